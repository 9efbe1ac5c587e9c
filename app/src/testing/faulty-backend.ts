import { FetchBackend, HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest } from '@angular/common/http';
import { NEVER, Observable, last, switchMap, throwError } from 'rxjs';

import type { PowerCut } from './power-cut';

/** What goes wrong with one request. */
export type RequestFault = 'offline before send' | 'lost after the server committed' | 'server 500' | 'hangs past the time-out';

/**
 * The app's HTTP transport to the real server, with one fault armed for the
 * next request whose path below "/api/" matches: refused before it leaves,
 * answered by the server but the answer lost, refused by a failing server,
 * or never answered. While `offline` every request is refused as a dropped
 * connection; once the device's `power` is cut no request leaves any more.
 */
export class FaultyBackend extends HttpBackend {
  offline = false;
  private armed: { path: RegExp; fault: RequestFault } | undefined;

  constructor(
    private readonly server: FetchBackend,
    private readonly power: PowerCut,
  ) {
    super();
  }

  arm(path: RegExp, fault: RequestFault): void {
    this.armed = { path, fault };
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (this.power.dead) return NEVER;
    const failure = (status: number) => new HttpErrorResponse({ status, statusText: 'Fault', url: request.urlWithParams });
    if (this.offline) return throwError(() => failure(0));
    const armed = this.armed;
    const path = new URL(request.url).pathname.replace(/^.*?\/api\//, '');
    if (!armed?.path.test(path)) return this.server.handle(request);
    this.armed = undefined;
    switch (armed.fault) {
      case 'offline before send':
        return throwError(() => failure(0));
      case 'server 500':
        return throwError(() => failure(500));
      case 'hangs past the time-out':
        return NEVER;
      case 'lost after the server committed':
        return this.server.handle(request).pipe(
          last(),
          switchMap(() => throwError(() => failure(0))),
        );
    }
  }
}
