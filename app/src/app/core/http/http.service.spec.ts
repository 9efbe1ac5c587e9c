/*
 * Drives `HttpService` through the app's own interceptors against a fake backend, and checks what
 * is sent, what the caller gets and what the user sees meanwhile. `setUp` builds the module with a
 * chosen token and time limit. A test then subscribes through `outcome`, picks up the request with
 * `sent`, answers it, and awaits the outcome last. That order is needed: awaiting first would
 * leave the request unanswered until it times out.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from '../../../environments/environment-config';
import { environment } from '../../../environments/environment';
import { alertsOnScreen, loadersOnScreen, provideIonicForTests, removeOverlays, settle } from '../../../testing/overlays';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { SentryService } from '../sentry.service';
import { ID_TOKEN_SOURCE, provideApiHttpClient } from './api-interceptors';
import { HttpService, REQUEST_TIMEOUT_MS } from './http.service';

/**
 * Kept outside `setUp` so that `afterEach` can check the backend of whichever test has just run.
 */
let backendInUse: HttpTestingController | undefined;

/**
 * The default of 20 seconds keeps the limit out of the way of tests that answer by hand; the
 * time-out tests pass a short one.
 */
function setUp(token?: string, timeoutMs = 20_000) {
  const { fakes, providers } = providePlatformFakes();
  // A module that has already given out an instance can't be configured again, so the old one is
  // dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideIonicForTests(),
      { provide: ENVIRONMENT, useValue: { ...environment, baseURL: '/api/' } },
      provideApiHttpClient(),
      provideHttpClientTesting(),
      { provide: ID_TOKEN_SOURCE, useValue: { getJwtToken: () => Promise.resolve(token) } },
      { provide: REQUEST_TIMEOUT_MS, useValue: timeoutMs },
    ],
  });
  // The spy records the calls and still lets them through. It sits on the same root instance the
  // report interceptor injects, so it sees each report made.
  const reports = vi.spyOn(TestBed.inject(SentryService), 'catchHttpError');
  backendInUse = TestBed.inject(HttpTestingController);
  return { api: TestBed.inject(HttpService), backend: backendInUse, reports, ...fakes };
}

/** The next request to `url`, once the interceptor has let it through. */
const sent = (backend: HttpTestingController, url: string) => vi.waitFor(() => backend.expectOne(url), { timeout: 4000 });

/**
 * Status 0 means that no answer came, so it is raised as an error event and `body` goes unused;
 * any other status is an answer with that body.
 */
const failWith = (request: TestRequest, status: number, body: object = { message: 'refused' }) =>
  status === 0 ? request.error(new ProgressEvent('error')) : request.flush(body, { status, statusText: 'Failed' });

/** Subscribes now and gives the outcome, so the test can answer the requests first. */
function outcome<T>(request: Observable<T>): Promise<{ value?: T; failure?: HttpErrorResponse }> {
  // `firstValueFrom` subscribes at once, which sends the request. A failure is turned into a plain
  // value, so it can't become an unhandled rejection while the test is still busy answering
  // attempts.
  return firstValueFrom(request).then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure: failure as HttpErrorResponse }),
  );
}

