import {
  HttpErrorResponse,
  HttpFeature,
  HttpFeatureKind,
  HttpInterceptorFn,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { EnvironmentProviders, InjectionToken, inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment-config';
import { NetworkStatusService } from '../platform/network-status.service';
import { SentryService } from '../sentry.service';
import { NOT_MODIFIED } from './conditional-answer';

/** Where the identity token of the signed-in user comes from. */
export interface IdTokenSource {
  /** The current ID token, renewed when needed; absent while nobody is signed in. */
  getJwtToken(): Promise<string | undefined>;
}

/** The identity token's source; the account feature provides it. */
export const ID_TOKEN_SOURCE = new InjectionToken<IdTokenSource>('ID_TOKEN_SOURCE');

/** Adds the signed-in user's ID token to requests to our own API; any other host never sees it. */
export const idTokenInterceptor: HttpInterceptorFn = (request, next) => {
  const { baseURL } = inject(ENVIRONMENT);
  if (!request.url.startsWith(baseURL)) return next(request);
  const tokens = inject(ID_TOKEN_SOURCE);
  return from(tokens.getJwtToken()).pipe(
    switchMap((token) => next(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request)),
  );
};

/** Reports every failed attempt that got an answer while the device was online; the failure goes on to the caller. */
export const failureReportInterceptor: HttpInterceptorFn = (request, next) => {
  const network = inject(NetworkStatusService);
  const sentry = inject(SentryService);
  return next(request).pipe(
    catchError((failure: unknown) => from(report(failure, request, network, sentry)).pipe(switchMap(() => throwError(() => failure)))),
  );
};

// No answer at all (status 0) or no network says nothing about the server, so only real answers are reported;
// "not modified" is what a conditional read asked for, not a failure.
async function report(
  failure: unknown,
  request: HttpRequest<unknown>,
  network: NetworkStatusService,
  sentry: SentryService,
): Promise<void> {
  if (!(failure instanceof HttpErrorResponse) || failure.status === 0 || failure.status === NOT_MODIFIED) return;
  if (await network.isConnected()) sentry.catchHttpError(failure, request);
}

/** The app's `HttpClient`: every request through the failure report and the token interceptor. */
export function provideApiHttpClient(...features: HttpFeature<HttpFeatureKind>[]): EnvironmentProviders {
  return provideHttpClient(...features, withInterceptors([failureReportInterceptor, idTokenInterceptor]));
}
