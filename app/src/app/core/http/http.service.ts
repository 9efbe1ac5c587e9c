import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, retry, switchMap, throwError, timeout } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment-config';
import { LoadingService } from '../messages/loading.service';
import { AppStateService } from '../platform/app-state.service';
import { ConditionalAnswer, NOT_MODIFIED } from './conditional-answer';
import { HttpErrorService } from './http-error.service';
import type { RequestOptions } from './request-options';

/** Reads and PATCHes are sent again at once after a failure, up to twice. */
const REPEATS_OF_RETRIED_METHODS = 2;

/** How long (ms) one attempt of a request may take before it counts as a network failure. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('RequestTimeoutMs', { factory: () => 20_000 });

/**
 * The single way to the REST API. Every call is lazy: nothing is sent until
 * the result is subscribed to, and each subscription sends anew. Reads and
 * PATCHes are repeated after a failure; the overlay and the error alert come
 * as the options ask. An attempt that gets no answer in time is abandoned
 * and fails as a network failure (status 0), so a hanging server never holds
 * a caller, and what it was sending stays queued for the next sync. The
 * token and the failure report are the interceptors' (`provideApiHttpClient`).
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly appState = inject(AppStateService);
  private readonly loading = inject(LoadingService);
  private readonly httpError = inject(HttpErrorService);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  get<T>(path: string, options: RequestOptions = {}): Observable<T> {
    const request = this.limited(this.http.get<T>(this.url(path), { params: options.params }), path);
    return this.send(request.pipe(retry(REPEATS_OF_RETRIED_METHODS)), options);
  }

  /**
   * A read that names, with `tag`, the answer the caller holds: while that is
   * still current the server answers 304, which yields `{ changed: false }`
   * and is neither tried again nor shown as an error. Without a tag it is a
   * plain read. Either way a new answer comes with its own tag.
   */
  getIfChanged<T>(path: string, tag: string | undefined, options: RequestOptions = {}): Observable<ConditionalAnswer<T>> {
    const headers = tag === undefined ? undefined : { 'If-None-Match': tag };
    const request = this.http.get<T>(this.url(path), { params: options.params, headers, observe: 'response' }).pipe(
      map((response): ConditionalAnswer<T> => ({
        changed: true,
        body: response.body as T,
        tag: response.headers.get('ETag') ?? undefined,
      })),
      catchError((failure: unknown) =>
        failure instanceof HttpErrorResponse && failure.status === NOT_MODIFIED
          ? of<ConditionalAnswer<T>>({ changed: false })
          : throwError(() => failure),
      ),
    );
    return this.send(this.limited(request, path).pipe(retry(REPEATS_OF_RETRIED_METHODS)), options);
  }

  /** Sends `body`; query parameters are not part of a POST here. */
  post<T>(path: string, options: RequestOptions = {}): Observable<T> {
    return this.send(this.limited(this.http.post<T>(this.url(path), bodyOf(options)), path), options);
  }

  put<T>(path: string, options: RequestOptions = {}): Observable<T> {
    return this.send(this.limited(this.http.put<T>(this.url(path), bodyOf(options), { params: options.params }), path), options);
  }

  patch<T>(path: string, options: RequestOptions = {}): Observable<T> {
    const request = this.limited(this.http.patch<T>(this.url(path), bodyOf(options), { params: options.params }), path);
    return this.send(request.pipe(retry(REPEATS_OF_RETRIED_METHODS)), options);
  }

  /** A DELETE may carry a body; without options it shows the overlay and the error alert. */
  delete<T>(path: string, options: RequestOptions = {}): Observable<T> {
    const request = this.http.delete<T>(this.url(path), { params: options.params, body: bodyOf(options) });
    return this.send(this.limited(request, path), options);
  }

  private url(path: string): string {
    return this.environment.baseURL + path;
  }

  // Each attempt has its own time; giving up unsubscribes, which aborts the request in the browser.
  private limited<T>(request: Observable<T>, path: string): Observable<T> {
    return request.pipe(
      timeout({
        first: this.timeoutMs,
        with: () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timed out', url: this.url(path) })),
      }),
    );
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
