import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app-root.component';
import { appConfig } from './app/app.config';

// Crash reporting starts once the first screen is up (see `provideSentry`), so it never delays it.
bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error('Application failed to start', error));
