/*
 * Drives the settings tab end to end and compares the three places where state lives: the screen,
 * the device's store and the server. Each test registers its own account; most go through
 * signInToLiveClass, which ends on the dashboard, and then openSettings, which needs the tab bar
 * on screen. Ids for direct API calls come from the app's own store, so they can be read only once
 * a class has been chosen. The tests then change something on screen and check what was sent, what
 * was kept and what a later screen makes of it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { changeEnrolment } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { readStored } from '../support/stored';
import { alert, createAccount, modalBox, newAddress, openApp, signIn } from './auth-helpers';
import { dashboardScreen } from './dashboard-helpers';
import { cardReady, currentCard } from './session-helpers';
import { api, screenSettled, shownScreen, snap, storeContents, storedContent } from './study-helpers';

/**
 * This key selects the class both for the enrolment and for the cohort id looked up in the
 * database, so the dates and the schedule land on the same class.
 */
const LIVE_CLASS = 'cissp-2024-live-spring-2027';

/**
 * The part of the store's selected-cohort entry that scope needs to build its query.
 */
interface SelectedCohort {
  cohortId: number;
  certificateEditionId: number;
}
/**
 * Shape shared by the server's domain lists and the content stored on the device, which is what
 * lets counted add up either one.
 */
interface Domain {
  /**
   * A field may be missing here; counted takes it as 0.
   */
  stats: Record<string, number>;
  items?: { id: number; state: string }[];
}
interface Settings {
  flashcards: { shuffle: boolean; show: string };
}

const shown = shownScreen;
/**
 * The text matches any part of an item, so where several visible items contain it, the first one
 * is taken.
 */
const row = (page: Page, text: string) => shown(page).locator('ion-item', { hasText: text }).filter({ visible: true }).first();

