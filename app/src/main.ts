import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app-root.component';
import { appConfig } from './app/app.config';
import { SentryService } from './app/core/sentry.service';
import { environment } from './environments/environment';

// Crash reporting comes first so that a failure while the app is built is reported too.
SentryService.init(environment);

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error('Application failed to start', error));
