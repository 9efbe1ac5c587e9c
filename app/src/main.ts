import type { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { AppRoot } from './app/app-root.component';
import { appConfig } from './app/app.config';
import { claimActiveTab, showOtherTabNotice } from './app/core/platform/active-tab';

// Crash reporting starts once the first screen is up (see `provideSentry`), so it never delays it.
// In a browser the app runs in one tab at a time: a tab that loses it stops its app before it can write again.
let app: ApplicationRef | undefined;
let lost = false;
const stopHere = () => {
  lost = true;
  app?.destroy();
  showOtherTabNotice(document, () => location.reload());
};
const claimed = Capacitor.isNativePlatform() ? Promise.resolve() : claimActiveTab({ onLost: stopHere });

claimed
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .then((started) => {
    app = started;
    if (lost) started.destroy();
  })
  .catch((error: unknown) => console.error('Application failed to start', error));
