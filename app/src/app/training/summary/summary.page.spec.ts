/*
 * Runs the summary page behind a real router with prepared content and checks it as a user would
 * read it, for questions and for flashcards. Each test passes open a function that stores a
 * session in the summary service; open sets up the content, runs that function and only then
 * navigates. Most checks compare visible text, collected with one space between separate pieces.
 * Waits are used where the page changes after a navigation or a choice of filter.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SIGNED_IN_STUDY, card, flashcardDomain, question, questionDomain, setUpContent } from '../../../testing/content-testing';
import { OverviewList } from '../../home/overview/overview-list.component';
import type { FlashcardInteraction, QuestionInteraction } from '../interactions/interaction.model';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES } from '../settings/settings.model';
import { SUMMARY_ITEM_LIST } from './summary-item-list';
import { SummaryService } from './summary.service';
import type { Question } from '../content/training.model';
import { SummaryPage } from './summary.page';

/**
 * An empty target for every other address, so that leaving the summary succeeds and the tests can
 * read the resulting URL.
 */
@Component({ template: '' })
class Elsewhere {}

/**
 * State and answer are set together because different parts read them: counts and filter go by the
 * state, the band of an item by the answer. Extra fields are spread last and so can override both.
 */
const right = (id: number, domainId: number, fields: Partial<Question> = {}) =>
  question(id, domainId, { state: 'correct', userAnswer: 2, ...fields });
const wrong = (id: number, domainId: number, fields: Partial<Question> = {}) =>
  question(id, domainId, { state: 'incorrect', userAnswer: 3, ...fields });

/**
 * Each question has a part to play. 41 and 52 carry peer figures, 51 is bookmarked with its
 * figures null, and 42 is the wrong one, with an explanation and references. 43 is in the content
 * but in no session below, so it would show up in the lists if they were not limited to the
 * session.
 */
const QUESTIONS = [
  questionDomain(4, 1, [
    right(41, 4, { peerPerformance: { avgTime: 30, avgScore: 80, medianTime: 40 } }),
    wrong(42, 4, {
      explanation: 'Because the key is shared.',
      topic: {
        books: [{ title: 'Security Guide', image: 'assets/book.png', references: [{ title: 'Cryptography', pageNo: 212 }] }],
        websites: [{ title: 'Key exchange', url: 'https://example.org/keys' }],
      },
    }),
    question(43, 4),
  ]),
  questionDomain(5, 2, [
    right(51, 5, { bookmarked: true, peerPerformance: null }),
    right(52, 5, { peerPerformance: { avgTime: 21, avgScore: 65, medianTime: 11 } }),
  ]),
];

/**
 * Only the id and the two times vary. Every interaction claims to be correct, even that of
 * question 42, yet the page counts 42 as incorrect: the result comes from the question's state,
 * not from here.
 */
const answered = (questionId: number, responseTime: number, postAnswerTime: number): QuestionInteraction => ({
  questionId,
  userId: 7,
  cohortId: 21,
  enteredAt: '2027-02-01T10:00:00.000Z',
  leftAt: '2027-02-01T10:01:00.000Z',
  explanationClicks: 0,
  responseTime,
  postAnswerTime,
  isCorrect: true,
  selectedAnswer: '2',
});

