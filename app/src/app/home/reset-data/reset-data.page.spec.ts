/*
 * Drives the reset page from the choice of a kind to the final dialogue and checks its effects on
 * the server request, the cards, the stored schedule and the route. `open` prepares a known card
 * and a study day, opens the page and returns helpers that act on it. `confirmReset` goes as far
 * as the DELETE request and leaves it unanswered, so each test decides between success and
 * refusal. Modals and alerts live in the document outside the page element, so they are looked up
 * there and removed after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { firstValueFrom } from 'rxjs';

import {
  COHORT,
  SIGNED_IN_STUDY,
  card,
  fail,
  flashcardDomain,
  flushPromises,
  nextRequest,
  setUpContent,
} from '../../../testing/content-testing';
import { alertsOnScreen, removeOverlays } from '../../../testing/overlays';
import { StorageKey } from '../../core/storage/storage-key';
import type { StudyDay } from '../../study-tracking/study-tracking.model';
import { FlashcardService } from '../../training/content/flashcard.service';
import { ResetDataPage } from './reset-data.page';
import { EXAM_OUTCOME_RESET_FLOW } from './reset-continuation';

/**
 * Catches every other URL, so going home can be observed by the router's URL alone.
 */
@Component({ template: '' })
class Elsewhere {}

/**
 * Both progress counts are above zero and the day is marked as synced, so a reset has something
 * visible to change in each of these fields.
 */
const DAY: StudyDay = {
  date: '2027-01-04',
  flashcardsProgress: 40,
  questionsProgress: 25,
  isSynced: true,
  dailySchedule: { flashcards: [{ domainId: 3, amount: 5, done: 2 }], questions: [{ domainId: 4, amount: 4, done: 1 }] },
  scheduleState: 'SCHEDULED',
};

/** The text as a reader sees it: a line break or the end of a block parts words. */
function readable(element: Element): string {
  // Works on a copy, since the spaces added below must not end up in the dialogue on screen.
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('br').forEach((lineBreak) => lineBreak.replaceWith(' '));
  // `textContent` joins neighbouring blocks without a gap, which would run the heading's last word
  // into the paragraph's first.
  copy.querySelectorAll('h2, p').forEach((block) => block.append(' '));
  return copy.textContent.replace(/\s+/g, ' ').trim();
}

/**
 * A modal can still be in the document while hidden, so its presence alone does not mean it is
 * open.
 */
const openModals = () =>
  [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));

/**
 * Sets up the whole scenario; the `url` may carry the query that says where the reset was begun.
 */
async function open(url = '/reset-data') {
  const examOutcome = { handleResetFlow: vi.fn() };
  const study = { ...SIGNED_IN_STUDY, flashcards: [flashcardDomain(3, 1, [card(17, 3, { state: 'know', note: 'mine' })])] };
  const testing = setUpContent(study, undefined, [
    provideRouter([
      { path: 'reset-data', component: ResetDataPage },
      { path: '**', component: Elsewhere },
    ]),
    { provide: EXAM_OUTCOME_RESET_FLOW, useValue: examOutcome },
  ]);
  // The schedule has to be in storage before the navigation below, so the page starts with it in
  // place.
  testing.engine.data.set(StorageKey.STUDY_SCHEDULE, [DAY]);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url, ResetDataPage);
  await flushPromises();
  harness.detectChanges();
  const element = harness.routeNativeElement!;
  const choose = (text: string) => {
    const radio = [...element.querySelectorAll<HTMLIonRadioElement>('ion-radio')].find(
      (candidate) => candidate.textContent.trim() === text,
    );
    if (!radio) throw new Error(`No choice "${text}"`);
    const group = radio.closest('ion-radio-group')!;
    // Does by hand what a tap on the radio would: the group takes the radio's value, then
    // announces it with the event. A text that matches no radio throws above, so a renamed choice
    // fails with a clear message.
    group.value = radio.value;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: radio.value } }));
  };
  const press = (text: string) => {
    const button = [...element.querySelectorAll<HTMLElement>('ion-button')].find((candidate) => candidate.textContent.trim() === text);
    if (!button) throw new Error(`No button "${text}"`);
    button.click();
  };
  // Waits for the modal's content, not just the modal, because the inner component is rendered
  // later. While no modal is open the lookup gives undefined, the expectation fails and `waitFor`
  // tries again.
  const dialog = async () => {
    await vi.waitFor(() => expect(openModals()[0]?.querySelector('app-modal-box .content > *')).toBeTruthy());
    const [modal] = openModals();
    return {
      text: readable(modal.querySelector('.content')!),
      buttons: [...modal.querySelectorAll('ion-button')].map((button) => button.textContent.trim()),
      press: async (text: string) => {
        [...modal.querySelectorAll<HTMLElement>('ion-button')].find((button) => button.textContent.trim() === text)?.click();
        // Done only when the modal has left the document or is hidden. Otherwise the next call of
        // `dialog` could pick up the closing one, as it takes the first open modal. An unknown
        // button text clicks nothing and ends here in a timeout.
        await vi.waitFor(() => expect(modal.isConnected && !modal.classList.contains('overlay-hidden')).toBe(false));
      },
    };
  };
  // Takes the value current at the time of the call, so it must be called again after a reset to
  // see the change.
  const cards = () => firstValueFrom(TestBed.inject(FlashcardService).domains$);
  const days = () => testing.engine.data.get(StorageKey.STUDY_SCHEDULE) as StudyDay[];
  return { ...testing, harness, element, choose, press, dialog, cards, days, examOutcome, router: TestBed.inject(Router) };
}

