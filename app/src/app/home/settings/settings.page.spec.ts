/*
 * Exercises the settings page inside a real router, with test doubles for sync, unsent work,
 * sign-in and the review prompt. Each test calls open(), which fills the store, navigates to the
 * page and returns helpers for finding rows and switches. The tests then act on the DOM and check
 * one of three outcomes: the request that reaches the fake backend, the URL, or the alerts on
 * screen. Tests of the delayed save swap in fake timers after open() has finished, and the shared
 * clean-up puts the real ones back.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { COHORT, SIGNED_IN_STUDY, flushPromises, nextRequest, setUpContent } from '../../../testing/content-testing';
import { alertsOnScreen, removeOverlays } from '../../../testing/overlays';
import { AuthService } from '../../auth/auth.service';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
import { StorageKey } from '../../core/storage/storage-key';
import type { UserSettings } from '../../training/settings/settings.model';
import { SettingsService } from '../../training/settings/settings.service';
import { SyncService } from '../../training/sync/sync.service';
import { UnsentWorkService } from '../../training/sync/unsent-work.service';
import { SETTINGS_SAVE_DELAY_MS, SettingsPage } from './settings.page';
import { APP_REVIEW_PROMPT } from './settings-links';

@Component({ template: '' })
class Elsewhere {}

/**
 * Several values differ from the form's defaults, such as shuffle true against false and
 * questionsNo 20 against 0. A form still showing its defaults would therefore fail the tests that
 * expect these.
 */
const STORED: UserSettings = {
  userId: 7,
  flashcards: { shuffle: true, know: false, review: true, unseen: true, show: 'terms' },
  questions: { shuffleQuestions: false, showAnswer: 'selected', hideAnswers: false, questionsNo: 20 },
  training: 'questions',
  isSynced: true,
};

/**
 * What a test may vary about the starting state; open() supplies a value for each field left out.
 */
interface Options {
  /** The stored settings; null for none. */
  settings?: UserSettings | null;
  cohort?: SelectedCohort;
  /** Whether the unsent-work check lets the sign-out go on. */
  mayDiscard?: boolean;
}

/**
 * Defaults in a destructured parameter apply to undefined only. That is why a test passes null to
 * say "no stored settings": null gets past the STORED default and is turned into undefined just
 * before the store is set up.
 */
async function open({ settings = STORED, cohort = COHORT, mayDiscard = true }: Options = {}) {
  const sync = { forceUpdate: vi.fn<() => Promise<void>>(() => Promise.resolve()) };
  const unsentWork = { confirmBeforeDiscard: vi.fn(() => Promise.resolve(mayDiscard)) };
  const auth = { logOut: vi.fn() };
  const review = { showAppReviewModal: vi.fn(() => Promise.resolve()), getAppVersion: vi.fn(() => Promise.resolve('ver: 3.1.4')) };
  // The doubles are registered before the page is created, because the page injects its services
  // at construction. The catch-all route must come last: the router takes the first match, so
  // ahead of the settings route it would swallow that too.
  const testing = setUpContent({ ...SIGNED_IN_STUDY, cohort, settings: settings ?? undefined }, undefined, [
    provideRouter([
      { path: 'home/settings', component: SettingsPage },
      { path: '**', component: Elsewhere },
    ]),
    { provide: SyncService, useValue: sync },
    { provide: UnsentWorkService, useValue: unsentWork },
    { provide: AuthService, useValue: auth },
    { provide: APP_REVIEW_PROMPT, useValue: review },
  ]);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/home/settings', SettingsPage);
  // Stored values reach the page through promises, after the first render. Flushing them and then
  // detecting changes again puts them on screen before a test looks.
  await flushPromises();
  harness.detectChanges();
  const element = harness.routeNativeElement!;
  // Matches on part of the text, since a row may hold more than its label, and returns the first
  // hit. Throwing on a miss names the row in the failure, where a null would only surface at the
  // later click.
  const row = (text: string) => {
    const found = [...element.querySelectorAll<HTMLElement>('ion-item')].find((item) => item.textContent.includes(text));
    if (!found) throw new Error(`No row "${text}"`);
    return found;
  };
  // Compares the whole trimmed label, unlike row(), so a label that merely contains the wanted one
  // is not taken for it.
  const toggle = (label: string) => {
    const found = [...element.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].find((item) => item.textContent.trim() === label);
    if (!found) throw new Error(`No switch "${label}"`);
    return found;
  };
  return { ...testing, sync, unsentWork, auth, review, harness, element, row, toggle, router: TestBed.inject(Router) };
}