/** A new account in the live CISSP class, whose dates are set: it lands on the dashboard with a schedule. */
async function signInToLiveClass(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  // The dates are in place before the app signs in. The CCSP test below sets none and is led to
  // the first-use exam date screen instead of the dashboard.
  await changeEnrolment(request, email, LIVE_CLASS, { startStudyDate: '2027-01-04', examDate: '2027-06-30' });
  await openApp(page, '/auth/login');
  await signIn(page, email);
  // The class's schedule, as the exam date screen would have it made.
  const [userId, cohortId] = readStored((db) => [
    (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id,
    (db.prepare('SELECT id FROM cohorts WHERE key = ?').get(LIVE_CLASS) as { id: number }).id,
  ]);
  // Uses the same two dates as the enrolment and is sent before the class is tapped, so the
  // schedule is on the server when the app opens the class. The forced update test depends on it,
  // as it expects a study-schedule in the store.
  await api(page, request, 'POST', 'study-schedules', { userId, cohortId, startStudyDate: '2027-01-04', examDate: '2027-06-30' });
  // CISSP needs a second tap, on the class itself, whereas CCSP selects its only class at once.
  await page.getByRole('button', { name: 'CISSP', exact: true }).click();
  await shown(page).locator('app-action-list-item ion-item', { hasText: 'Live Class' }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  return email;
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  await screenSettled(page);
  await expect(shown(page).locator('ion-title', { hasText: 'Settings' })).toBeVisible();
}

/**
 * Ionic's content element scrolls an inner part of its own, so the call goes to its scrollToBottom
 * method, which the plain HTMLElement type lacks. A duration of 0 jumps without animation, so a
 * screenshot taken next does not catch it halfway.
 */
async function scrollSettingsToBottom(page: Page): Promise<void> {
  await shown(page)
    .locator('app-settings ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
}

/**
 * Gives, for example, userId=7&cohortId=3&certificateId=5. The edition's id travels under the name
 * certificateId. Both store entries must exist, so call it only after a class is selected.
 */
async function scope(page: Page): Promise<string> {
  const cohort = (await storeContents(page))['selected-cohort'] as SelectedCohort;
  const userId = ((await storeContents(page)).user as { id: number }).id;
  return `userId=${userId}&cohortId=${cohort.cohortId}&certificateId=${cohort.certificateEditionId}`;
}

/**
 * Adds the named fields over all domains. With stats of know 1 and bookmarked 1 in one domain and
 * none in another, counting know, review and bookmarked gives 2 + 0 = 2: a card both known and
 * bookmarked counts twice.
 */
const counted = (domains: Domain[], ...fields: string[]) =>
  domains.reduce((sum, domain) => sum + fields.reduce((part, field) => part + (domain.stats[field] ?? 0), 0), 0);

test.describe('settings', () => {
  test('changed settings reach the server in one update, come back after a restart and rule the next flashcard session', async ({
    page,
    request,
  }) => {
    await signInToLiveClass(page, request, 'settings-change');
    await openSettings(page);
    // An "Expedition" class takes its dates from the class: no banner to change them.
    await expect(shown(page).getByText('Change your study and exam dates')).toHaveCount(0);
    await expect(shown(page).getByRole('switch', { name: 'Shuffle Cards' })).toBeChecked();
    await snap(page, 'settings-01-top');

    // Collects the body of each settings update from here on, so the listener has to be in place
    // before the first switch is touched.
    const patches: unknown[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'PATCH' && sent.url().endsWith('/api/settings')) patches.push(sent.postDataJSON());
    });
    // Started before the clicks and awaited after them; a wait begun only afterwards could miss an
    // answer that had already come.
    const saved = page.waitForResponse((answer) => answer.request().method() === 'PATCH' && answer.url().endsWith('/api/settings'));
    await shown(page).getByRole('switch', { name: 'Shuffle Cards' }).click();
    await shown(page).locator('ion-segment-button[value="definitions"]').click();
    await saved;
    // Two changes, one request: if each were sent by itself, the first body would not hold both
    // new values.
    expect(patches).toHaveLength(1);
    expect(patches[0]).toMatchObject({ flashcards: { shuffle: false, show: 'definitions' } });
    const onServer = await api<Settings>(
      page,
      request,
      'GET',
      `settings?userId=${((await storeContents(page)).user as { id: number }).id}`,
    );
    expect(onServer.flashcards).toMatchObject({ shuffle: false, show: 'definitions' });

    await scrollSettingsToBottom(page);
    await snap(page, 'settings-02-bottom');

    // The reload drops what the page held in memory, so the values checked next must come from
    // what was saved.
    await page.reload();
    await openSettings(page);
    await expect(shown(page).getByRole('switch', { name: 'Shuffle Cards' })).not.toBeChecked();
    await expect(shown(page).locator('ion-segment-button[value="definitions"]')).toHaveClass(/segment-button-checked/);

    // The next flashcard session obeys them: each card opens on its definition, and the cards come in the domain's own order.
    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).tap();
    await dashboardScreen(page).locator('ion-segment-button[value="flashcards"]').tap();
    await dashboardScreen(page)
      .getByRole('button', { name: /^Domain 1/ })
      .filter({ visible: true })
      .tap();
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/flashcards$/);
    await cardReady(page);
    // The tapped domain's id is read from the address, to find the same domain in the stored
    // content and compare the order of its cards.
    const domainId = Number(/domains\/(\d+)\//.exec(page.url())?.[1]);
    const domain = (await storedContent<{ id: number; items: { term: string }[] }>(page, 'flashcards')).find((d) => d.id === domainId);
    for (const expected of domain?.items.slice(0, 2) ?? []) {
      await expect(currentCard(page)).toHaveClass(/turned/);
      await expect(currentCard(page).locator('.term-text')).toHaveText(expected.term);
      // Know moves on to the next card. The wait after it keeps the next round's checks from
      // reading a card still in motion.
      await page.getByRole('button', { name: 'Know', exact: true }).click();
      await cardReady(page);
    }
    // Guards the loop above, which would pass without checking a card if the domain were not found
    // or had no items.
    expect(domain?.items.length).toBeGreaterThan(2);
  });

  test('a forced update says "Update complete!" and keeps the schedule; sign-out lands on sign-in with an empty store', async ({
    page,
    request,
  }) => {
    await signInToLiveClass(page, request, 'settings-update');
    await openSettings(page);
    await expect(shown(page).locator('.app-version')).toHaveText(/^ver: /);
    // A missing entry counts as 0, so the check before the update proves there is a schedule to
    // lose.
    const schedule = async () => ((await storeContents(page))['study-schedule'] as unknown[] | undefined)?.length ?? 0;
    expect(await schedule()).toBeGreaterThan(0);

    await row(page, 'Force update of app data').click();
    await expect(alert(page)).toContainText('Update complete!');
    await expect(alert(page)).toContainText('The latest training data has been successfully updated.');
    await snap(page, 'settings-03-update-complete', false);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    expect(await schedule()).toBeGreaterThan(0);

    await scrollSettingsToBottom(page);
    await row(page, 'Logout').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByLabel('Enter Email', { exact: true })).toBeVisible();
    // Only the app's own bookkeeping outlives a sign-out.
    await expect
      .poll(async () =>
        Object.keys(await storeContents(page).catch(() => ({ reloading: true }))).filter(
          (key) => !['app-context', 'milestones', 'ls-deprecated'].includes(key),
        ),
      )
      .toEqual([]);
    // A read that fails while the page reloads yields a non-empty list, so the poll tries again
    // instead of throwing or passing too early.
    await expect.poll(() => storedContent(page, 'questions').catch(() => ['reloading'])).toEqual([]);
    // Cognito's browser library keeps its tokens in localStorage under this prefix; a key left
    // behind would mean the sign-in outlived the logout.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CognitoIdentityServiceProvider')))).toEqual(
      [],
    );
    // The settings tab is out of reach without signing in again.
    await page.goto('/home/settings');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('every screen the settings open has a way back to them', async ({ page, request }) => {
    const email = newAddress('settings-back');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    // CCSP has only its standalone class, which the tap selects at once.
    await page.getByRole('button', { name: 'CCSP', exact: true }).click();
    await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
    // Leaves the first-use date screen unanswered and goes to the settings by address, with the
    // class already selected.
    await page.goto('/home/settings');
    await openSettings(page);
    await snap(page, 'settings-04-dates-banner');

    const back = (name: 'Back' | 'Close') => shown(page).getByRole('button', { name, exact: true });
    // Each case holds the entry's text, the address it opens and the name of the control leading
    // back. The closing $ matters: /set-exam-date$ does not match /set-exam-date-first-use.
    const cases: [string, RegExp, 'Back' | 'Close'][] = [
      ['Change your study and exam dates', /\/set-exam-date$/, 'Close'],
      ['Edit Profile', /\/edit-profile$/, 'Close'],
      ['Switch certification / class', /\/class-selection$/, 'Back'],
      ['Manage your data', /\/data-management$/, 'Close'],
      ['Support', /\/support-form$/, 'Close'],
    ];
    // The cases run in a chain, each starting from the settings the last one returned to. Waiting
    // for the screen to settle after both moves keeps the next click off a screen still sliding.
    for (const [entry, url, control] of cases) {
      await shown(page).getByText(entry, { exact: true }).click();
      await expect(page).toHaveURL(url);
      await screenSettled(page);
      await back(control).click();
      await expect(page, `back from ${entry}`).toHaveURL(/\/home\/settings$/);
      await screenSettled(page);
    }
  });

  test('a support request goes from the form to the server, as the signed-in user', async ({ page, request }) => {
    const email = await signInToLiveClass(page, request, 'settings-support');
    await openSettings(page);
    await row(page, 'Support').click();
    await expect(page).toHaveURL(/\/support-form$/);
    await screenSettled(page);
    await snap(page, 'support-01-empty');

    await shown(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(alert(page)).toContainText('Subject is required.');
    await expect(alert(page)).toContainText('Message is required.');
    await alert(page).getByRole('button', { name: 'Ok' }).click();

    await shown(page).getByLabel('Subject', { exact: true }).fill('Cannot see my bootcamp');
    // Enter in the subject goes on to the message; Enter there starts a new line.
    await shown(page).getByLabel('Subject', { exact: true }).press('Enter');
    // Typed at the keyboard rather than filled into a field, so the text reaches the message only
    // if Enter really moved the focus there.
    await page.keyboard.type('It ended in June.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Can it be extended?');
    await snap(page, 'support-02-filled');
    await shown(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(alert(page)).toContainText('Thank you for contacting support. We will get in touch with you!');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/home\/settings$/);

    // The join on user_id ties the request to the signed-in account, not just to the address
    // written in it. Taking all rows also shows that the empty first attempt stored nothing.
    const held = readStored((db) =>
      db
        .prepare(
          `SELECT r.email, r.app_type AS appType, r.subject, r.message FROM support_requests r
           JOIN users u ON u.id = r.user_id WHERE u.email = ?`,
        )
        .all(email),
    );
    expect(held).toEqual([
      { email, appType: 'Mobile App', subject: 'Cannot see my bootcamp', message: 'It ended in June.\nCan it be extended?' },
    ]);
  });

  test('a reset of both kinds erases the progress on the server and on the device, and lands on the dashboard', async ({
    page,
    request,
  }) => {
    await signInToLiveClass(page, request, 'settings-reset');
    const query = await scope(page);
    const cards = await api<{ id: number }[]>(page, request, 'GET', `flashcards?${query}`);
    const questions = await api<{ id: number }[]>(page, request, 'GET', `questions?${query}`);
    // Cuts the certificate off for the two updates: userId=7&cohortId=3&certificateId=5 becomes
    // userId=7&cohortId=3.
    const userCohort = query.replace(/&certificateId=\d+/, '');
    // One card gets two marks, know and bookmarked, hence the 2 expected for flashcards below.
    await api(page, request, 'PUT', `flashcards?${userCohort}`, [{ id: cards[0].id, state: 'know', bookmarked: true, note: 'mine' }]);
    // Whether answer 1 is right does not matter, since correct and incorrect are both counted: the
    // total is 1 either way.
    await api(page, request, 'PUT', `questions?${userCohort}`, [{ questionId: questions[0].id, userAnswer: 1 }]);
    const serverCounts = async () => ({
      flashcards: counted(await api<Domain[]>(page, request, 'GET', `flashcards/domains?${query}`), 'know', 'review', 'bookmarked'),
      questions: counted(await api<Domain[]>(page, request, 'GET', `questions/domains?${query}`), 'correct', 'incorrect', 'bookmarked'),
    });
    // Without progress to start from, the zeros at the end would prove nothing about the reset.
    expect(await serverCounts()).toEqual({ flashcards: 2, questions: 1 });

    // The device takes the server's progress with a forced update.
    await openSettings(page);
    await row(page, 'Force update of app data').click();
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // Counts the same fields as serverCounts, but from the device's store, so the two results can
    // be compared directly.
    const deviceCounts = async () => {
      return {
        flashcards: counted(await storedContent<Domain>(page, 'flashcards'), 'know', 'review', 'bookmarked'),
        questions: counted(await storedContent<Domain>(page, 'questions'), 'correct', 'incorrect', 'bookmarked'),
      };
    };
    // The same three marks appear on the data screen split another way: 2 answers, one card and
    // one question, and 1 bookmark.
    await expect.poll(deviceCounts).toEqual({ flashcards: 2, questions: 1 });

    await row(page, 'Manage your data').click();
    await expect(page).toHaveURL(/\/data-management$/);
    // Entering the screen syncs, and the device's counts are checked against the server's.
    await expect(shown(page).locator('.check-line')).toHaveText(/^Checked \d\d:\d\d: 2 answers, 1 bookmark match the server$/);
    await snap(page, 'data-03-checked');
    await shown(page).locator('app-action-list-item', { hasText: 'Reset data' }).click();
    await expect(page).toHaveURL(/\/reset-data$/);
    await screenSettled(page);
    await expect(shown(page).locator('.cohort-name')).toHaveText('CISSP Live Class – Spring 2027');
    // Located by their text: right after the move the radios' accessible names are not always computed yet.
    await shown(page).locator('ion-radio', { hasText: 'Both Questions and Flashcards' }).click();
    await snap(page, 'reset-01-choice');
    await shown(page).locator('ion-button', { hasText: 'Proceed' }).click();
    await expect(modalBox(page)).toContainText('Are you REALLY sure you want to delete your app progress for');
    await snap(page, 'reset-02-confirmation', false);
    await modalBox(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(modalBox(page)).toContainText('The reset process is');
    await snap(page, 'reset-03-success', false);
    await modalBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect(page.locator('app-dashboard app-hiker-progress-bar .percent')).toHaveText('0%');

    // Both sides are read because either could keep its progress alone; marks left on the server
    // would return to the device with the next forced update.
    expect(await serverCounts()).toEqual({ flashcards: 0, questions: 0 });
    expect(await deviceCounts()).toEqual({ flashcards: 0, questions: 0 });
  });
});
