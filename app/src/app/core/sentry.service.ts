import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { EnvironmentProviders, ErrorHandler, Injectable, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import * as SentryAngular from '@sentry/angular';
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/angular';
import * as Sentry from '@sentry/capacitor';

import type { EnvironmentConfig } from '../../environments/environment-config';
import type { IdentityError } from './messages/error-kind';

/**
 * The options the crash-reporting SDK starts with. The Capacitor layer no
 * longer types the replay rates, but hands them on to the browser SDK, whose
 * replay integration reads them.
 */
export type SentryOptions = Sentry.CapacitorOptions & Pick<BrowserOptions, 'replaysSessionSampleRate' | 'replaysOnErrorSampleRate'>;

/** The crash-reporting options for one deployment. With an empty `dsn` the SDK sends nothing. */
export function sentryOptions(environment: EnvironmentConfig): SentryOptions {
  return {
    dsn: environment.sentry.dsn,
    environment: environment.name,
    release: environment.release,
    // One distribution name on every platform, so a release's reports group as one build.
    dist: `android-${environment.release}`,
    enableCaptureFailedRequests: true,
    integrations: [SentryAngular.browserTracingIntegration(), SentryAngular.replayIntegration(), SentryAngular.httpClientIntegration()],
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

/**
 * The crash-reporting providers: the global error handler, and the navigation
 * tracing that names each transaction by its route pattern, started with the app.
 */
export function provideSentry(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: ErrorHandler,
      useValue: SentryAngular.createErrorHandler({
        // A failed request is handed on as it is, so that `beforeSend` recognises and drops it.
        extractor: (error, defaultExtractor) => (error instanceof HttpErrorResponse ? error : defaultExtractor(error)),
      }),
    },
    provideAppInitializer(() => {
      inject(SentryAngular.TraceService);
    }),
  ]);
}

/** The user named in crash reports. */
export interface ReportedUser {
  id: number | string;
  email: string;
  name: string;
}

/** Crash and performance reporting. Nothing reaches the user from here. */
@Injectable({ providedIn: 'root' })
export class SentryService {
  /** Starts crash reporting before the application is built; with an empty `dsn` nothing is sent. */
  static init(environment: EnvironmentConfig): void {
    Sentry.init(sentryOptions(environment), SentryAngular.init);
  }

  /** Reports one failed attempt of a request. */
  catchHttpError(response: HttpErrorResponse, request: HttpRequest<unknown>): void {
    const error = new Error(`HTTP Error: ${response.status} ${request.method} ${request.urlWithParams}`);
    error.name = 'AlpenwiseApi';
    Sentry.captureException(error, {
      tags: { url: request.urlWithParams, method: request.method },
      extra: { status: response.status, message: response.message, error: response.error },
    });
  }

  /** Reports an identity-provider error that the app has no answer for. */
  catchAuthenticationError(email: string, error: IdentityError): void {
    const report = new Error(`Authentication Error: ${error.name}`);
    report.name = 'AuthenticationError';
    Sentry.captureException(report, {
      tags: { email },
      extra: { message: error.message, errorStack: error.stack },
    });
  }

  /** Reports records the backend refused for good; each is reported once, when the device stops sending it. */
  catchRefusedItems(path: string, refusals: readonly { id: unknown; code: string; reason: string }[]): void {
    const report = new Error(`Refused items: ${refusals.length} at ${path}`);
    report.name = 'RefusedItems';
    Sentry.captureException(report, { tags: { url: path }, extra: { refusals } });
  }

  /** Names the user of the following reports; `undefined` clears it. */
  setUser(user: ReportedUser | undefined): void {
    Sentry.setUser(user ? { id: String(user.id), email: user.email, username: user.name } : null);
  }

  /** Attaches a named record (the selected cohort, for one) to the following reports. */
  setContext(name: string, record: Record<string, unknown> | undefined): void {
    Sentry.setContext(name, record ?? null);
  }
}
