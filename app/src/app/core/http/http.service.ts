import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, retry, switchMap, throwError } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment-config';
import { LoadingService } from '../messages/loading.service';
import { AppStateService } from '../platform/app-state.service';
import { HttpErrorService } from './http-error.service';
import type { RequestOptions } from './request-options';

/** Reads and PATCHes are sent again at once after a failure, up to twice. */
const REPEATS_OF_RETRIED_METHODS = 2;

/**
 * The single way to the REST API. Every call is lazy: nothing is sent until
 * the result is subscribed to, and each subscription sends anew. Reads and
 * PATCHes are repeated after a failure; the overlay and the error alert come
 * as the options ask. The token and the failure report are the interceptors'
 * (`provideApiHttpClient`).
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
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
}

function bodyOf(options: RequestOptions): unknown {
  return options.body ?? {};
}
