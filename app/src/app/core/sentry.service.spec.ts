/*
 * Drives the real crash-reporting SDK with a transport that keeps envelopes in a module-level
 * array, so the assertions see what would have been sent. One group has no project address and
 * expects silence. The other starts the SDK, by navigation or by calling `start`, reports
 * something and reads the resulting events back. Client, scopes and array outlive a single test,
 * so they are emptied between tests or groups.
 */
import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { Component, ErrorHandler, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import * as SentryAngular from '@sentry/angular';
import * as Sentry from '@sentry/capacitor';

import { ENVIRONMENT } from '../../environments/environment-config';
import { environment } from '../../environments/environment';
import { sentryOptions, startSentry } from './sentry-sdk';
import { SENTRY_SDK_LOADER, SentryService, provideSentry } from './sentry.service';

/**
 * An envelope is a header followed by its items, each a pair of item header and payload; the
 * header's `type` tells error events from the rest.
 */
type Envelope = [unknown, [{ type: string }, unknown][]];

/** Everything the SDK hands its transport, kept instead of being sent. */
const envelopes: Envelope[] = [];
/**
 * A mock function, so that a test can also check whether the SDK ever built a transport. The 200
 * answer makes each envelope count as delivered.
 */
const recordingTransport = vi.fn(() => ({
  send: async (envelope: Envelope) => {
    envelopes.push(envelope);
    return { statusCode: 200 };
  },
  flush: async () => true,
}));

/** The error events that reached the transport. */
async function sentEvents(): Promise<Sentry.Event[]> {
  // Capturing is asynchronous, so the queue is flushed, for at most two seconds, before the array
  // is read. Tracing can send transactions through the same transport; the filter on `event` keeps
  // them out of the counts.
  await Sentry.flush(2000);
  return envelopes.flatMap(([, items]) => items.filter(([header]) => header.type === 'event').map(([, event]) => event as Sentry.Event));
}

const testEnvironment = { ...environment, name: 'test', release: 'certprep@9.9.9', sentry: { dsn: 'https://public@reports.invalid/1' } };

@Component({ template: '' })
class Blank {}

/** Starts the SDK as the app does, with a transport that records instead of sending. */
async function startReporting(dsn: string): Promise<void> {
  const options = { ...sentryOptions({ ...testEnvironment, sentry: { dsn } }), transport: recordingTransport as never };
  // An earlier start may have left a client behind, so the wait below is for a different client,
  // not merely for a defined one.
  const previous = Sentry.getClient();
  Sentry.init(options, SentryAngular.init);
  // The Capacitor layer starts the browser SDK once its native side has answered.
  await vi.waitFor(() => expect(Sentry.getClient()).not.toBe(previous));
}

// Test files share one module state here, so the SDK is closed and unhooked after each group.
async function stopReporting(): Promise<void> {
  await Sentry.close();
  Sentry.getCurrentScope().clear();
  // Clearing a scope leaves its client in place; without this line `getClient` would go on
  // returning the closed one.
  Sentry.getCurrentScope().setClient(undefined);
  Sentry.getIsolationScope().clear();
  envelopes.length = 0;
  // Forgets the recorded calls only; the recording implementation stays for the next group.
  recordingTransport.mockClear();
}

describe('SentryService without a project address', () => {
  afterAll(stopReporting);

  it('loads no SDK, drops what is reported and starts nothing after the first screen', async () => {
    // Returns nothing usable, which is enough here because the test expects that it is never
    // called.
    const load = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: environment },
        { provide: SENTRY_SDK_LOADER, useValue: load },
        provideSentry(),
        provideRouter([{ path: '', component: Blank }]),
      ],
    });
    const sentry = TestBed.inject(SentryService);
    sentry.catchAuthenticationError('ada@example.com', new Error('odd'));
    TestBed.inject(ErrorHandler).handleError(new Error('the dashboard fell over'));
    await TestBed.inject(Router).navigateByUrl('/');
    await sentry.start();
    expect(load).not.toHaveBeenCalled();
    expect(Sentry.getClient()).toBeUndefined();
  });

  it('builds no transport even when one is offered', async () => {
    await startReporting('');
    Sentry.captureException(new Error('lost on purpose'));
    await Sentry.flush(100);
    expect(recordingTransport).not.toHaveBeenCalled();
  });
});

