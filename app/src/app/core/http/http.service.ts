import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Provider, inject } from '@angular/core';
import { Observable, catchError, defer, from, retry, switchMap, throwError } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment-config';
import { CognitoService } from '../../auth/cognito.service';
import { LoadingService } from '../messages/loading.service';
import { AppStateService } from '../platform/app-state.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { SentryService } from '../sentry.service';
import { HttpErrorService } from './http-error.service';
import type { RequestOptions } from './request-options';

/** Reads and PATCHes are sent again at once after a failure, up to twice. */
const REPEATS_OF_RETRIED_METHODS = 2;

/**
 * The single way to the REST API. Every call is lazy: nothing is sent until
 * the result is subscribed to, and each subscription sends anew. It is also
 * the interceptor of every request, adding the identity token and reporting
 * failed attempts.
 */
@Injectable({ providedIn: 'root' })
export class HttpService implements HttpInterceptor {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly cognito = inject(CognitoService);
  private readonly sentry = inject(SentryService);
  private readonly network = inject(NetworkStatusService);
  private readonly appState = inject(AppStateService);
  private readonly loading = inject(LoadingService);
  private readonly httpError = inject(HttpErrorService);

  get<T>(path: string, options: RequestOptions = {}): Observable<T> {
    const request = this.http.get<T>(this.url(path), { params: options.params });
    return this.send(request.pipe(retry(REPEATS_OF_RETRIED_METHODS)), options);
  }

  /** Sends `body`; query parameters are not part of a POST here. */
  post<T>(path: string, options: RequestOptions = {}): Observable<T> {
    return this.send(this.http.post<T>(this.url(path), bodyOf(options)), options);
  }

  put<T>(path: string, options: RequestOptions = {}): Observable<T> {
    return this.send(this.http.put<T>(this.url(path), bodyOf(options), { params: options.params }), options);
  }

  patch<T>(path: string, options: RequestOptions = {}): Observable<T> {
    const request = this.http.patch<T>(this.url(path), bodyOf(options), { params: options.params });
    return this.send(request.pipe(retry(REPEATS_OF_RETRIED_METHODS)), options);
  }

  /** A DELETE may carry a body; without options it shows the overlay and the error alert. */
  delete<T>(path: string, options: RequestOptions = {}): Observable<T> {
    return this.send(this.http.delete<T>(this.url(path), { params: options.params, body: bodyOf(options) }), options);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.withToken(request)).pipe(
      switchMap((authorised) => next.handle(authorised)),
      catchError((failure: unknown) => from(this.report(failure, request)).pipe(switchMap(() => throwError(() => failure)))),
    );
  }

  private url(path: string): string {
    return this.environment.baseURL + path;
  }

  /** Adds the overlay and the alert around the raw request, as the options and the foreground state allow. */
  private send<T>(request: Observable<T>, options: RequestOptions): Observable<T> {
    const { showLoading = true, showError = true } = options;
    return defer(() => from(this.appState.isAppActive())).pipe(
      switchMap((active) => {
        const run = active && showLoading ? request.pipe(this.loading.withLoading<T>(true)) : request;
        return run.pipe(
          catchError((failure: unknown) => {
            const alert = showError && active && failure instanceof HttpErrorResponse ? this.alertFor(failure) : Promise.resolve();
            return from(alert).pipe(switchMap(() => throwError(() => failure)));
          }),
        );
      }),
    );
  }

  // An alert that cannot be shown must not hide the request's own failure from the caller.
  private async alertFor(failure: HttpErrorResponse): Promise<void> {
    try {
      await this.httpError.handleError(failure);
    } catch (error: unknown) {
      console.error('Error alert could not be shown', error);
    }
  }

  // The token goes only to our own API: any other host must never see it.
  private async withToken(request: HttpRequest<unknown>): Promise<HttpRequest<unknown>> {
    if (!request.url.startsWith(this.environment.baseURL)) return request;
    const token = await this.cognito.getJwtToken();
    return token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request;
  }

  // No answer at all (status 0) or no network says nothing about the server, so only real answers are reported.
  private async report(failure: unknown, request: HttpRequest<unknown>): Promise<void> {
    if (!(failure instanceof HttpErrorResponse) || failure.status === 0) return;
    if (await this.network.isConnected()) this.sentry.catchHttpError(failure, request);
  }
}

function bodyOf(options: RequestOptions): unknown {
  return options.body ?? {};
}

/** Registers `HttpService` as the interceptor of every request of the app's `HttpClient`. */
export function provideApiInterceptor(): Provider[] {
  return [{ provide: HTTP_INTERCEPTORS, useExisting: HttpService, multi: true }];
}