/** Flips a switch as a tap does: its value changes and the change event fires. */
function flip(element: HTMLIonToggleElement): void {
  // The value has to change before the event is sent, because the event's detail reports the new
  // state. Setting the property from code is not a user action, so the event is dispatched by
  // hand.
  element.checked = !element.checked;
  element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: element.checked } }));
}

describe('SettingsPage', () => {
  // Alerts left over from one test would be counted by the next. Real timers are restored here as
  // well, because a test may end, or fail, while the fake ones are still installed.
  afterEach(() => {
    removeOverlays();
    vi.useRealTimers();
  });

  it('shows the stored settings, with the defaults for fields they do not hold', async () => {
    // The stored group holds just shuffle and review. The switch for unseen cards must then be
    // off, from the default, although STORED itself has it on; this shows that defaults are filled
    // in field by field and not for a whole group.
    const { toggle, element } = await open({
      settings: { ...STORED, flashcards: { shuffle: true, review: true } as UserSettings['flashcards'] },
    });
    expect(toggle('Shuffle Cards').checked).toBe(true);
    expect(toggle('Cards I need to review').checked).toBe(true);
    expect(toggle('Cards I know').checked).toBe(false);
    expect(toggle('Cards I haven’t seen').checked).toBe(false);
    expect(element.querySelector<HTMLIonSegmentElement>('ion-segment')?.value).toBe('terms');
    expect(element.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')?.value).toBe('selected');
    expect(element.querySelector<HTMLIonRangeElement>('ion-range')?.value).toBe(20);
  });

  it('sends one update 500 ms after the last of three quick changes, holding all three', async () => {
    const { toggle, backend, harness } = await open();
    // RxJS times debounceTime with setInterval and Date, so faking these is enough to control the
    // save delay. setTimeout stays real for whatever else waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    flip(toggle('Shuffle Cards'));
    await vi.advanceTimersByTimeAsync(150);
    flip(toggle('Cards I know'));
    await vi.advanceTimersByTimeAsync(150);
    flip(toggle('Hide answers by default'));
    harness.detectChanges();
    // The changes fall at 0, 150 and 300 ms, and each restarts the 500 ms wait. This step stops at
    // 799 ms, where nothing may have been sent; the single millisecond after it reaches 800 and
    // releases the update.
    await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_DELAY_MS - 1);
    backend.expectNone('/api/settings');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    const patch = await nextRequest(backend, '/api/settings', 'PATCH');
    // The three flipped fields are inverted from STORED: shuffle to false, know to true,
    // hideAnswers to true. The others keep their stored values, because the page sends the whole
    // form and not just the changes.
    expect(patch.request.body).toMatchObject({
      userId: 7,
      flashcards: { shuffle: false, know: true, review: true, unseen: true, show: 'terms' },
      questions: { shuffleQuestions: false, showAnswer: 'selected', hideAnswers: true, questionsNo: 20 },
    });
    backend.expectNone('/api/settings');
  });

  it('abandons the send of an older value when a newer one is handed over', async () => {
    const { toggle, backend } = await open();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    flip(toggle('Shuffle Cards'));
    await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_DELAY_MS);
    const first = await nextRequest(backend, '/api/settings', 'PATCH');
    // The first request is deliberately left unanswered. The page uses switchMap, so the next
    // debounced value unsubscribes from the send in progress, which is what marks the first
    // request as cancelled.
    flip(toggle('Shuffle questions'));
    await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_DELAY_MS);
    const second = await nextRequest(backend, '/api/settings', 'PATCH');
    expect(first.cancelled).toBe(true);
    // The second body carries the earlier change too, so cancelling the first send loses nothing.
    expect(second.request.body).toMatchObject({ flashcards: { shuffle: false }, questions: { shuffleQuestions: true } });
  });

  it('cannot be changed until the settings are known, and then shows them', async () => {
    const { toggle, harness, engine, backend } = await open({ settings: null });
    // Confirms the precondition: with nothing stored, the page has no settings to show and keeps
    // its form disabled.
    expect(engine.data.get(StorageKey.SETTINGS)).toBeUndefined();
    expect(toggle('Shuffle Cards').disabled).toBe(true);
    // Loads the settings from outside the page, which is already open. The page is subscribed to
    // the settings stream and must enable its switches when the value arrives, without being
    // opened again.
    TestBed.inject(SettingsService).initializeSettings().subscribe();
    (await nextRequest(backend, '/api/settings?userId=7', 'GET')).flush(STORED);
    harness.detectChanges();
    await flushPromises();
    expect(toggle('Shuffle Cards').disabled).toBe(false);
    expect(toggle('Shuffle Cards').checked).toBe(true);
  });

  it.each([
    ['an "Expedition" class', { ...COHORT, subscriptionType: 'Expedition' }, false],
    ['a "Standalone" class', COHORT, true],
  ])('for %s shows the dates banner: %s', async (_case, cohort, shown) => {
    // The banner's signal starts at false, so the second case also proves that the class was read
    // and not just that the initial value was kept.
    const { element } = await open({ cohort });
    expect(element.textContent.includes('Change your study and exam dates')).toBe(shown);
  });

  it('lists the account rows in order, the app version at the end of "Rate this app"', async () => {
    const { element } = await open();
    const rows = [...element.querySelectorAll('.account ion-label')].map((label) => label.textContent.trim());
    expect(rows).toEqual([
      'Edit Profile',
      'Switch certification / class',
      'Force update of app data',
      'Manage your data',
      'Support',
      'Rate this app',
      'Logout',
    ]);
    // The version comes from a promise and replaces a loading text, so it is polled for, while the
    // labels above are there from the start.
    await vi.waitFor(() => expect(element.querySelector('.app-version')?.textContent.trim()).toBe('ver: 3.1.4'));
  });

  it.each([
    ['Edit Profile', '/edit-profile'],
    ['Switch certification / class', '/class-selection'],
    ['Manage your data', '/data-management'],
    ['Support', '/support-form'],
  ])('"%s" opens %s', async (text, path) => {
    const { row, router } = await open();
    row(text).click();
    // Navigation is asynchronous, hence the polling. The catch-all route accepts any address, so
    // the exact URL comparison is what catches a wrong path.
    await vi.waitFor(() => expect(router.url).toBe(path));
  });

  it('"Rate this app" shows the review prompt', async () => {
    const { row, review } = await open();
    row('Rate this app').click();
    expect(review.showAppReviewModal).toHaveBeenCalledTimes(1);
  });

  it('tells the user when a forced update is complete, and says nothing when it fails', async () => {
    const { row, sync } = await open();
    row('Force update of app data').click();
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(alertsOnScreen()[0]).toMatchObject({
      header: 'Update complete!',
      message: 'The latest training data has been successfully updated.',
    });
    // The first alert has to go before the failing run, or the final count of zero could not tell
    // an old alert from a new one.
    removeOverlays();
    sync.forceUpdate.mockRejectedValueOnce(new Error('Could not sync progress'));
    row('Force update of app data').click();
    // The page awaits its loading indicator before it calls the sync, so the second call is not
    // there right after the click. Flushing afterwards gives the failure branch time to finish
    // before the absence of an alert is checked.
    await vi.waitFor(() => expect(sync.forceUpdate).toHaveBeenCalledTimes(2));
    await flushPromises();
    expect(alertsOnScreen()).toHaveLength(0);
  });

  it('signs out after the unsent-work check, opens sign-in and reloads with the store emptied', async () => {
    const { row, unsentWork, auth, router, reload, engine } = await open();
    row('Logout').click();
    // Reloading is the last step of the sign-out, so once it is seen the check, the log-out, the
    // navigation and the clearing have all run and can be asserted without further waiting.
    await vi.waitFor(() => expect(reload.reloads).toBe(1));
    expect(unsentWork.confirmBeforeDiscard).toHaveBeenCalledWith({ discardText: 'Sign out anyway', scope: 'account' });
    expect(auth.logOut).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/auth');
    // A key that is still present with null counts as emptied; any other leftover value fails the
    // test.
    expect([...engine.data].filter(([, value]) => value !== null)).toEqual([]);
  });

  it('stays signed in when the user keeps the unsent work', async () => {
    const { row, auth, reload, router, engine } = await open({ mayDiscard: false });
    row('Logout').click();
    // There is no event to wait for when nothing should happen. Pending promises are flushed
    // first, so that a wrongly continued sign-out would have had the chance to show itself.
    await flushPromises();
    expect(auth.logOut).not.toHaveBeenCalled();
    expect(reload.reloads).toBe(0);
    expect(router.url).toBe('/home/settings');
    expect(engine.data.get(StorageKey.USER)).toBeDefined();
  });
});
