/*
 * Drives the quiz preferences screen through a real router and checks what a user's clicks leave
 * behind: the settings held by QuizSettingsService, the copy in storage and the address reached.
 * Each test calls open, which fills the store, waits for the settings, navigates to the screen and
 * waits until it has its data. The tests then work through the returned helpers, letting the
 * fixture settle after clicks before they read the boxes again.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SIGNED_IN_STUDY, question, questionDomain, setUpContent, stored } from '../../../testing/content-testing';
import { StorageKey } from '../../core/storage/storage-key';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES, type QuizSettings } from '../settings/settings.model';
import { QuizSettingsService } from '../settings/quiz-settings.service';
import { SettingsService } from '../settings/settings.service';
import { QuizPreferencesPage } from './quiz-preferences.page';

/**
 * Catches the addresses a started quiz leads to, so that navigation succeeds without a session
 * screen.
 */
@Component({ template: '' })
class Elsewhere {}

// Stored in this order on purpose: the preferences list the ids ascending, the screen in stored order.
const DOMAINS = [questionDomain(6, 1, [question(61, 6)]), questionDomain(4, 2, [question(41, 4)]), questionDomain(9, 3, [question(91, 9)])];
/**
 * The 30 is the number the form has to start from; it returns in the expected quiz settings below.
 */
const SETTINGS = {
  flashcards: DEFAULT_FLASHCARD_PREFERENCES,
  questions: { ...DEFAULT_QUESTION_PREFERENCES, questionsNo: 30 },
  training: 'questions',
  isSynced: true,
};

/**
 * The `:id` sits on a parent route without a component, whose parameters the router passes on to
 * the child, so the page finds `id` in its own snapshot.
 */
async function open(url: string) {
  const testing = setUpContent({ ...SIGNED_IN_STUDY, questions: DOMAINS, settings: SETTINGS }, undefined, [
    provideRouter([
      { path: 'training/domains/quiz-preferences', component: QuizPreferencesPage },
      { path: 'training/domains/:id', children: [{ path: 'quiz-preferences', component: QuizPreferencesPage }] },
      { path: '**', component: Elsewhere },
    ]),
  ]);
  // The user's settings are read from the store before the screen opens, as at start-up.
  await TestBed.inject(SettingsService).restored;
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url, QuizPreferencesPage);
  // A function rather than a fixed element, so each call reads what the outlet shows at that
  // moment.
  const element = () => harness.routeNativeElement!;
  // The title waits for the domain of a domain quiz, the boxes for the list of a general one.
  await vi.waitFor(() => expect(element().querySelector('ion-title')?.textContent).toBeTruthy());
  // Eight boxes are four states, "All domains" and the three entries of DOMAINS. An address with a
  // digit after "domains/" is a domain quiz, which shows only the state boxes and would wait here
  // in vain.
  if (!/domains\/\d/.exec(url)) await vi.waitFor(() => expect(element().querySelectorAll('ion-checkbox')).toHaveLength(8));
  const box = (label: string) => {
    // The whole trimmed label must match, so a domain is found by its number and title together,
    // as in "3. Domain 3".
    const found = [...element().querySelectorAll<HTMLElement>('ion-checkbox')].find((el) => el.textContent.trim() === label);
    if (!found) throw new Error(`No check box "${label}"`);
    return found;
  };
  const startQuiz = async () => {
    element().querySelector<HTMLElement>('ion-button.start')!.click();
    await harness.fixture.whenStable();
  };
  return { ...testing, harness, element, box, startQuiz, router: TestBed.inject(Router) };
}

const labels = (element: HTMLElement) => [...element.querySelectorAll('ion-checkbox')].map((box) => box.textContent.trim());
/**
 * The values come in screen order: four states first, then "All domains", then the domains as
 * stored.
 */
