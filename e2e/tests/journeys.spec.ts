import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { settled, snap } from '../support/screens';
import { readStored } from '../support/stored';
import {
  button,
  confirmWithMailedCode,
  createAccount,
  newAddress,
  openApp,
  press,
  signIn,
  submitSignIn,
  submitSignUp,
} from './auth-helpers';
import { importContent } from '../support/backend';
import { bareClassContent, dashboardScreen, signInToBareClass } from './dashboard-helpers';
import { storedContent } from './study-helpers';
import { cardReady, fraction, swipe } from './session-helpers';

/** Opens the app at its start address, as its icon does; without an account signed in, the sign-in screen shows. */
async function openTheApp(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/auth\/login$/);
}

/** From the class selection: the CCSP self-study class (its only one), scheduled from today on the first-use screen. */
async function chooseCcspFromToday(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CCSP', exact: true }).filter({ visible: true }).tap();
  await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
  await press(page, 'Submit');
  await expect(page).toHaveURL(/\/home\/dashboard$/);
}

/** A new account on its CCSP self-study class, scheduled from today on the first-use screen: ends on the dashboard. */
async function newLearnerOnDashboard(page: Page, request: APIRequestContext, tag: string, signInWaitMs?: number): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  await openTheApp(page);
  await submitSignIn(page, email);
  await expect(page).toHaveURL(/\/class-selection$/, { timeout: signInWaitMs });
  await chooseCcspFromToday(page);
  return email;
}

/** What the server holds of one user's questions, by question text: the state, the answer, the interaction records and the proposals. */
function questionsOnServer(email: string) {
  return readStored((db) => {
    const user = `(SELECT id FROM users WHERE email = ?)`;
    const states = db
      .prepare(
        `SELECT q.question AS text, p.state, p.user_answer AS answer FROM question_progress p JOIN questions q ON q.id = p.question_id
           WHERE p.user_id = ${user} AND p.user_answer IS NOT NULL`,
      )
      .all(email) as { text: string; state: string; answer: number }[];
    const records = db
      .prepare(
        `SELECT q.question AS text, COUNT(*) AS n FROM question_interactions i JOIN questions q ON q.id = i.question_id
           WHERE i.user_id = ${user} GROUP BY q.question`,
      )
      .all(email) as { text: string; n: number }[];
    const proposals = db
      .prepare(
        `SELECT q.question AS text, f.feedback, f.is_edited AS edited FROM question_feedback f JOIN questions q ON q.id = f.question_id
           WHERE f.user_id = ${user}`,
      )
      .all(email) as { text: string; feedback: string | null; edited: number }[];
    return {
      states: Object.fromEntries(states.map((row) => [row.text, row.state])),
      answers: Object.fromEntries(states.map((row) => [row.text, row.answer])),
      records: Object.fromEntries(records.map((row) => [row.text, row.n])),
      proposals,
    };
  });
}

/** The question session on screen. */
function questionSession(page: Page) {
  const screen = page.locator('app-questions').filter({ visible: true });
  const footer = screen.getByRole('toolbar', { name: 'Session actions' });
  const text = screen.locator('app-question-view .question');
  return {
    screen,
    header: screen.locator('app-training-header'),
    verdict: screen.locator('app-training-header .state-text'),
    footerButton: (name: string) => footer.getByRole('button', { name, exact: true }),
    /** The text of the question shown. */
    shown: async () => ((await text.textContent()) ?? '').trim(),
    /** Taps answer number `answer` (1 for the first). */
    tapAnswer: (answer: number) =>
      screen
        .locator('app-question-view ion-item.answer')
        .nth(answer - 1)
        .locator('ion-radio')
        .tap(),
    /** Taps "Next" and waits for another question, or for the end of the session. */
    next: async (from: string) => {
      await footer.getByRole('button', { name: 'Next', exact: true }).tap();
      await expect(text.filter({ hasText: from })).toHaveCount(0);
    },
  };
}