describe('SentryService with a project address', () => {
  const routes = [{ path: 'training/domains/:id/flashcards', component: Blank }];
  let sentry: SentryService;
  afterAll(stopReporting);
  beforeEach(() => {
    // The client lives on from test to test, so events left from the previous one would spoil the
    // exact counts below.
    envelopes.length = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: testEnvironment },
        {
          provide: SENTRY_SDK_LOADER,
          // `startSentry` spreads the overrides last, so only the transport is replaced and the
          // deployment's real options stay under test.
          useValue: (env: typeof testEnvironment, injector: Injector) => startSentry(env, injector, { transport: recordingTransport }),
        },
        provideSentry(),
        provideRouter(routes),
      ],
    });
    sentry = TestBed.inject(SentryService);
  });

  it('starts once the first screen is up and the app has settled, and hands on what was reported before', async () => {
    TestBed.inject(ErrorHandler).handleError(new Error('before the start'));
    // Holds only while no earlier test of this group has started the SDK, since the client is
    // closed after the whole group, not after each test.
    expect(Sentry.getClient()?.getOptions().dsn).not.toBe(testEnvironment.sentry.dsn);
    await TestBed.inject(Router).navigateByUrl('/training/domains/3/flashcards');
    await vi.waitFor(() => expect(Sentry.getClient()?.getOptions().dsn).toBe(testEnvironment.sentry.dsn));
    // The new client becomes visible before `startSentry` returns the SDK, so the error held from
    // before the start may arrive a little later; polling bridges that gap.
    const [event] = await vi.waitFor(async () => {
      const events = await sentEvents();
      expect(events).toHaveLength(1);
      return events;
    });
    expect(event.exception?.values?.[0]?.value).toBe('before the start');
    expect(Sentry.getClient()?.getIntegrationByName('Replay')).toBeDefined();
  });

  it('reports an uncaught error with the deployment, release and distribution', async () => {
    await sentry.start();
    TestBed.inject(ErrorHandler).handleError(new Error('the dashboard fell over'));
    const [event, ...others] = await sentEvents();
    expect(others).toEqual([]);
    expect(event.exception?.values?.[0]?.value).toBe('the dashboard fell over');
    // The distribution is the release behind a fixed `android-` prefix, in a browser run as well.
    expect([event.environment, event.release, event.dist]).toEqual(['test', 'certprep@9.9.9', 'android-certprep@9.9.9']);
  });

  // Both ways end in `beforeSend`, which recognises the response by its class. For the error
  // handler this works because the extractor in `startSentry` passes the response on unchanged
  // instead of turning it into another error.
  it.each([
    [
      'the global error handler',
      () => TestBed.inject(ErrorHandler).handleError(new HttpErrorResponse({ status: 500, url: '/api/settings' })),
    ],
    ['a direct capture', () => Sentry.captureException(new HttpErrorResponse({ status: 0, url: '/api/settings' }))],
  ])('drops a failed request that surfaces through %s', async (_case, surface) => {
    await sentry.start();
    surface();
    expect(await sentEvents()).toEqual([]);
  });

  // `dropReportedElsewhere` goes by the end of the request URL: `badge.svg` yields null and
  // nothing is sent, while `badge.png` passes through.
  it.each([
    ['https://app.test/assets/images/custom-icons/badge.svg', false],
    ['https://app.test/assets/images/badge.png', true],
  ])('an event whose request URL is %s is sent: %s', async (url, sent) => {
    await sentry.start();
    // Each case its own message: the SDK drops an event that repeats the one before.
    Sentry.captureEvent({ message: `${url} failed to load`, request: { url } });
    expect((await sentEvents()).map((event) => event.message)).toEqual(sent ? [`${url} failed to load`] : []);
  });

  it('catchHttpError names the request, tags it and carries the answer', async () => {
    // `setParams` keeps `userId` apart from the request's `url`, so the expected title and tag
    // also show that the query is joined on again.
    const request = new HttpRequest('GET', '/api/settings', { params: undefined }).clone({ setParams: { userId: '7' } });
    const response = new HttpErrorResponse({
      status: 503,
      statusText: 'Unavailable',
      url: '/api/settings?userId=7',
      error: { code: 'Down' },
    });
    await sentry.start();
    sentry.catchHttpError(response, request);
    const [event] = await sentEvents();
    expect(event.exception?.values?.[0]).toMatchObject({ type: 'AlpenwiseApi', value: 'HTTP Error: 503 GET /api/settings?userId=7' });
    expect(event.tags).toMatchObject({ url: '/api/settings?userId=7', method: 'GET' });
    expect(event.extra).toMatchObject({ status: 503, message: response.message, error: { code: 'Down' } });
  });

  it('catchAuthenticationError names the provider error and tags the address', async () => {
    // A plain `Error` is named `Error`; the provider's name is assigned because the expected title
    // is built from the name, while the message appears only in the extra data.
    const error = Object.assign(new Error('Rate exceeded'), { name: 'TooManyRequestsException' });
    await sentry.start();
    sentry.catchAuthenticationError('ada@example.com', error);
    const [event] = await sentEvents();
    expect(event.exception?.values?.[0]).toMatchObject({
      type: 'AuthenticationError',
      value: 'Authentication Error: TooManyRequestsException',
    });
    expect(event.tags).toMatchObject({ email: 'ada@example.com' });
    expect(event.extra).toMatchObject({ message: 'Rate exceeded', errorStack: error.stack });
  });

  it('names the transaction of a navigation by its route pattern', async () => {
    await sentry.start();
    // Starting first matters: `startSentry` creates the trace service that follows the router. The
    // ids `3,4` become `:id` and the query disappears, so visits to different domains share one
    // transaction name.
    await TestBed.inject(Router).navigateByUrl('/training/domains/3,4/flashcards?type=review');
    expect(Sentry.getCurrentScope().getScopeData().transactionName).toBe('/training/domains/:id/flashcards/');
  });
});