const ticked = (element: HTMLElement) => [...element.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')].map((box) => box.checked);

describe('QuizPreferencesPage', () => {
  it('starts a general quiz with the preset states, the user’s number and every domain, ids ascending', async () => {
    const { element, startQuiz, router, engine } = await open('/training/domains/quiz-preferences');
    expect(element().querySelector('ion-title')?.textContent).toBe('Practice quiz selection');
    expect(labels(element())).toEqual([
      'Already answered correctly',
      'Already answered incorrectly',
      'Marked for review',
      'Remaining (unanswered)',
      'All domains',
      '1. Domain 1',
      '2. Domain 2',
      '3. Domain 3',
    ]);
    expect(ticked(element())).toEqual([false, true, true, true, true, true, true, true]);

    await startQuiz();

    const expected: QuizSettings = { correct: false, incorrect: true, bookmarked: true, unseen: true, questionsNo: 30, domains: [4, 6, 9] };
    expect(TestBed.inject(QuizSettingsService).settings).toEqual(expected);
    // toEqual ignores the order of keys, so the order the preferences are stored in needs this
    // separate check.
    expect(Object.keys(TestBed.inject(QuizSettingsService).settings!)).toEqual(Object.keys(expected));
    await vi.waitFor(() => expect(router.url).toBe('/training/domains/4,6,9/questions'));
    // startQuiz on the page does not wait for the write to storage, so the test has to.
    await vi.waitFor(() => expect(stored(engine, StorageKey.QUIZ_SETTINGS)).toEqual(expected));
  });

  it('clears every domain with "All domains", then starts over the two domains ticked again', async () => {
    const { element, box, startQuiz, router, harness } = await open('/training/domains/quiz-preferences');
    box('All domains').click();
    await harness.fixture.whenStable();
    // Dropping the first four values leaves "All domains" and the three domain boxes.
    expect(ticked(element()).slice(4)).toEqual([false, false, false, false]);
    expect(element().querySelector<HTMLIonButtonElement>('ion-button.start')?.disabled).toBe(true);

    // Box 3 has id 9 and box 1 has id 6. They are ticked in descending order of id, yet the
    // settings must list 6 before 9.
    box('3. Domain 3').click();
    box('1. Domain 1').click();
    await harness.fixture.whenStable();
    // A single box leaves "All domains" as it was.
    expect(ticked(element()).slice(4)).toEqual([false, true, false, true]);

    await startQuiz();
    expect(TestBed.inject(QuizSettingsService).settings?.domains).toEqual([6, 9]);
    await vi.waitFor(() => expect(router.url).toBe('/training/domains/6,9/questions'));
  });

  it('takes the slider’s value once the knob is let go', async () => {
    const { element, startQuiz, box, harness } = await open('/training/domains/quiz-preferences');
    expect([...element().querySelectorAll('.tick')].map((tick) => tick.textContent)).toEqual(['01', '10', '20', '30', '40', '50']);
    const range = element().querySelector('ion-range')!;
    // Ionic sends ionChange when the knob is released and ionInput while it moves, so 35 has to
    // survive the later 12.
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 35 } }));
    // Moving the knob again without letting go changes nothing yet.
    range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 12 } }));
    // Changing another control afterwards shows that the slider's value stays in the form.
    box('Already answered correctly').click();
    await harness.fixture.whenStable();

    await startQuiz();
    expect(TestBed.inject(QuizSettingsService).settings).toMatchObject({ correct: true, questionsNo: 35 });
  });

  it('starts a domain quiz on its own domain, without a domain choice or stored domains', async () => {
    const { element, startQuiz, router } = await open('/training/domains/4/quiz-preferences');
    // The title shows the domain's index, 2, while the route carries its id, 4.
    expect(element().querySelector('ion-title')?.textContent).toBe('Domain 2 quiz');
    expect(labels(element())).not.toContain('All domains');

    await startQuiz();
    expect(TestBed.inject(QuizSettingsService).settings).toEqual({
      correct: false,
      incorrect: true,
      bookmarked: true,
      unseen: true,
      questionsNo: 30,
    });
    // The 4 comes from the screen's own address, since a domain quiz hands no ids to sessionPath.
    await vi.waitFor(() => expect(router.url).toBe('/training/domains/4/questions'));
  });
});
