/*
 * Tests `AppContextService`, and through it the review prompt, with storage, clock, network,
 * dialogs, app version and HTTP under the test's control. A test seeds a stored record through
 * `setup`, then calls `started`, which injects the service and answers its requests until start-up
 * settles. From there it closes the dialog with a role, moves the clock or sends foreground
 * changes. Results are read from the stored record, the dialogs presented and the requests
 * captured. `setup` has to come first, because the seeded data and the fakes must be in place
 * before the service is injected.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment-config';
import { fail, flushPromises, stored, USER } from '../../testing/content-testing';
import { provideAuthTesting } from '../auth/testing/auth-test-providers';
import { Clock } from '../core/clock';
import { AppVersionService } from '../core/platform/app-version.service';
import { PlatformInfoService } from '../core/platform/platform-info.service';
import { StoreReviewService } from '../core/platform/store-review.service';
import { StorageKey } from '../core/storage/storage-key';
import { type AppContext, type AppSession, newAppContext } from './app-context.model';
import { AppContextService } from './app-context.service';
import { AppReviewPrompt, type AppReviewPromptRole } from './app-review-prompt.component';
import { AppReviewService } from './app-review.service';
import { ModalController } from '../core/ionic/overlay-controllers';

/**
 * Stored ages count back from this instant, which the clock also returns until a test moves it, so
 * a limit such as 30 days is met to the millisecond.
 */