/** The dashboard's domain tile of the training shown whose index is `index`. */
const domainTile = (page: Page, index: number) =>
  dashboardScreen(page)
    .getByRole('button', { name: new RegExp(`^Domain ${index},`) })
    .filter({ visible: true });

/** A tab of the home screen's tab bar. */
async function openTab(page: Page, name: 'Dashboard' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await expect(page).toHaveURL(new RegExp(`/home/${name.toLowerCase()}$`));
  await settled(page);
}

/** Waits until the service worker has installed the offline copy and controls the page. */
async function offlineCopyInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

const UNTHROTTLED = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * Reloads the page while the context is offline; gives the step back online. The browser's offline emulation keeps
 * every request from the network but leaves a document loaded meanwhile reporting itself online, which no device
 * without a network does: the page is told once more, as soon as the new document is there, that the network is gone.
 */
async function reloadOffline(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  await page.reload({ waitUntil: 'commit' });
  const session = await context.newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', { ...UNTHROTTLED, offline: true });
  await page.waitForLoadState('load');
  return async () => {
    await context.setOffline(false);
    await session.send('Network.emulateNetworkConditions', { ...UNTHROTTLED, offline: false });
    await session.detach();
  };
}

/** The app leaves the foreground (the tab is hidden) and comes back, as a phone's app switcher would do it. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  const visibility = (hidden: boolean) =>
    page.evaluate((isHidden) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await visibility(true);
  await visibility(false);
}

const HOUR = 60 * 60 * 1000;

/**
 * The page clock's start for the tests that move it six hours on: now, but no
 * later than 17:00 today, so that the moved clock is still on today. A run in
 * the evening would otherwise reach the next day, which for a learner
 * scheduled from today on is the exam day, with no study ring.
 */
function earlyEnoughToday(): Date {
  const latest = new Date();
  latest.setHours(17, 0, 0, 0);
  return new Date(Math.min(Date.now(), latest.getTime()));
}

/** The next answer to a read of the question list: the list (200), or "not modified" (304) when the device named the one it holds. */
function contentRead(page: Page) {
  return page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/questions' &&
      response.request().method() === 'GET' &&
      [200, 304].includes(response.status()),
  );
}

/** The value the app keeps under `key` in its store. */
function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storeKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('certprep');
        open.onerror = () => reject(open.error ?? new Error('the store did not open'));
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv').objectStore('_ionickv').get(storeKey);
          get.onsuccess = () => {
            resolve(get.result);
            open.result.close();
          };
        };
      }),
    key,
  );
}

