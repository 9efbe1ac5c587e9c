import { HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest, withFetch } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { Observable, throwError } from 'rxjs';

import { RecordDatabase } from '../app/core/storage/record-database';
import { provideAppData } from '../app/app-data.providers';
import { CognitoService } from '../app/auth/cognito.service';
import type { Certificate, SelectedCohort } from '../app/class-selection/class-selection.model';
import { provideApiHttpClient } from '../app/core/http/api-interceptors';
import { environment } from '../environments/environment';
import { ENVIRONMENT } from '../environments/environment-config';
import type { FakeStoreEngine } from './fake-store-engine';
import { provideIonicForTests } from './overlays';
import { providePlatformFakes } from './platform-fakes';
import { STORE_ENGINE } from '../app/core/storage/store-engine';

/**
 * What the app specs see of the real backend started in the test process:
 * its API address, a way to call it as a given user, and its database.
 */
export interface LiveServer {
  baseURL: string;
  /** Calls the API below "/api/" with `token` as the bearer token; gives status and parsed body. */
  // The server's JSON answer, which each spec reads as the shape it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
  /** Signs a user up the way the app does, with an ID token of the local user pool. */
  signUp(email: string, name: string): Promise<{ id: number; email: string; name: string; token: string }>;
  /** Rows of one table, for checking what the server keeps. */
  rows(table: string, where: Record<string, unknown>): Promise<Record<string, unknown>[]>;
  /** Deletes rows of one table, as a fault on the server's side would lose them; gives how many went. */
  remove(table: string, where: Record<string, unknown>): Promise<number>;
  close(): Promise<void>;
}

// The server's own test support, loaded by path at run time: the app's build
// must not bundle server code, and the test runner (Node) can load it as it is.
const SERVER_SUPPORT = 'server/test/support/server.ts';

/** A query of the server's database, as far as these helpers build one. */
interface Query<R> {
  where(column: string, operator: '=', value: unknown): Query<R>;
  execute(): Promise<R[]>;
}

/** What the helpers use of the server's application object. */
interface TestApp {
  listen(options: { host: string; port: number }): Promise<string>;
  inject(request: { method: string; url: string; headers: Record<string, string>; payload?: unknown }): Promise<{
    statusCode: number;
    body: string;
  }>;
  db: {
    selectFrom(table: string): { selectAll(): Query<Record<string, unknown>> };
    deleteFrom(table: string): Query<{ numDeletedRows: bigint }>;
  };
}

/** What the helpers use of the server's test support. */
interface ServerSupport {
  startTestServer(env: Record<string, string>): Promise<{ app: TestApp; close(): Promise<void> }>;
  idTokenFor(app: TestApp, claims: { sub: string; email: string }): Promise<string>;
}

/** Starts the real backend (fresh SQLite database, demo content, local user pool) on a free local port. */
export async function startLiveServer(): Promise<LiveServer> {
  const node = (globalThis as unknown as { process: { cwd(): string } }).process;
  const repository = node.cwd().replace(/\/app\/?$/, '');
  const support = (await import(/* @vite-ignore */ `${repository}/${SERVER_SUPPORT}`)) as ServerSupport;
  const server = await support.startTestServer({ DEMO_CONTENT: 'auto' });
  const app = server.app;
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  let subjects = 0;
  const call = async (token: string, method: string, path: string, body?: unknown) => {
    const response = await app.inject({
      method,
      url: `/api/${path}`,
      headers: { authorization: `Bearer ${token}` },
      ...(body === undefined ? {} : { payload: body }),
    });
    return { status: response.statusCode, body: response.body ? (JSON.parse(response.body) as unknown) : undefined };
  };
  return {
    baseURL: `${address}/api/`,
    call,
    async signUp(email, name) {
      const token: string = await support.idTokenFor(app, { sub: `live-${++subjects}`, email });
      const created = await call(token, 'POST', 'users', { name, email, password: 'Secret-123' });
      if (created.status !== 201) throw new Error(`sign-up failed: ${created.status} ${JSON.stringify(created.body)}`);
      return { id: (created.body as { id: number }).id, email, name, token };
    },
    rows(table, where) {
      let query = app.db.selectFrom(table).selectAll();
      for (const [column, value] of Object.entries(where)) query = query.where(column, '=', value);
      return query.execute();
    },
    async remove(table, where) {
      let query = app.db.deleteFrom(table);
      for (const [column, value] of Object.entries(where)) query = query.where(column, '=', value);
      const [result] = await query.execute();
      return Number(result.numDeletedRows);
    },
    close: () => server.close(),
  };
}

/**
 * The app's HTTP transport with a switch: while `offline` every request is
 * refused as a dropped connection (status 0), as on a phone without network.
 */
export class SwitchableBackend implements HttpBackend {
  offline = false;

  constructor(private readonly online: Pick<HttpBackend, 'handle'>) {}

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (!this.offline) return this.online.handle(request);
    return throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: request.urlWithParams }));
  }
}

/** The user's standalone class of a certificate (CISSP unless named), as the app stores a chosen class. */
export async function standaloneClass(
  server: LiveServer,
  user: { id: number; token: string },
  certificateName = 'CISSP',
): Promise<SelectedCohort> {
  const { certificate, edition, cohort } = await standaloneChoice(server, user, certificateName);
  return {
    certificateEditionId: edition.id,
    certificateName: certificate.name,
    cohortId: cohort.id,
    cohortName: cohort.name,
    subscriptionType: cohort.subscriptionType,
  };
}

/** The user's certificate of that name with its standalone class, as the class screens offer it. */
export async function standaloneChoice(server: LiveServer, user: { id: number; token: string }, certificateName: string) {
  const certificates = (await server.call(user.token, 'GET', `users/${user.id}/certificates`)).body as Certificate[];
  const certificate = certificates.find((candidate) => candidate.name === certificateName)!;
  const edition = certificate.editions[0];
  const cohort = edition.cohorts.find((candidate) => candidate.isStandalone)!;
  return { certificate, edition, cohort };
}

/**
 * The app's data services against the live server, as `token`'s user, over
 * the device store `engine`, with `transport` as the HTTP backend (a fetch
 * backend wrapped the way each test file needs). Gives the platform fakes too.
 */
export function liveAppProviders(server: LiveServer, token: string, engine: FakeStoreEngine, transport: Provider) {
  const { fakes, providers } = providePlatformFakes();
  const all: (Provider | EnvironmentProviders)[] = [
    ...providers,
    { provide: ENVIRONMENT, useValue: { ...environment, baseURL: server.baseURL } },
    { provide: STORE_ENGINE, useValue: engine },
    { provide: RecordDatabase, useValue: engine.records },
    { provide: CognitoService, useValue: { getJwtToken: () => Promise.resolve(token), usernameExists: () => true } },
    provideIonicForTests(),
    provideRouter([]),
    provideAppData(),
    provideApiHttpClient(withFetch()),
    transport,
  ];
  return { providers: all, fakes };
}
