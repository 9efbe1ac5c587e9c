import { ApplicationConfig, isDevMode, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';

import { ENVIRONMENT } from '../environments/environment-config';
import { environment } from '../environments/environment';
import { provideAppData } from './app-data.providers';
import { routes } from './app.routes';
import { provideApiHttpClient } from './core/http/api-interceptors';
import { provideDevHooks } from './core/messages/dev-hooks.provider';
import { provideSentry } from './core/sentry.service';
import { provideEngagement } from './engagement/engagement.providers';
import { NextScreensPreloading } from './next-screens-preloading';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonic } from './core/ionic/provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ENVIRONMENT, useValue: environment },
    // The iOS look on every platform, so the app reads the same on Android and the web.
    provideIonic({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(NextScreensPreloading)),
    provideApiHttpClient(),
    provideSentry(),
    provideAppData(),
    provideDevHooks(),
    provideEngagement(),
    // The offline copy of the web build; registered once the app has settled so it never slows the first screen.
    // Angular types these options by a class that is only ever given as a plain object.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:5000' }),
  ],
};
