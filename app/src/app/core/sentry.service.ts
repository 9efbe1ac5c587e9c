import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import {
  ApplicationRef,
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  InjectionToken,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { ENVIRONMENT, type EnvironmentConfig } from '../../environments/environment-config';
import type { IdentityError } from './messages/error-kind';
import type { SentrySdk } from './sentry-sdk';

/** Loads and starts the crash-reporting SDK; tests hand in their own. */
export const SENTRY_SDK_LOADER = new InjectionToken<(environment: EnvironmentConfig, injector: Injector) => Promise<SentrySdk>>(
  'SENTRY_SDK_LOADER',
  { providedIn: 'root', factory: () => async (environment, injector) => (await import('./sentry-sdk')).startSentry(environment, injector) },
);

/** The user named in crash reports. */
export interface ReportedUser {
  id: number | string;
  email: string;
  name: string;
}

type Report = (sdk: SentrySdk) => void;

/**
 * Crash and performance reporting. Nothing reaches the user from here. The
 * SDK is loaded only once the first screen is up, and not at all while the
 * deployment has no project address; what is reported before it is there is
 * handed to it once it has started.
 */
@Injectable({ providedIn: 'root' })
export class SentryService {
  // Without a configuration (as in tests of other parts) nothing is reported.
  private readonly environment = inject(ENVIRONMENT, { optional: true });
  private readonly injector = inject(Injector);
  private readonly load = inject(SENTRY_SDK_LOADER);
  private sdk: SentrySdk | undefined;
  private starting: Promise<void> | undefined;
  private waiting: Report[] = [];

  /** True when this deployment sends reports. */
  get enabled(): boolean {
    return Boolean(this.environment?.sentry.dsn);
  }

  /** Loads and starts the SDK once; without a project address it drops what waits and does nothing. */
  start(): Promise<void> {
    const environment = this.environment;
    if (!this.starting) {
      if (environment && this.enabled) this.starting = this.loadSdk(environment);
      else {
        this.waiting = [];
        this.starting = Promise.resolve();
      }
    }
    return this.starting;
  }

  /** Reports one failed attempt of a request. */
  catchHttpError(response: HttpErrorResponse, request: HttpRequest<unknown>): void {
    const error = new Error(`HTTP Error: ${response.status} ${request.method} ${request.urlWithParams}`);
    error.name = 'AlpenwiseApi';
    this.report((sdk) =>
      sdk.captureException(error, {
        tags: { url: request.urlWithParams, method: request.method },
        extra: { status: response.status, message: response.message, error: response.error },
      }),
    );
  }

  /** Reports an identity-provider error that the app has no answer for. */
  catchAuthenticationError(email: string, error: IdentityError): void {
    const report = new Error(`Authentication Error: ${error.name}`);
    report.name = 'AuthenticationError';
    this.report((sdk) => sdk.captureException(report, { tags: { email }, extra: { message: error.message, errorStack: error.stack } }));
  }

  /** Reports an error nothing else caught. */
  catchUncaughtError(error: unknown): void {
    this.report((sdk) => sdk.errorHandler.handleError(error));
  }

  /** Reports records the backend refused for good; each is reported once, when the device stops sending it. */
  catchRefusedItems(path: string, refusals: readonly { id: unknown; code: string; reason: string }[]): void {
    const report = new Error(`Refused items: ${refusals.length} at ${path}`);
    report.name = 'RefusedItems';
    this.report((sdk) => sdk.captureException(report, { tags: { url: path }, extra: { refusals } }));
  }

  /** Names the user of the following reports; `undefined` clears it. */
  setUser(user: ReportedUser | undefined): void {
    this.report((sdk) => sdk.setUser(user ? { id: String(user.id), email: user.email, username: user.name } : null));
  }

  /** Attaches a named record (the selected cohort, for one) to the following reports. */
  setContext(name: string, record: Record<string, unknown> | undefined): void {
    this.report((sdk) => sdk.setContext(name, record ?? null));
  }

  private report(report: Report): void {
    if (this.sdk) report(this.sdk);
    else if (this.enabled && this.waiting.length < MAX_WAITING) this.waiting.push(report);
  }

  private async loadSdk(environment: EnvironmentConfig): Promise<void> {
    try {
      const sdk = await this.load(environment, this.injector);
      this.sdk = sdk;
      for (const report of this.waiting) report(sdk);
    } catch (error: unknown) {
      // Without its SDK the app still works; the reports are lost.
      console.warn('Crash reporting could not be started', error);
    }
    this.waiting = [];
  }
}

// Reports made while the SDK loads are kept, but not without end when it never comes.
const MAX_WAITING = 100;

/** Logs an uncaught error, as Angular's own handler does, and reports it. */
@Injectable()
export class ReportingErrorHandler implements ErrorHandler {
  private readonly sentry = inject(SentryService);

  handleError(error: unknown): void {
    console.error(error);
    this.sentry.catchUncaughtError(error);
  }
}

/**
 * The crash-reporting providers: the global error handler, and the start of
 * the SDK once the first screen has been shown and the app has settled (its
 * first requests answered), so that it never competes with the first screen.
 */
export function provideSentry(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
    provideAppInitializer(() => {
      const sentry = inject(SentryService);
      if (!sentry.enabled) return;
      const router = inject(Router);
      const app = inject(ApplicationRef);
      void firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)))
        .then(() => app.whenStable())
        .then(() => sentry.start());
    }),
  ]);
}