async function open(url: string, prepare: () => void) {
  // Taken from the end of the address, so the type must come last in the URL; anything but
  // "flashcards" is treated as questions.
  const training = url.endsWith('flashcards') ? 'flashcards' : 'questions';
  const settings = { flashcards: DEFAULT_FLASHCARD_PREFERENCES, questions: DEFAULT_QUESTION_PREFERENCES, training, isSynced: true };
  const testing = setUpContent(
    {
      ...SIGNED_IN_STUDY,
      settings,
      questions: QUESTIONS,
      flashcards: [flashcardDomain(3, 1, [card(17, 3, { state: 'know' }), card(18, 3)])],
    },
    undefined,
    [
      provideRouter([
        { path: 'training/summary', component: SummaryPage },
        { path: '**', component: Elsewhere },
      ]),
      // As the app provides it.
      { provide: SUMMARY_ITEM_LIST, useValue: () => Promise.resolve(OverviewList) },
    ],
  );
  // Has to stand between setup and navigation: it injects the summary service, which needs the
  // configured test bed, and the header reads the session's times once, when it is created.
  prepare();
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url, SummaryPage);
  // A function rather than a stored element, so each use asks the harness for the current one,
  // also after a navigation.
  const element = () => harness.routeNativeElement!;
  // Both trainings have four filter buttons, so this wait fits either and shows that the page has
  // been drawn.
  await vi.waitFor(() => expect(element().querySelectorAll('.segment-button').length).toBe(4));
  const text = (selector: string) => {
    // Undefined means that nothing matched the selector, while an empty string means an element
    // without text.
    const found = element().querySelector(selector);
    return found ? readText(found) : undefined;
  };
  const choose = async (label: string) => {
    // The match is case-sensitive, so "Correct" does not hit the "Incorrect" button. An unknown
    // label fails at once on the missing button.
    [...element().querySelectorAll<HTMLButtonElement>('.segment-button')].find((button) => button.textContent.includes(label))!.click();
    await harness.fixture.whenStable();
  };
  return { ...testing, harness, element, text, choose, router: TestBed.inject(Router) };
}

/** The element's texts as a reader meets them, one space between separate pieces. */
function readText(element: Element): string {
  // Walks the single text nodes because textContent would run neighbours together: a button with
  // the count 4 and the label All would read "4All" instead of "4 All".
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  while (walker.nextNode()) pieces.push(walker.currentNode.textContent ?? '');
  return pieces
    .map((piece) => piece.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\s+/g, ' ');
}

/**
 * The times add up to 60 + 25 + 3630 + 10 = 3725 seconds, answering and reading afterwards taken
 * together. It is a function because the service can be injected only once open has set up the
 * test bed.
 */
const sessionOfFour = () =>
  TestBed.inject(SummaryService).questions.setSummary([
    answered(41, 50, 10),
    answered(42, 20, 5),
    answered(51, 3600, 30),
    answered(52, 10, 0),
  ]);

describe('SummaryPage for questions', () => {
  it('shows 3 of 4 answered correctly at 75 %, the times and the peers’ figures of the questions that have them', async () => {
    const { text } = await open('/training/summary?type=questions', sessionOfFour);
    expect(text('ion-title')).toBe('Summary');
    expect(text('app-summary-header > .gauge .value')).toBe('75%');
    expect(text('.correct-card')).toBe('3 / 4 Answered Correctly');
    expect(text('.correct-card .highlight')).toBe('3');
    // 3725 seconds over four questions: 931.25, rounded.
    expect(text('.time-card')).toBe('Total time 1h 2m 5s Avg. time per question 15m 31s');
    // Averaged over 41 and 52 only; 51 carries no figures.
    expect(text('.peer-card')).toBe('Peer performance Avg. Score 73% Avg. time per question 26s');
    expect(text('.peer-card .peer-gauge image') ?? '').toBe('');
  });

  it('says when no question of the session has peer figures yet', async () => {
    const { text, element } = await open('/training/summary?type=questions', () =>
      TestBed.inject(SummaryService).questions.setSummary([answered(42, 5, 5)]),
    );
    expect(text('.peer-card')).toBe('Peer performance data is not yet available for the selected questions.');
    expect(element().querySelector('.peer-card img')?.getAttribute('src')).toBe('assets/images/custom-icons/summary/group.svg');
  });

  it('counts by state in the filter and lists only the chosen state’s questions', async () => {
    const { element, text, choose } = await open('/training/summary?type=questions', sessionOfFour);
    const buttons = () => [...element().querySelectorAll('.segment-button')].map(readText);
    // The numbers overlap: 51 is counted both as correct and as bookmarked, so the three states
    // add up to 5 for 4 questions.
    expect(buttons()).toEqual(['4 All', '3 Correct', '1 Incorrect', '1 Bookmarked']);
    const listed = () => [...element().querySelectorAll('app-question-summary-item .question')].map((q) => q.textContent);
    // The order is that of the domains, 4 before 5, and 43 is absent because it was not part of
    // the session.
    expect(listed()).toEqual(['Question 41?', 'Question 42?', 'Question 51?', 'Question 52?']);

    await choose('Incorrect');
    await vi.waitFor(() => expect(listed()).toEqual(['Question 42?']));
    expect(element().querySelector('.segment-button.selected')?.textContent).toContain('Incorrect');

    await choose('Bookmarked');
    await vi.waitFor(() => expect(listed()).toEqual(['Question 51?']));
    expect(text('app-question-summary-list')).not.toContain('No questions');
  });

  it('shows the empty text when the chosen state holds none of the session’s questions', async () => {
    const { element, text, choose } = await open('/training/summary?type=questions', () =>
      TestBed.inject(SummaryService).questions.setSummary([answered(41, 5, 5)]),
    );
    await choose('Incorrect');
    await vi.waitFor(() => expect(text('app-question-summary-list')).toBe('No questions to show for the selected section.'));
    expect(element().querySelectorAll('app-question-summary-item')).toHaveLength(0);
  });

  it('marks each question right or wrong, ticks the correct answer of a wrong one, and links its websites', async () => {
    const { element, text } = await open('/training/summary?type=questions', sessionOfFour);
    // The second item is 42, the only one answered wrongly; the selector with nth-child(2) further
    // down relies on the same position.
    const [first, second] = [...element().querySelectorAll<HTMLElement>('app-question-summary-item')];
    expect(first.querySelector('.band img')?.getAttribute('alt')).toBe('Answered correctly');
    // The box that points out the right answer appears only where the user chose another one.
    expect(first.querySelector('.correct-box')).toBeNull();
    expect(second.querySelector('.band img')?.getAttribute('alt')).toBe('Answered incorrectly');
    expect(second.querySelector('.correct-box')?.textContent.trim()).toBe('Bravo');

    expect(text('app-question-summary-item:nth-child(2) [slot="content"]')).toBe(
      'Explanation Because the key is shared. Book references Security Guide Cryptography, Pg. 212 Website links Key exchange',
    );
    expect(second.querySelector('.websites a')?.getAttribute('href')).toBe('https://example.org/keys');
  });

  it('closes to the dashboard', async () => {
    const { element, router, harness } = await open('/training/summary?type=questions', sessionOfFour);
    element().querySelector<HTMLElement>('app-basic-header .close-button')!.click();
    await harness.fixture.whenStable();
    // The root address is caught by the wildcard route, so only the URL is checked here, not what
    // is shown there.
    await vi.waitFor(() => expect(router.url).toBe('/'));
  });
});

