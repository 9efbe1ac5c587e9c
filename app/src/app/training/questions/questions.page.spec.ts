/*
 * Runs the question page with its real session, footer and notes editor, against a router and a
 * faked backend. `open` prepares the content, navigates to a question and waits until the view is
 * on screen; the helpers it returns then act as the user would. The tests follow an answer or a
 * note from the click to the request body, and for notes on to the stored question. Order matters:
 * a test has to wait for an overlay or a debounced click to settle before it looks at the result.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SIGNED_IN_STUDY, flushPromises, nextRequest, question, questionDomain, setUpContent } from '../../../testing/content-testing';
import { StudyTrackingService } from '../../study-tracking/study-tracking.service';
import { QuestionsService } from '../content/questions.service';
import type { QuestionDomain } from '../content/training.model';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES } from '../settings/settings.model';
import { FOOTER_DEBOUNCE_MS } from '../session/training-footer.component';
import { QuestionsPage } from './questions.page';

/**
 * Catches every other URL, so leaving the page, as the feedback button does, ends in a valid route
 * instead of a navigation error.
 */
@Component({ template: '' })
class Elsewhere {}

/**
 * Requests are matched by their full URL, so this query has to agree with the signed-in study
 * given to `setUpContent`.
 */
const SCOPE = 'userId=7&cohortId=21';
/**
 * Question 41 comes first and has no note, while 42 starts with a note and a bookmark; the note
 * tests use the two as opposite starting points.
 */
const QUESTIONS: QuestionDomain[] = [
  questionDomain(4, 1, [question(41, 4), question(42, 4, { note: 'old note', bookmarked: true }), question(43, 4)]),
];

async function open(url: string) {
  const settings = {
    flashcards: DEFAULT_FLASHCARD_PREFERENCES,
    questions: DEFAULT_QUESTION_PREFERENCES,
    training: 'questions',
    isSynced: true,
  };
  const testing = setUpContent({ ...SIGNED_IN_STUDY, questions: QUESTIONS, settings }, undefined, [
    provideRouter([
      { path: 'training/domains/:id/questions/:item-id', component: QuestionsPage },
      { path: '**', component: Elsewhere },
    ]),
  ]);
  // Replaces the daily progress update with one that resolves at once, so the tests need not deal
  // with any work it would start.
  vi.spyOn(TestBed.inject(StudyTrackingService), 'updateDailyStudyProgress').mockResolvedValue();
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url, QuestionsPage);
  // Read through a function because the routed element changes when the router shows another
  // component.
  const element = () => harness.routeNativeElement!;
  await vi.waitFor(() => expect(element().querySelector('app-question-view')).not.toBeNull());
  const shownQuestion = () => element().querySelector('.question')?.textContent;
  const footerButton = (label: string) =>
    [...element().querySelectorAll<HTMLElement>('app-training-footer ion-button')].find((button) => button.textContent.includes(label));
  const press = async (label: string) => {
    footerButton(label)!.click();
    // The footer debounces its clicks, so a press takes effect only after that delay; the 20 ms on
    // top keep the check from racing the timer.
    await new Promise((resolve) => setTimeout(resolve, FOOTER_DEBOUNCE_MS + 20));
    await harness.fixture.whenStable();
  };
  const answer = async (index: number) => {
    element().querySelectorAll<HTMLElement>('ion-radio')[index].click();
    await harness.fixture.whenStable();
  };
  return { ...testing, harness, element, shownQuestion, footerButton, press, answer, router: TestBed.inject(Router) };
}

/** The open notes editor's text area. */
const notesField = () => document.querySelector<HTMLIonTextareaElement>('ion-modal app-question-notes-modal ion-textarea');

async function typeNote(text: string): Promise<void> {
  const field = notesField()!;
  field.value = text;
  // Setting `value` from code does not make the field report typing, so the event is sent by hand
  // with the same text in its detail.
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await Promise.resolve();
}