describe('HttpService', () => {
  afterEach(() => {
    // Fails the test when a request went out that no `sent` picked up, such as a repeat nobody
    // expected.
    backendInUse?.verify();
    backendInUse = undefined;
    removeOverlays();
  });

  // The POST row passes `params` and expects a URL without them, while GET and PUT carry theirs in
  // the query. PATCH without options still sends `{}`, whereas GET has a null body.
  it.each([
    ['GET with its query', (api: HttpService) => api.get('settings', { params: { userId: 7 } }), 'GET', '/api/settings?userId=7', null],
    [
      'POST with its body and no query',
      (api: HttpService) => api.post('users', { body: { name: 'Ada' }, params: { x: 1 } }),
      'POST',
      '/api/users',
      { name: 'Ada' },
    ],
    [
      'PUT with query and body',
      (api: HttpService) => api.put('flashcards', { params: { userId: 7, cohortId: 3 }, body: [{ id: 1 }] }),
      'PUT',
      '/api/flashcards?userId=7&cohortId=3',
      [{ id: 1 }],
    ],
    ['PATCH with an empty body by default', (api: HttpService) => api.patch('settings'), 'PATCH', '/api/settings', {}],
    [
      'DELETE with a body',
      (api: HttpService) => api.delete('settings/user-progress', { body: { training: 'flashcards' } }),
      'DELETE',
      '/api/settings/user-progress',
      { training: 'flashcards' },
    ],
  ])('sends a %s below the base URL and yields the answer', async (_case, call, method, url, body) => {
    const { api, backend } = setUp();
    const result = outcome(call(api));
    // A string is matched against the URL together with its query, so finding the request already
    // proves the parameters and their order.
    const request = await sent(backend, url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({ ok: true });
    expect(await result).toEqual({ value: { ok: true } });
  });

  it('sends nothing until the result is asked for, and again for each asker', async () => {
    const { api, backend } = setUp();
    const acronyms = api.get('acronyms', { params: { certificateId: 2 } });
    // Leaves time for a request sent too early to show up; without the pause, its absence would
    // prove little.
    await settle();
    backend.expectNone('/api/acronyms?certificateId=2');
    const first = outcome(acronyms);
    (await sent(backend, '/api/acronyms?certificateId=2')).flush([]);
    // The same observable is asked a second time. The first request was taken off the backend's
    // list when it was matched, so the next match can be none but the second asker's.
    const second = outcome(acronyms);
    (await sent(backend, '/api/acronyms?certificateId=2')).flush([]);
    expect([await first, await second]).toEqual([{ value: [] }, { value: [] }]);
  });

  describe('identity token', () => {
    it('goes along as a bearer token when the session gives one', async () => {
      const { api, backend } = setUp('id-token-1');
      const result = outcome(api.get('users', { params: { email: 'ada@example.com' } }));
      // Angular's parameter encoding leaves `@` as it is, hence the plain address in the expected
      // URL.
      const request = await sent(backend, '/api/users?email=ada@example.com');
      expect(request.request.headers.get('Authorization')).toBe('Bearer id-token-1');
      request.flush([]);
      await result;
    });

    it('is left out without a session, and the request still goes', async () => {
      const { api, backend } = setUp(undefined);
      const result = outcome(api.get('questions/domains'));
      const request = await sent(backend, '/api/questions/domains');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush([]);
      await result;
    });

    it('never goes to another host', async () => {
      const { backend } = setUp('id-token-1');
      // Goes through `HttpClient` itself, because `HttpService` puts the base URL in front of its
      // paths. The same interceptors still run, and this URL doesn't start with `/api/`, so the
      // token source isn't asked.
      const result = firstValueFrom(TestBed.inject(HttpClient).get('https://elsewhere.example/data.json'));
      const request = await sent(backend, 'https://elsewhere.example/data.json');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({});
      await result;
    });
  });

  describe('failures', () => {
    // The count takes in the first attempt: 3 means one try and two repeats. A new method that may
    // be repeated belongs here with its number.
    it.each([
      ['get', 3],
      ['patch', 3],
      ['post', 1],
      ['put', 1],
      ['delete', 1],
    ] as const)('%s is tried %i time(s), reported each time, and ends in one alert', async (method, attempts) => {
      const { api, backend, reports } = setUp();
      const result = outcome(api[method]('settings'));
      // Each attempt has to be failed before the next one goes out, so they are answered one by
      // one; `sent` waits out the pause between them.
      for (let attempt = 0; attempt < attempts; attempt++) failWith(await sent(backend, '/api/settings'), 500);
      expect((await result).failure?.status).toBe(500);
      await settle();
      // Looks for one attempt too many after the pause: a fourth for `get` and `patch`, a second
      // for the others.
      backend.expectNone('/api/settings');
      // Reports are made in an interceptor that each attempt passes, while the alert waits for the
      // last failure. For `get` that makes three reports and a single alert.
      expect(reports).toHaveBeenCalledTimes(attempts);
      expect(alertsOnScreen().map(({ header }) => header)).toEqual(['Oops! Server Error']);
    });

    it('reports the failed answer with the request that got it', async () => {
      const { api, backend, reports } = setUp();
      const result = outcome(api.post('settings/support', { body: { text: 'help' } }));
      failWith(await sent(backend, '/api/settings/support'), 403);
      await result;
      // The arguments of the first report: the failed response, then the request as the report
      // interceptor received it.
      const [response, request] = reports.mock.calls[0];
      expect([response.status, request.method, request.urlWithParams]).toEqual([403, 'POST', '/api/settings/support']);
    });

    it('shows no alert with showError false, and the caller still gets the failure', async () => {
      const { api, backend, reports } = setUp();
      const result = outcome(api.post('app-reviews/actions', { showError: false }));
      failWith(await sent(backend, '/api/app-reviews/actions'), 500);
      expect((await result).failure?.status).toBe(500);
      await settle();
      expect(alertsOnScreen()).toEqual([]);
      // `showError` silences the alert alone; the failure is still reported.
      expect(reports).toHaveBeenCalledOnce();
    });

    // The last column needs both a real answer and a network. 400 while online has both; status 0
    // has no answer, and 502 while offline has no network, so neither is reported.
    it.each([
      [400, true, 'Oops! Request Issue', 'The exam date must be after the start date.', true],
      [0, true, 'Network Connection Error', 'Server did not respond', false],
      [0, false, 'Network Connection Error', 'No internet connection', false],
      [502, false, 'Oops!', 'Something went wrong with the request.', false],
    ])('status %i, online %s: alert "%s" / "%s", reported: %s', async (status, online, header, message, reported) => {
      const { api, backend, reports, network } = setUp();
      network.connected = online;
      const result = outcome(api.put('study-schedules', { showLoading: false }));
      // A PUT is tried once, so one failure ends it. The body's `message` should surface for the
      // 400 row alone; the 502 row carries the same body and must still show the general text.
      failWith(await sent(backend, '/api/study-schedules'), status, {
        statusCode: 400,
        code: 'BadRequest',
        message: 'The exam date must be after the start date.',
      });
      expect((await result).failure?.status).toBe(status);
      // Read without a pause: by the time the caller has the failure, the alert is expected to be
      // on screen already.
      expect(alertsOnScreen().map((alert) => [alert.header, alert.message])).toEqual([[header, message]]);
      expect(reports).toHaveBeenCalledTimes(reported ? 1 : 0);
    });
  });

  describe('a read naming the answer held', () => {
    it('sends the tag, and "not modified" yields no change: tried once, not reported, no alert', async () => {
      const { api, backend, reports } = setUp();
      const result = outcome(api.getIfChanged('acronyms', '"a1"', { params: { certificateId: 2 } }));
      const request = await sent(backend, '/api/acronyms?certificateId=2');
      // The quotes are part of an ETag, so the tag must go out exactly as it was received, quotes
      // included.
      expect(request.request.headers.get('If-None-Match')).toBe('"a1"');
      // Angular's client raises any status outside 200 to 299 as an error, so 304 arrives as a
      // failure and has to be turned back into `{ changed: false }`.
      request.flush(null, { status: 304, statusText: 'Not Modified' });
      expect(await result).toEqual({ value: { changed: false } });
      await settle();
      backend.expectNone('/api/acronyms?certificateId=2');
      expect(reports).not.toHaveBeenCalled();
      expect(alertsOnScreen()).toEqual([]);
    });

    it('yields a new answer with its tag; without a tag nothing conditional goes', async () => {
      const { api, backend } = setUp();
      const result = outcome(api.getIfChanged('acronyms', undefined));
      const request = await sent(backend, '/api/acronyms');
      expect(request.request.headers.has('If-None-Match')).toBe(false);
      // The answer brings its own tag, which the caller gets beside the body and can name in its
      // next read.
      request.flush([{ title: 'AES' }], { headers: { ETag: '"a2"' } });
      expect(await result).toEqual({ value: { changed: true, body: [{ title: 'AES' }], tag: '"a2"' } });
    });

    it('fails as a plain read does: tried three times, then one alert', async () => {
      const { api, backend, reports } = setUp();
      const result = outcome(api.getIfChanged('acronyms', '"a1"'));
      // Having a tag makes no difference to a real failure: 500 is repeated and reported as for
      // `get`, unlike 304, which ends the read at once.
      for (let attempt = 0; attempt < 3; attempt++) failWith(await sent(backend, '/api/acronyms'), 500);
      expect((await result).failure?.status).toBe(500);
      expect(reports).toHaveBeenCalledTimes(3);
      await settle();
      expect(alertsOnScreen().map(({ header }) => header)).toEqual(['Oops! Server Error']);
    });
  });

  describe('time-out', () => {
    it.each(['post', 'get'] as const)('%s: an unanswered request is abandoned and fails as a network failure', async (method) => {
      // A limit of 30 ms lets the real timer run out within the test, without fake timers.
      const { api, backend, reports } = setUp(undefined, 30);
      const result = outcome(api[method]('flashcards/interactions', { showLoading: false }));
      // Picked up but never answered, so the time limit is what ends it.
      const hanging = await sent(backend, '/api/flashcards/interactions');
      // The flag turns true when the request is unsubscribed from, which shows that it was really
      // dropped and not merely ignored.
      await vi.waitFor(() => expect(hanging.cancelled).toBe(true));
      const { failure } = await result;
      // The caller gets the same type and status 0 as for a lost connection, so it needs no
      // separate handling for a time-out. The fake network is up here, hence "Server did not
      // respond" in the alert.
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure?.status).toBe(0);
      await settle();
      // A read's repeats time out too; none is left waiting.
      backend.expectNone('/api/flashcards/interactions');
      expect(alertsOnScreen().map((alert) => [alert.header, alert.message])).toEqual([
        ['Network Connection Error', 'Server did not respond'],
      ]);
      expect(reports).not.toHaveBeenCalled();
    });

    it('leaves an answer that comes in time alone', async () => {
      // A second is far more than the immediate answer needs, so a failure here would mean that
      // the limit cuts off requests answered in time.
      const { api, backend } = setUp(undefined, 1_000);
      const result = outcome(api.post('settings/support', { showLoading: false }));
      (await sent(backend, '/api/settings/support')).flush({ ok: true });
      expect(await result).toEqual({ value: { ok: true } });
    });
  });

  describe('loading overlay', () => {
    it('is shown while the request runs and goes when it ends', async () => {
      const { api, backend } = setUp();
      const result = outcome(api.get('flashcards/domains'));
      const request = await sent(backend, '/api/flashcards/domains');
      // Checked while the request is still open, the one moment at which the overlay has to be
      // there.
      expect(loadersOnScreen()).toHaveLength(1);
      request.flush([]);
      await result;
      // Leaving the page can take the overlay a moment longer than the result takes to arrive, so
      // its absence is waited for.
      await vi.waitFor(() => expect(loadersOnScreen()).toEqual([]));
    });

    it('is not shown with showLoading false', async () => {
      const { api, backend } = setUp();
      const result = outcome(api.get('flashcards/domains', { showLoading: false }));
      const request = await sent(backend, '/api/flashcards/domains');
      // Checked before the answer goes out; afterwards an overlay shown by mistake could already
      // be gone.
      expect(loadersOnScreen()).toEqual([]);
      request.flush([]);
      await result;
    });
  });

  it('shows neither overlay nor alert while the app is in the background', async () => {
    const { api, backend, appState } = setUp();
    // Set before the call, so the request starts with the app in the background. The options are
    // left at their defaults, so it is the app state that keeps overlay and alert away.
    appState.active = false;
    const result = outcome(api.post('flashcards/interactions', { body: [] }));
    const request = await sent(backend, '/api/flashcards/interactions');
    expect(loadersOnScreen()).toEqual([]);
    failWith(request, 500);
    // Silence towards the user doesn't swallow the failure: the caller still gets it.
    expect((await result).failure?.status).toBe(500);
    await settle();
    expect(alertsOnScreen()).toEqual([]);
  });

  it('delete without options shows the overlay and the alert', async () => {
    const { api, backend } = setUp();
    const result = outcome(api.delete('users/7'));
    const request = await sent(backend, '/api/users/7');
    // Without options a delete carries an empty object as its body, as PATCH does.
    expect(request.request.body).toEqual({});
    expect(loadersOnScreen()).toHaveLength(1);
    failWith(request, 404);
    await result;
    expect(alertsOnScreen().map((alert) => [alert.header, alert.message])).toEqual([['Oops! Not Found', 'Resource not found.']]);
  });
});
