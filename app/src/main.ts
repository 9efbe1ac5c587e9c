import type { ApplicationRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { AppRoot } from './app/app-root.component';
import { appConfig } from './app/app.config';
import { claimActiveTab, showOtherTabNotice } from './app/core/platform/active-tab';
import { SentryService } from './app/core/sentry.service';
import { environment } from './environments/environment';

// Crash reporting comes first so that a failure while the app is built is reported too.
SentryService.init(environment);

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