async function closeNotes(): Promise<void> {
  document.querySelector<HTMLElement>('ion-modal app-notes-header ion-button')!.click();
  // A dismissed modal may stay in the document with the hidden class, so the wait is for no
  // visible modal rather than for none at all.
  await vi.waitFor(() => expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull());
}

describe('QuestionsPage', () => {
  // jsdom has no media queries; a modal asks one about the screen size when it is presented.
  beforeEach(() =>
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      matches: false,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })),
  );
  // Removes the `matchMedia` stub so it does not leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('answers through the view, moves with the footer, and offers feedback on an answered question', async () => {
    const { element, shownQuestion, footerButton, press, answer, harness, router, backend } =
      await open('/training/domains/4/questions/41');
    const disabled = (label: string) => (footerButton(label) as HTMLIonButtonElement).disabled;
    expect(shownQuestion()).toBe('Question 41?');
    // The first question has nothing before it, and Next stays disabled until the question is
    // answered, as the check further down shows.
    expect([disabled('Prev'), disabled('Next')]).toEqual([true, true]);
    expect(element().querySelector('ion-button.feedback')).toBeNull();

    await answer(1);
    await vi.waitFor(() => expect(element().querySelector('app-explanation-panel .text')?.textContent).toBe('Because of 41.'));
    // The tapped row has index 1, so the request carries answer 2.
    expect((await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT')).request.body).toEqual([
      { questionId: 41, userAnswer: 2, bookmarked: false },
    ]);
    // The question area keeps room below it for the panel, which covers 45 % of the screen.
    expect(element().querySelector<HTMLElement>('.question-area')!.style.paddingBottom).toBe('45vh');
    expect(disabled('Next')).toBe(false);

    await press('Next');
    expect(shownQuestion()).toBe('Question 42?');
    // Question 42 has no answer yet, so the feedback button is gone although 41 showed it.
    expect(element().querySelector('ion-button.feedback')).toBeNull();
    await press('Prev');
    expect(shownQuestion()).toBe('Question 41?');

    element().querySelector<HTMLElement>('ion-button.feedback')!.click();
    await harness.fixture.whenStable();
    await vi.waitFor(() => expect(router.url).toBe('/training/domains/4/questions/41/feedback'));
  });

  // The kept text is trimmed, so three spaces count as an empty note. The bookmark follows the
  // note: question 41 gains one, 42 loses the one it had.
  it.each([
    ['a new note bookmarks the question', 41, '  check the key length  ', 'check the key length', true],
    ['emptying the note clears the bookmark', 42, '   ', '', false],
  ])('%s', async (_case, id, typed, kept, bookmarked) => {
    const { press, backend } = await open(`/training/domains/4/questions/${id}`);
    await press('Notes');
    await vi.waitFor(() => expect(notesField()).not.toBeNull());
    await typeNote(typed);
    await closeNotes();

    const note = await nextRequest(backend, `/api/questions/notes?${SCOPE}`, 'PUT');
    expect(note.request.body).toEqual([{ questionId: id, note: kept }]);
    // The question was never answered, so the body carries the bookmark and no `userAnswer`.
    const answers = await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT');
    expect(answers.request.body).toEqual([{ questionId: id, bookmarked }]);
    // The stored question must match what was sent, so reopening it would show the kept note.
    expect(TestBed.inject(QuestionsService).getItem(id, 4)).toMatchObject({ note: kept, bookmarked });
  });

  it('leaves an unchanged note unsent and the question bookmarked', async () => {
    const { press, backend, footerButton } = await open('/training/domains/4/questions/42');
    await press('Notes');
    await vi.waitFor(() => expect(notesField()?.value).toBe('old note'));
    await closeNotes();
    // Gives pending promise callbacks time to run; without this, a request sent just after closing
    // would go unnoticed by the check below.
    await flushPromises();
    backend.expectNone(`/api/questions/notes?${SCOPE}`);
    expect(footerButton('Bookmark')?.querySelector('ion-icon.bookmarked')).not.toBeNull();
  });
});
