import { HttpErrorResponse } from '@angular/common/http';
import type { ErrorHandler, Injector } from '@angular/core';
import * as SentryAngular from '@sentry/angular';
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/angular';
import * as Sentry from '@sentry/capacitor';

import type { EnvironmentConfig } from '../../environments/environment-config';

// This module is the crash-reporting SDK itself. It is loaded on its own,
// after the first screen and only when the deployment has a project address,
// so that the start of the app never waits for it.

/**
 * The options the crash-reporting SDK starts with. The Capacitor layer no
 * longer types the replay rates, but hands them on to the browser SDK, whose
 * replay integration reads them.
 */
export type SentryOptions = Sentry.CapacitorOptions & Pick<BrowserOptions, 'replaysSessionSampleRate' | 'replaysOnErrorSampleRate'>;

/** The crash-reporting options for one deployment; `replay` is the session-replay integration, loaded apart. */
export function sentryOptions(environment: EnvironmentConfig, replay?: ReturnType<typeof SentryAngular.replayIntegration>): SentryOptions {
  return {
    dsn: environment.sentry.dsn,
    environment: environment.name,
    release: environment.release,
    // One distribution name on every platform, so a release's reports group as one build.
    dist: `android-${environment.release}`,
    enableCaptureFailedRequests: true,
    integrations: [SentryAngular.browserTracingIntegration(), SentryAngular.httpClientIntegration(), ...(replay ? [replay] : [])],
    tracesSampleRate: 0.2,
    // Trace headers go to our own API only; other hosts would refuse or log them.
    tracePropagationTargets: [environment.baseURL],
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1.0,
    beforeSend: dropReportedElsewhere,
  };
}

/**
 * Drops events that would only repeat or clutter the reports: failed requests
 * surfacing as uncaught errors (each attempt is reported by `catchHttpError`
 * already) and failures of SVG picture loads.
 */
export function dropReportedElsewhere(event: ErrorEvent, hint: EventHint): ErrorEvent | null {
  if (hint.originalException instanceof HttpErrorResponse) return null;
  if (event.request?.url?.endsWith('.svg')) return null;
  return event;
}

/** The started SDK, as the app's `SentryService` uses it. */
export interface SentrySdk {
  captureException: typeof Sentry.captureException;
  setUser: typeof Sentry.setUser;
  setContext: typeof Sentry.setContext;
  /** Reports an uncaught error as the SDK's Angular error handler does (the app logs it itself). */
  errorHandler: Pick<ErrorHandler, 'handleError'>;
}

/**
 * Starts the SDK with session replay, and the navigation tracing that names
 * each transaction by its route pattern. `injector` gives the router.
 */
export async function startSentry(
  environment: EnvironmentConfig,
  injector: Injector,
  overrides: Partial<SentryOptions> = {},
): Promise<SentrySdk> {
  const { replayIntegration } = await import('./sentry-replay');
  const previous = Sentry.getClient();
  Sentry.init({ ...sentryOptions(environment, replayIntegration()), ...overrides }, SentryAngular.init);
  // The Capacitor layer starts the browser SDK once its native side has answered; reports made before would be lost.
  for (let wait = 0; wait < 100 && Sentry.getClient() === previous; wait++) await new Promise((resolve) => setTimeout(resolve, 20));
  injector.get(SentryAngular.TraceService);
  const errorHandler = SentryAngular.createErrorHandler({
    logErrors: false,
    // A failed request is handed on as it is, so that `beforeSend` recognises and drops it.
    extractor: (error, defaultExtractor) => (error instanceof HttpErrorResponse ? error : defaultExtractor(error)),
  });
  return { captureException: Sentry.captureException, setUser: Sentry.setUser, setContext: Sentry.setContext, errorHandler };
}