const NOW = new Date('2026-12-30T12:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;
/**
 * A negative count gives a later time: `daysAgo(-1)` is 2026-12-31T12:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();

/** A session that started `days` ago and lasted `seconds`. */
function session(days: number, seconds: number): AppSession {
  const start = new Date(NOW.getTime() - days * DAY);
  // `session(2, 400)` runs from 2026-12-28T12:00:00.000Z to 12:06:40 on the same day.
  return { startTime: start.toISOString(), endTime: new Date(start.getTime() + seconds * 1000).toISOString(), durationSeconds: seconds };
}

const LONG_WEEK = [1, 2, 3, 4, 5].map((days) => session(days, 900));

/**
 * Fields left out keep their defaults: installed 60 days ago, no sessions, prompting enabled, not
 * eligible. `review` is merged one level deep, so a given `config` replaces the default one as a
 * whole.
 */
function record(fields: { installed?: number; sessions?: AppSession[]; review?: Partial<AppContext['appReview']> } = {}): AppContext {
  const fresh = newAppContext(new Date(daysAgo(fields.installed ?? 60)));
  return { ...fresh, userSessions: fields.sessions ?? [], appReview: { ...fresh.appReview, ...fields.review } };
}

/**
 * Stands still until a test assigns `current`. `now` returns a copy, so a caller that changes its
 * Date cannot move the shared NOW.
 */
class SetClock {
  current = NOW;
  now(): Date {
    return new Date(this.current);
  }
}

/** Dialogs that a test answers by hand. */
class FakeModals {
  readonly shown: unknown[] = [];
  private answer?: (role: AppReviewPromptRole) => void;
  create(options: { component: unknown }) {
    return Promise.resolve({
      present: () => {
        // Noted on presenting rather than on creation, so `shown` lists only dialogs the user
        // would have seen.
        this.shown.push(options.component);
        return Promise.resolve();
      },
      // The dismissal stays pending until `close` gives a role. One resolver is held, so `close`
      // answers the dialog whose `onDidDismiss` was called last, and does nothing before such a
      // call.
      onDidDismiss: () => new Promise<{ role: string }>((resolve) => (this.answer = (role) => resolve({ role }))),
    });
  }
  close(role: AppReviewPromptRole): void {
    this.answer?.(role);
  }
}

/**
 * The defaults are online, Android and no native review sheet. A user is stored in every case;
 * without `stored` there is no app record yet, as on a first start.
 */
function setup(options: { stored?: AppContext; online?: boolean; platform?: 'ios' | 'android'; nativeSheet?: boolean } = {}) {
  const testing = provideAuthTesting();
  testing.engine.data.set(StorageKey.USER, USER);
  if (options.stored) testing.engine.data.set(StorageKey.APP_CONTEXT, options.stored);
  testing.fakes.network.connected = options.online ?? true;
  const clock = new SetClock();
  const modals = new FakeModals();
  // Held in an object so that a test can change the version after the service exists: `getVersion`
  // reads it at each call.
  const version = { current: '2.3.0' };
  // The comparison is true from the first call on, so the expression counts the request and then
  // yields `nativeSheet`.
  const storeReview = { requests: 0, requestReview: () => Promise.resolve(++storeReview.requests > 0 && (options.nativeSheet ?? false)) };
  const platform = options.platform ?? 'android';
  TestBed.configureTestingModule({
    providers: [
      ...testing.providers,
      { provide: Clock, useValue: clock },
      { provide: ModalController, useValue: modals },
      { provide: PlatformInfoService, useValue: { platform, isNative: true } },
      { provide: AppVersionService, useValue: { getVersion: () => Promise.resolve(version.current) } },
      { provide: StoreReviewService, useValue: storeReview },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const requests: TestRequest[] = [];
  /** Answers every open request as `answers` says (a number is a failure status); records them all. */
  const answerAll = (answers: Record<string, unknown>) => {
    // `match` takes the requests it returns off the open list, so each one is answered and
    // recorded once, however often this runs.
    for (const request of backend.match(() => true)) {
      requests.push(request);
      const answer = answers[`${request.request.method} ${request.request.url}`];
      // Only numbers from 400 up are failures: 500 fails the request, while 41 is sent as an
      // ordinary body. A request without an entry succeeds with null, so it cannot hold up the
      // work under test.
      if (typeof answer === 'number' && answer >= 400) fail(request, answer);
      else request.flush(answer ?? null);
    }
  };
  return { testing, clock, modals, version, storeReview, backend, requests, answerAll };
}

type Setup = ReturnType<typeof setup>;
/**
 * The body 41 becomes the id of the recorded prompt, which the rating test expects to find again
 * in the PATCH.
 */
const DEFAULT_ANSWERS = { 'GET /api/app-reviews/config': { enabled: true }, 'POST /api/app-reviews/actions': 41 };

/** Runs `work` while answering the backend, until it settles. */
async function whileServing<T>(env: Setup, work: Promise<T>, answers: Record<string, unknown> = DEFAULT_ANSWERS): Promise<T> {
  // Requests may follow one another, each sent only after the previous answer, so one round of
  // answers is not enough. The flag is set on failure too, which ends the loop and lets `return
  // result` pass the rejection on.
  const state = { done: false };
  const result = work.finally(() => (state.done = true));
  while (!state.done) {
    await flushPromises(10);
    env.answerAll(answers);
    // A real timer turn lets work that polls on timers, such as `vi.waitFor`, make progress
    // between rounds.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return result;
}

async function started(env: Setup, answers?: Record<string, unknown>): Promise<AppContextService> {
  const service = TestBed.inject(AppContextService);
  // Start-up settles once the prompt is on screen, without waiting for its answer, so a test can
  // call `close` afterwards.
  await whileServing(env, service.started, answers);
  return service;
}

const appContext = (env: Setup) => stored<AppContext>(env.testing.engine, StorageKey.APP_CONTEXT);

describe('AppContextService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('whether the review prompt comes at start-up', () => {
    // Neighbouring cases mark a limit from both sides: 4 and 5 days since installation, 29 and 30
    // since the last prompt. In the rule A case this week's session lasts 400 s against an average
    // of 333 s over all three; in the next it is 100 s against 433 s. Left out, `online` means
    // connected and `config` means the enabled default.
    const cases: { name: string; stored: AppContext; online?: boolean; config?: object; shown: boolean }[] = [
      { name: 'installed 4 days ago with many long sessions', stored: record({ installed: 4, sessions: LONG_WEEK }), shown: false },
      {
        name: 'installed 5 days ago with five 900 s sessions this week',
        stored: record({ installed: 5, sessions: LONG_WEEK }),
        shown: true,
      },
      { name: 'prompt shown 29 days ago', stored: record({ sessions: LONG_WEEK, review: { promptShownAt: daysAgo(29) } }), shown: false },
      { name: 'prompt shown 30 days ago', stored: record({ sessions: LONG_WEEK, review: { promptShownAt: daysAgo(30) } }), shown: true },
      {
        name: 'two recorded sessions, though eligible from a milestone',
        stored: record({ sessions: LONG_WEEK.slice(0, 2), review: { eligibleReview: true } }),
        shown: false,
      },
      { name: 'four long sessions this week only', stored: record({ sessions: LONG_WEEK.slice(0, 4) }), shown: false },
      {
        name: 'sessions this week as long as this month’s, and one before the week (rule A)',
        stored: record({ sessions: [session(20, 300), session(10, 300), session(2, 400)] }),
        shown: true,
      },
      {
        name: 'shorter sessions this week than this month',
        stored: record({ sessions: [session(20, 600), session(10, 600), session(2, 100)] }),
        shown: false,
      },
      {
        name: 'not engaged but eligible from a milestone',
        stored: record({ sessions: [session(40, 10), session(35, 10), session(33, 10)], review: { eligibleReview: true } }),
        shown: true,
      },
      {
        name: 'already reviewed in this version',
        stored: record({ sessions: LONG_WEEK, review: { appVersion: 'ver: 2.3.0' } }),
        shown: false,
      },
      {
        name: 'reviewed in an earlier version',
        stored: record({ sessions: LONG_WEEK, review: { appVersion: 'ver: 2.2.0' } }),
        shown: true,
      },
      { name: 'switched off by the backend', stored: record({ sessions: LONG_WEEK }), config: { enabled: false }, shown: false },
      { name: 'offline', stored: record({ sessions: LONG_WEEK }), online: false, shown: false },
    ];

    for (const { name, stored: given, online, config, shown } of cases) {
      it(`${shown ? 'asks' : 'does not ask'}: ${name}`, async () => {
        const env = setup({ stored: given, online });
        // A case's own config replaces only the GET answer; recording the prompt still yields 41.
        await started(env, { ...DEFAULT_ANSWERS, ...(config ? { 'GET /api/app-reviews/config': config } : {}) });
        expect(env.modals.shown).toEqual(shown ? [AppReviewPrompt] : []);
        if (shown) expect(appContext(env)?.appReview).toMatchObject({ promptShownAt: NOW.toISOString() });
      });
    }

    it('stores the eligibility of an engaged user, and the backend’s config', async () => {
      const env = setup({ stored: record({ sessions: LONG_WEEK }) });
      // `variant` is not named by the model, so finding it in the record shows that unknown config
      // fields are kept.
      await started(env, { ...DEFAULT_ANSWERS, 'GET /api/app-reviews/config': { enabled: true, variant: 'b' } });
      expect(appContext(env)?.appReview).toMatchObject({ eligibleReview: true, config: { enabled: true, variant: 'b' } });
      const post = env.requests.find((request) => request.request.method === 'POST');
      expect(post?.request.body).toEqual({ userId: USER.id, promptShownAt: NOW.toISOString() });
    });

    it('keeps prompting on when the config cannot be fetched', async () => {
      // The stored config says off, so a prompt here shows that a failed fetch falls back to
      // enabled, not to the stored value.
      const env = setup({ stored: record({ sessions: LONG_WEEK, review: { config: { enabled: false } } }) });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await started(env, { ...DEFAULT_ANSWERS, 'GET /api/app-reviews/config': 503 });
      expect(console.warn).toHaveBeenCalledWith('Failed to fetch app review config:', expect.anything());
      expect(env.modals.shown).toEqual([AppReviewPrompt]);
    });
  });

  it('creates the record on the first start and keeps one session per foreground period', async () => {
    const env = setup();
    await started(env);
    expect(appContext(env)).toEqual(newAppContext(NOW));
    // 90,500 ms after the start gives a duration of 90.5: fractions of a second are kept.
    env.clock.current = new Date(NOW.getTime() + 90_500);
    env.testing.fakes.lifecycle.appStateChange.next(false);
    await flushPromises();
    env.clock.current = new Date(NOW.getTime() + DAY);
    env.testing.fakes.lifecycle.appStateChange.next(true);
    await whileServing(env, flushPromises());
    env.clock.current = new Date(NOW.getTime() + DAY + 1000);
    env.testing.fakes.lifecycle.appStateChange.next(false);
    // The period is already closed by the event before, so this one must add nothing: two sessions
    // are expected, not three.
    env.testing.fakes.lifecycle.appStateChange.next(false);
    await vi.waitFor(() => expect(appContext(env)?.userSessions).toHaveLength(2));
    expect(appContext(env)?.userSessions).toEqual([
      { startTime: NOW.toISOString(), endTime: new Date(NOW.getTime() + 90_500).toISOString(), durationSeconds: 90.5 },
      { startTime: daysAgo(-1), endTime: new Date(NOW.getTime() + DAY + 1000).toISOString(), durationSeconds: 1 },
    ]);
  });

  it('shows no prompt, and stores no prompt time, when the prompt cannot be recorded', async () => {
    const env = setup({ stored: record({ sessions: LONG_WEEK }) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The prompt is recorded at the backend before it is shown. A failed POST therefore leaves no
    // dialog and no `promptShownAt`, and the 30-day wait does not begin.
    await started(env, { ...DEFAULT_ANSWERS, 'POST /api/app-reviews/actions': 500 });
    expect(env.modals.shown).toEqual([]);
    expect(appContext(env)?.appReview.promptShownAt).toBeUndefined();
  });

  describe('"Rate 5 stars"', () => {
    it('records the rating, opens the store page, and does not ask again in this version', async () => {
      const env = setup({ stored: record({ sessions: LONG_WEEK }), platform: 'ios' });
      const service = await started(env);
      env.modals.close('rate');
      // Opening the page comes after the PATCH has been answered, so the backend has to be served
      // while `waitFor` polls for it.
      await whileServing(
        env,
        vi.waitFor(() => expect(env.testing.fakes.systemBrowser.opened).toHaveLength(1)),
        {
          ...DEFAULT_ANSWERS,
          'PATCH /api/app-reviews/actions': { id: 41 },
        },
      );
      const patch = env.requests.find((request) => request.request.method === 'PATCH');
      expect(patch?.request.body).toEqual({ id: 41, reviewSubmittedAt: NOW.toISOString(), actionType: 'RATED_APP_5_STAR' });
      // `nativeSheet` was left false, so the rating goes to the store's own address for iOS.
      expect(env.testing.fakes.systemBrowser.opened).toEqual([TestBed.inject(ENVIRONMENT).outsideAddresses.iosWriteReview]);
      expect(appContext(env)?.appReview).toMatchObject({
        appVersion: 'ver: 2.3.0',
        reviewSubmittedAt: NOW.toISOString(),
        eligibleReview: false,
      });

      // Eligible again (a milestone, say) and past the 30 days: only the version stands in the way.
      env.clock.current = new Date(NOW.getTime() + 31 * DAY);
      // The rating cleared the flag, and with the clock 31 days on the five sessions are 32 to 36
      // days old, so engagement no longer counts in the user's favour.
      await service.setAppReviewEligibilityFlag();
      expect(await whileServing(env, service.considerReviewPrompt())).toBe(false);
      // The record still holds `ver: 2.3.0`, which no longer matches, so the same call now asks.
      env.version.current = '2.4.0';
      expect(await whileServing(env, service.considerReviewPrompt())).toBe(true);
    });

    it('opens the platform’s own review sheet where there is one', async () => {
      const env = setup({ stored: record({ sessions: LONG_WEEK }), nativeSheet: true });
      await started(env);
      env.modals.close('rate');
      await whileServing(
        env,
        vi.waitFor(() => expect(env.storeReview.requests).toBe(1)),
        { 'PATCH /api/app-reviews/actions': {} },
      );
      // The sheet and the store page are alternatives: once the review request yields true, no
      // address is opened.
      expect(env.testing.fakes.systemBrowser.opened).toEqual([]);
    });

    it('opens no store page when the rating cannot be recorded', async () => {
      const env = setup({ stored: record({ sessions: LONG_WEEK }) });
      // Serves as a signal as well as silencing the output: the logged error shows that the failed
      // PATCH has been handled, and the test waits for it.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await started(env);
      env.modals.close('rate');
      await whileServing(
        env,
        vi.waitFor(() => expect(logged).toHaveBeenCalled()),
        { 'PATCH /api/app-reviews/actions': 500 },
      );
      expect(env.testing.fakes.systemBrowser.opened).toEqual([]);
      expect(env.storeReview.requests).toBe(0);
      // The flag survives because the record is changed only after the backend has accepted the
      // rating.
      expect(appContext(env)?.appReview).toMatchObject({ eligibleReview: true });
      expect(appContext(env)?.appReview.reviewSubmittedAt).toBeUndefined();
    });
  });

  it('"Share a problem" opens the improvement form', async () => {
    const env = setup({ stored: record({ sessions: LONG_WEEK }) });
    await started(env);
    // Replaced before `close`, since the answer to the dialog is what opens the form; the mock
    // keeps the real one from being built.
    const form = vi.spyOn(TestBed.inject(AppReviewService), 'showImprovementForm').mockResolvedValue();
    env.modals.close('share');
    await vi.waitFor(() => expect(form).toHaveBeenCalledOnce());
  });

  it('shows one prompt however many ask at once', async () => {
    const env = setup({ stored: record({ sessions: LONG_WEEK }) });
    const service = await started(env);
    // The prompt from start-up is still open, as nothing has called `close`. Both calls run
    // together and yield false because neither shows a prompt of its own.
    expect(await whileServing(env, Promise.all([service.showAppReviewModal(), service.considerReviewPrompt()]))).toEqual([false, false]);
    expect(env.modals.shown).toHaveLength(1);
  });
});