describe('SummaryPage for flashcards', () => {
  // Answers "know" for whichever card it is given; the card's own state may say otherwise.
  const know = (flashcardId: number): FlashcardInteraction => ({
    flashcardId,
    userId: 7,
    cohortId: 21,
    answer: 'know',
    termButtonClicks: 0,
    definitionButtonClicks: 0,
    enteredAt: '2027-02-01T10:00:00.000Z',
    leftAt: '2027-02-01T10:00:05.000Z',
    responseTimeSeconds: 5,
  });

  it('shows the share known without the question cards, and opens a card with `fromView` "summary"', async () => {
    const { element, text, router, choose, harness } = await open('/training/summary?type=flashcards', () =>
      TestBed.inject(SummaryService).flashcards.setSummary([know(17), know(18)]),
    );
    expect(text('app-summary-header > .gauge .value')).toBe('50%');
    expect(element().querySelector('.cards')).toBeNull();
    // Card 18 is counted under "All" alone, so the states need not add up to the total.
    expect([...element().querySelectorAll('.segment-button')].map(readText)).toEqual(['2 All', '1 Know', '0 Review', '0 Bookmarked']);
    await choose('Know');
    // The overview's list: a section per domain, opened to its rows.
    await vi.waitFor(() => expect(text('app-overview-list .section-header')).toBe('Domain 1 1'));
    element().querySelector<HTMLElement>('app-overview-list .section-header')!.click();
    await harness.fixture.whenStable();
    // One row is left because the filter "know" drops 18; the click below thus lands on 17 for
    // certain.
    await vi.waitFor(() => expect(element().querySelectorAll('app-action-list-item')).toHaveLength(1));
    element().querySelector<HTMLElement>('app-action-list-item ion-item')!.click();
    await harness.fixture.whenStable();
    // The chosen filter travels along as the type, next to the marker that the card was opened
    // from the summary.
    await vi.waitFor(() => expect(router.url).toBe('/training/domains/3/flashcards/17?type=know&fromView=summary'));
  });
});