test.describe('journeys', () => {
  test('a new user signs up, chooses a class and an exam date, decides a flashcard session by drags and buttons and finds today’s ring in the calendar', async ({
    page,
    request,
    context,
  }) => {
    test.setTimeout(120_000);
    const email = newAddress('journey-signup');
    await openTheApp(page);
    await press(page, 'Sign Up');
    await submitSignUp(page, email);
    await confirmWithMailedCode(page, request, email);
    await signIn(page, email);
    await chooseCcspFromToday(page);
    await snap(page, 'journey-signup-01-dashboard', false);

    await dashboardScreen(page).locator('ion-segment-button[value="flashcards"]').tap();
    await domainTile(page, 1).tap();
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/flashcards$/);
    await settled(page);
    await cardReady(page);
    const size = 8;
    await expect(fraction(page)).toHaveText(`0/${size}`);

    // Each card decided one of four ways in turn: dragged right or left, or with the button under it.
    const cdp = await context.newCDPSession(page);
    const ways: { decide: () => Promise<void>; know: boolean }[] = [
      { decide: () => swipe(page, cdp, 180), know: true },
      { decide: () => swipe(page, cdp, -180), know: false },
      { decide: () => button(page, 'Know').tap(), know: true },
      { decide: () => button(page, 'Need to review').tap(), know: false },
    ];
    for (let decided = 0; decided < size; decided++) {
      await cardReady(page);
      if (decided === 1) await snap(page, 'journey-signup-02-card');
      await ways[decided % ways.length].decide();
      if (decided + 1 < size) await expect(fraction(page)).toHaveText(`${decided + 1}/${size}`);
    }

    await expect(page).toHaveURL(/\/training\/summary\?type=flashcards$/);
    const summary = page.locator('app-summary-header');
    const known = Array.from({ length: size }, (_, decided) => ways[decided % ways.length].know).filter(Boolean).length;
    await expect(summary.locator('app-circular-progress-bar')).toContainText(`${Math.round((known / size) * 100)}%`);
    const segment = page.locator('app-summary-segment');
    await expect(segment.getByRole('radio')).toHaveText([
      new RegExp(`^${size}\\s*All$`),
      new RegExp(`^${known}\\s*Know$`),
      new RegExp(`^${size - known}\\s*Review$`),
      /^0\s*Bookmarked$/,
    ]);
    await snap(page, 'journey-signup-03-summary', false);
    await summary.getByRole('button', { name: 'Close', exact: true }).tap();
    await expect(page).toHaveURL(/\/home\/dashboard$/);

    // The eight cards count towards today: its inner ring is drawn with the share done.
    await page.getByRole('button', { name: 'Open the study calendar' }).tap();
    await expect(page).toHaveURL(/\/study-calendar$/);
    const today = page.locator('app-study-calendar app-study-day-view.today');
    await expect(today).toBeInViewport();
    await expect(today).toHaveAttribute('aria-label', /, today, flashcards ([1-9]\d*) %, questions 0 %$/);
    await expect(today.locator('app-radial-chart path.arc.inner')).toHaveCount(1);
    await snap(page, 'journey-signup-04-calendar', false);
  });

  test('a quiz answered with the answer button chosen in the settings ends on its summary, and the proposal sent on the way reaches the server', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const email = await newLearnerOnDashboard(page, request, 'journey-quiz');

    await openTab(page, 'Settings');
    const tapButton = page.locator('app-settings ion-radio').filter({ hasText: 'When tapping Answer Button' });
    const saved = page.waitForResponse((answer) => answer.request().method() === 'PATCH' && answer.url().endsWith('/api/settings'));
    await tapButton.tap();
    await expect(tapButton).toHaveClass(/radio-checked/);
    expect((await saved).ok()).toBe(true);
    await openTab(page, 'Dashboard');

    await domainTile(page, 1).tap();
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/quiz-preferences$/);
    await expect(page.getByText('Domain 1 quiz')).toBeVisible();
    await page.getByRole('button', { name: 'Start Quiz' }).tap();
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/questions$/);

    const session = questionSession(page);
    const size = 6;
    await expect(session.header).toContainText(`0/${size}`);
    const verdicts: Record<string, string> = {};
    for (let answered = 0; answered < size; answered++) {
      const question = await session.shown();
      await expect(session.footerButton('Answer')).toBeDisabled();
      // Two picks, the second one confirmed.
      await session.tapAnswer(1);
      await session.tapAnswer(2);
      await expect(session.footerButton('Answer')).toBeEnabled();
      await session.footerButton('Answer').tap();
      await expect(session.verdict).toHaveText(/^(Correct|Incorrect)$/);
      verdicts[question] = (await session.verdict.textContent())!.toLowerCase();
      await expect(session.footerButton('Answer')).toHaveCount(0);
      await expect(session.header).toContainText(`${answered + 1}/${size}`);

      if (answered === size - 1) {
        // A comment on the last question, and back to it.
        await session.screen.getByRole('button', { name: 'Provide your Feedback' }).tap();
        const form = page.locator('app-question-feedback');
        await expect(form).toBeVisible();
        await form.getByRole('textbox', { name: 'General Feedback' }).fill('The second answer reads as right too.');
        await snap(page, 'journey-quiz-01-feedback', false);
        await form.getByRole('button', { name: 'Submit Feedback' }).tap();
        await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
        await page.locator('app-question-feedback-success').getByRole('button', { name: 'Close', exact: true }).tap();
        await expect(page).toHaveURL(/\/questions$/);
        expect(await session.shown()).toBe(question);
        await snap(page, 'journey-quiz-02-answered', false);
      }
      await session.next(question);
    }

    await expect(page).toHaveURL(/\/training\/summary\?type=questions$/);
    const correct = Object.values(verdicts).filter((verdict) => verdict === 'correct').length;
    await expect(page.locator('app-summary-header')).toContainText(`${correct} / ${size}`);
    await snap(page, 'journey-quiz-03-summary', false);

    const last = Object.keys(verdicts)[size - 1];
    await expect
      .poll(() => questionsOnServer(email))
      .toEqual({
        states: verdicts,
        answers: Object.fromEntries(Object.keys(verdicts).map((question) => [question, 2])),
        records: Object.fromEntries(Object.keys(verdicts).map((question) => [question, 1])),
        proposals: [{ text: last, feedback: 'The second answer reads as right too.', edited: 0 }],
      });
  });

  test('the background refresh six hours after the last one fetches the content again and keeps the schedule', async ({
    page,
    request,
  }) => {
    await page.clock.install({ time: earlyEnoughToday() });
    await newLearnerOnDashboard(page, request, 'journey-refresh');
    await expect(page.locator('app-study-tracker')).toBeVisible();
    // A new account's settings are created by the first synchronisation. Gone to the background before that has
    // been answered, the update's own synchronisation creates them a second time, is refused, and the update waits
    // for the next time.
    await expect.poll(() => storedValue(page, 'settings')).toMatchObject({ isSynced: true });

    // The first time the app goes to the background after installing, the update runs at once.
    const firstRead = contentRead(page);
    await toBackgroundAndBack(page);
    await firstRead;
    await expect.poll(() => storedValue(page, 'last-update-time')).toBeDefined();
    const first = await storedValue(page, 'last-update-time');

    // Within six hours it does not run again; past them it does.
    await page.clock.runFor(5 * HOUR);
    await toBackgroundAndBack(page);
    await page.waitForTimeout(1000);
    expect(await storedValue(page, 'last-update-time')).toBe(first);

    await page.clock.runFor(HOUR + 1000);
    const secondRead = contentRead(page);
    await toBackgroundAndBack(page);
    await secondRead;
    await expect.poll(() => storedValue(page, 'last-update-time')).not.toBe(first);

    await page.getByRole('button', { name: 'Open the study calendar' }).tap();
    await expect(page).toHaveURL(/\/study-calendar$/);
    const calendar = page.locator('app-study-calendar');
    await expect(calendar.locator('app-study-day-view.today app-radial-chart svg circle')).toHaveCount(2);
    await expect(calendar.locator('app-study-day-view.exam')).toHaveCount(1);
  });

  test('a background refresh costs no list while nothing changed; a question changed on the server arrives with the next one', async ({
    page,
    request,
  }) => {
    const shape = { domains: 1, perDomain: 3 };
    let classKey = '';
    await page.clock.install({ time: earlyEnoughToday() });
    await signInToBareClass(page, request, 'journey-changed', { questions: shape }, (_email, key) => {
      classKey = key;
      return Promise.resolve();
    });
    await expect.poll(() => storedValue(page, 'settings')).toMatchObject({ isSynced: true });
    const firstRead = contentRead(page);
    await toBackgroundAndBack(page);
    // Nothing has changed since the list was fetched at sign-in: the refresh names it, and the answer carries no body.
    const unchanged = await firstRead;
    expect(unchanged.status()).toBe(304);
    expect(unchanged.request().headers()['if-none-match']).toBe(unchanged.headers().etag);
    const sizes = await unchanged.request().sizes();
    expect(sizes.responseBodySize).toBe(0);
    expect(sizes.responseHeadersSize).toBeLessThan(1000);
    const before = unchanged.headers().etag;
    await expect.poll(() => storedValue(page, 'last-update-time')).toBeDefined();
    expect(JSON.stringify(await storedContent(page, 'questions'))).not.toContain('as the class now asks it');

    const changed = 'Which control keeps a service running while its main site is down, as the class now asks it?';
    const text = (domain: number, question: number) => (domain === 0 && question === 0 ? changed : undefined);
    await importContent(request, bareClassContent(classKey, { questions: { ...shape, text } }));
    await page.clock.runFor(6 * HOUR + 1000);
    const secondRead = contentRead(page);
    await toBackgroundAndBack(page);
    const changedRead = await secondRead;
    expect([changedRead.status(), changedRead.request().headers()['if-none-match']]).toEqual([200, before]);
    expect(changedRead.headers().etag).not.toBe(before);
    await expect.poll(async () => JSON.stringify(await storedContent(page, 'questions'))).toContain(changed);
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('answers given offline, across a reload from the offline copy, reach the server exactly once when the network returns', async ({
      page,
      request,
      context,
    }) => {
      test.setTimeout(120_000);
      // The offline copy installs while the user signs in. On a busy machine the worker's first run holds up the
      // code the sign-in loads on first use for seconds (the request to the user pool goes out up to 7 s after the tap).
      const email = await newLearnerOnDashboard(page, request, 'journey-offline', 20_000);
      await offlineCopyInstalled(page);
      await domainTile(page, 1).tap();
      await page.getByRole('button', { name: 'Start Quiz' }).tap();
      await expect(page).toHaveURL(/\/training\/domains\/\d+\/questions$/);

      const session = questionSession(page);
      // Each question answered, by its text, and how many times: each answer is one interaction record.
      const given: Record<string, number> = {};
      const answerAndGoOn = async () => {
        const question = await session.shown();
        await session.tapAnswer(1);
        await expect(session.verdict).toHaveText(/^(Correct|Incorrect)$/);
        given[question] = (given[question] ?? 0) + 1;
        await session.next(question);
      };
      await answerAndGoOn();
      await expect.poll(() => questionsOnServer(email).records).toEqual(given);
      const online = { ...given };

      await context.setOffline(true);
      await answerAndGoOn();
      await answerAndGoOn();
      await snap(page, 'journey-offline-01-answering', false);

      // The app starts again from its offline copy, on the same session, and takes answers as before.
      const backOnline = await reloadOffline(page, context);
      await settled(page);
      await expect(session.screen).toBeVisible();
      await snap(page, 'journey-offline-02-reloaded', false);
      await answerAndGoOn();

      // Out of the session, through the settings to the data management screen, still offline.
      await session.screen.getByRole('button', { name: 'Close', exact: true }).tap();
      await expect(page).toHaveURL(/\/quiz-preferences$/);
      await page.locator('app-quiz-preferences').filter({ visible: true }).getByRole('button', { name: 'Close', exact: true }).tap();
      await expect(page).toHaveURL(/\/home\/dashboard$/);
      await openTab(page, 'Settings');
      await page.locator('app-settings app-action-list-item', { hasText: 'Manage your data' }).tap();
      await expect(page).toHaveURL(/\/data-management$/);
      const chip = page.locator('app-sync-chip');
      await expect(chip).toHaveText('Out of Sync');
      await snap(page, 'journey-offline-03-out-of-sync');
      expect(questionsOnServer(email).records).toEqual(online);

      await backOnline();
      await expect(chip).toHaveText('Up to date', { timeout: 15_000 });
      await snap(page, 'journey-offline-04-up-to-date');
      const { states, records } = questionsOnServer(email);
      expect(Object.keys(states).sort()).toEqual(Object.keys(given).sort());
      expect(records).toEqual(given);
    });
  });
});