type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Returns the pending request. The success dialogue or the error alert appears only after the
 * caller has answered it.
 */
async function confirmReset(screen: Screen, choice: string) {
  screen.choose(choice);
  screen.press('Proceed');
  await (await screen.dialog()).press('Confirm');
  return nextRequest(screen.backend, '/api/settings/user-progress', 'DELETE');
}

describe('ResetDataPage', () => {
  // Overlays left in the document would be counted by the next test's lookups.
  afterEach(() => {
    removeOverlays();
    vi.unstubAllGlobals();
  });

  it('shows the class, the question and the three choices', async () => {
    const { element } = await open();
    expect(element.querySelector('img')?.getAttribute('alt')).toBe('Silhouette of mountains');
    expect(element.querySelector('.cohort-name')?.textContent).toBe(COHORT.cohortName);
    expect([...element.querySelectorAll('ion-radio')].map((radio) => radio.textContent.trim())).toEqual([
      'Questions Only',
      'Flashcards Only',
      'Both Questions and Flashcards',
    ]);
  });

  it('without a choice says "This field is required." and opens nothing', async () => {
    const screen = await open();
    screen.press('Proceed');
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(alertsOnScreen()[0].message).toBe('This field is required.');
    // The missing choice stops the process before the confirmation.
    expect(openModals()).toHaveLength(0);
  });

  it('asks for confirmation naming the class; "Cancel" sends nothing', async () => {
    const screen = await open();
    screen.choose('Both Questions and Flashcards');
    screen.press('Proceed');
    const confirmation = await screen.dialog();
    expect(confirmation.buttons).toEqual(['Cancel', 'Confirm']);
    expect(confirmation.text).toBe(
      'Reset data Confirmation Are you REALLY sure you want to delete your app progress for CISSP Self Study? ' +
        'Please be advised that this action will permanently remove all progress, notes, and bookmarks.',
    );
    await confirmation.press('Cancel');
    await flushPromises();
    // Pending promises are flushed first, so a request sent late would be caught as well.
    screen.backend.expectNone('/api/settings/user-progress');
  });

  it('"Both" erases both kinds on the server, the device and the schedule, then says so and goes home', async () => {
    const screen = await open();
    const request = await confirmReset(screen, 'Both Questions and Flashcards');
    // Both flags are true because both kinds were chosen; the body also names the user and the
    // class.
    expect(request.request.body).toEqual({ userId: 7, cohortId: COHORT.cohortId, flashcards: true, questions: true });
    request.flush({});
    const success = await screen.dialog();
    expect(success).toMatchObject({ text: 'Success! The reset process is successfully completed', buttons: ['Ok'] });
    // The card began as known with the note "mine", so both fields prove that the local copy was
    // erased.
    expect((await screen.cards())[0].items[0]).toMatchObject({ state: 'unseen', note: '' });
    // The counts fall from 40 and 25 to 0, and the day loses its synced mark.
    expect(screen.days()[0]).toMatchObject({ flashcardsProgress: 0, questionsProgress: 0, isSynced: false });
    await success.press('Ok');
    await vi.waitFor(() => expect(screen.router.url).toBe('/'));
    // The URL had no `from=survey`, so the exam outcome flow must stay out of it.
    expect(screen.examOutcome.handleResetFlow).not.toHaveBeenCalled();
  });

  it('a refused reset leaves every local count and the schedule as they were', async () => {
    const screen = await open();
    // Taken before the request, as the reference for the comparison after the refusal.
    const before = await screen.cards();
    fail(await confirmReset(screen, 'Flashcards Only'), 500);
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    await flushPromises();
    expect(openModals()).toHaveLength(0);
    expect(await screen.cards()).toEqual(before);
    // Compares the whole day, so even a changed synced mark would fail the test.
    expect(screen.days()).toEqual([DAY]);
    expect(screen.router.url).toBe('/reset-data');
  });

  it('begun from the exam outcome prompts, hands back to them after "Ok"', async () => {
    const screen = await open('/reset-data?from=survey');
    (await confirmReset(screen, 'Questions Only')).flush({});
    await (await screen.dialog()).press('Ok');
    await vi.waitFor(() => expect(screen.examOutcome.handleResetFlow).toHaveBeenCalledTimes(1));
    expect(screen.router.url).toBe('/reset-data?from=survey');
  });
});
