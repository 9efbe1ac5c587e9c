/*
 * Pins down which items filterItems keeps, and in what order, on two small fixed lists. The first
 * group passes a filter and expects the settings to play no part; the second passes an empty
 * filter, so the training setting picks the flashcard or the question rule. Randomness comes in
 * through the context, which lets the shuffle tests state exact results. The last group tests
 * shuffleArray directly, with chosen draws and with its default source.
 */
import { card, question } from '../../../testing/content-testing';
import type { Flashcard, Question, TrainingItem } from '../content/training.model';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES, QuizSettings, UserSettings } from '../settings/settings.model';
import { ItemFilter, SelectionContext, filterItems } from './filter-items';
import { shuffleArray } from './secure-random';

/** A repeatable source: the given values in turn. */
const sequence = (...values: number[]) => {
  // The counter lives in the closure and wraps around, so a source with three values gives the
  // first again on the fourth call.
  let next = 0;
  return () => values[next++ % values.length];
};

/**
 * Fields are replaced whole, not merged: a test that passes `flashcards` must repeat `shuffle:
 * false` if it needs the original order.
 */
const settings = (fields: Partial<UserSettings> = {}): UserSettings => ({
  flashcards: { ...DEFAULT_FLASHCARD_PREFERENCES, shuffle: false },
  questions: DEFAULT_QUESTION_PREFERENCES,
  training: 'questions',
  ...fields,
});

const context = (fields: Partial<SelectionContext> = {}): SelectionContext => ({
  settings: settings(),
  quizSettings: undefined,
  // A constant 0 still reorders a list of several items when a shuffle runs, so an unwanted
  // shuffle shows up in the expected order.
  random: () => 0,
  ...fields,
});

const ids = (items: TrainingItem[]) => items.map((item) => item.id);

/**
 * Card 3 is given no state and counts as unseen; card 4 is the only one marked as not
 * synchronised.
 */
const cards: Flashcard[] = [
  card(1, 3, { state: 'know' }),
  card(2, 3, { state: 'review', bookmarked: true }),
  card(3, 3),
  card(4, 3, { state: 'know', isSynced: false }),
];
/**
 * Questions 13 and 14 count as unseen. The bookmarks sit on one unseen question, 13, and one
 * correct one, 15, so that bookmark and state can be told apart.
 */
const questions: Question[] = [
  question(11, 4, { state: 'correct' }),
  question(12, 4, { state: 'incorrect' }),
  question(13, 4, { bookmarked: true }),
  question(14, 4),
  question(15, 4, { state: 'correct', bookmarked: true }),
];

describe('filterItems', () => {
  describe('with a filter', () => {
    // A filter's parts must all hold: in the last case "summary" leaves cards 2 and 3, and
    // "review" then leaves 2. Missing `summaryIds` or `dueIds` count as an empty set rather than
    // as no restriction.
    it.each<[string, ItemFilter, TrainingItem[], number[]]>([
      ['type "know"', { type: 'know' }, cards, [1, 4]],
      ['type "review"', { type: 'review' }, cards, [2]],
      ['type "remaining" as the unseen items', { type: 'remaining' }, cards, [3]],
      ['type "bookmarked"', { type: 'bookmarked' }, questions, [13, 15]],
      ['type "correct"', { type: 'correct' }, questions, [11, 15]],
      ['a type that is none of the six', { type: 'everything' }, cards, []],
      ['the unsynchronised items', { isSynced: false }, cards, [4]],
      ['"overview" keeping every item', { fromView: 'overview' }, cards, [1, 2, 3, 4]],
      ['"summary" keeping the cards of the last session', { fromView: 'summary', summaryIds: new Set([2, 3]) }, cards, [2, 3]],
      ['"summary" without the ids keeping no card', { fromView: 'summary' }, cards, []],
      ['"summary" keeping every question', { fromView: 'summary', summaryIds: new Set([2, 3]) }, questions, [11, 12, 13, 14, 15]],
      ['type "due" keeping the due items', { type: 'due', dueIds: new Set([12, 14]) }, questions, [12, 14]],
      ['type "due" without due items keeping nothing', { type: 'due' }, cards, []],
      ['"summary" and a type together', { fromView: 'summary', summaryIds: new Set([2, 3]), type: 'review' }, cards, [2]],
    ])('keeps for %s', (_case, itemFilter, items, expected) => {
      expect(ids(filterItems(items, itemFilter, context()))).toEqual(expected);
    });

    it('never shuffles or cuts', () => {
      // A limit of 1 together with shuffling would show if the settings were read: the result
      // would be a single question instead of 11 and 15 in order.
      const quiz: QuizSettings = { correct: true, incorrect: true, bookmarked: true, unseen: true, questionsNo: 1 };
      const result = filterItems(
        questions,
        { type: 'correct' },
        context({ quizSettings: quiz, settings: settings({ questions: { ...DEFAULT_QUESTION_PREFERENCES, shuffleQuestions: true } }) }),
      );
      expect(ids(result)).toEqual([11, 15]);
    });
  });

  describe('without a filter, by the settings', () => {
    it.each([
      ['know only', { know: true, review: false, unseen: false }, [1, 4]],
      ['review and unseen (the defaults)', { know: false, review: true, unseen: true }, [2, 3]],
      ['nothing when all three are off', { know: false, review: false, unseen: false }, []],
    ])('the flashcard rule keeps %s', (_case, choice, expected) => {
      const chosen = settings({ training: 'flashcards', flashcards: { ...DEFAULT_FLASHCARD_PREFERENCES, shuffle: false, ...choice } });
      expect(ids(filterItems(cards, {}, context({ settings: chosen })))).toEqual(expected);
    });

    it('shuffles the cards first when the settings say so', () => {
      const chosen = settings({
        training: 'flashcards',
        flashcards: { ...DEFAULT_FLASHCARD_PREFERENCES, shuffle: true, know: true, review: true, unseen: true },
      });
      // Four cards need three draws, one for each position from the last down to the second.
      const random = sequence(0, 0, 0);
      // t = 3, 2, 1 each swap with position 0: [1,2,3,4] → [4,2,3,1] → [3,2,4,1] → [2,3,4,1].
      expect(ids(filterItems(cards, {}, context({ settings: chosen, random })))).toEqual([2, 3, 4, 1]);
    });

    it('gives the questions unchanged without quiz settings', () => {
      // The default training setting leads to the question rule, which returns the list as it is
      // when there is no quiz choice.
      expect(ids(filterItems(questions, {}, context()))).toEqual([11, 12, 13, 14, 15]);
    });

    // One matching box is enough. Question 13 passes as unseen although bookmarks are off in the
    // first case, and 15 passes by its bookmark although correct answers are off in the second.
    // The limit is applied last, so 2 keeps the first two that pass.
    it.each<[string, QuizSettings, number[]]>([
      ['the chosen states', { correct: false, incorrect: true, bookmarked: false, unseen: true, questionsNo: 20 }, [12, 13, 14]],
      ['bookmarks of any state', { correct: false, incorrect: false, bookmarked: true, unseen: false, questionsNo: 20 }, [13, 15]],
      ['no more than the number asked for', { correct: true, incorrect: true, bookmarked: true, unseen: true, questionsNo: 2 }, [11, 12]],
    ])('the question rule keeps %s', (_case, quiz, expected) => {
      expect(ids(filterItems(questions, {}, context({ quizSettings: quiz })))).toEqual(expected);
    });

    it('picks the rule by the training setting, not by the items', () => {
      const quiz: QuizSettings = { correct: false, incorrect: false, bookmarked: true, unseen: false, questionsNo: 20 };
      // The question rule keeps only the bookmarked card 2. The flashcard rule with its defaults,
      // review and unseen, would have kept 2 and 3.
      expect(ids(filterItems(cards, {}, context({ quizSettings: quiz })))).toEqual([2]);
    });
  });
});

describe('shuffleArray', () => {
  it('draws from the source and leaves the given list alone', () => {
    // The first draw swaps position 3 with itself, the second gives [1, 3, 2, 4] and the third [3,
    // 1, 2, 4].
    const items = [1, 2, 3, 4];
    // t = 3: s = floor(0.99 × 4) = 3; t = 2: s = floor(0.5 × 3) = 1; t = 1: s = floor(0 × 2) = 0.
    expect(shuffleArray(items, sequence(0.99, 0.5, 0))).toEqual([3, 1, 2, 4]);
    // The shuffle must work on a copy, because callers pass in lists they go on using.
    expect(items).toEqual([1, 2, 3, 4]);
  });

  it('keeps every item on the platform source', () => {
    const items = Array.from({ length: 50 }, (_, index) => index);
    // The order is unpredictable here, so the result is sorted back: a lost or doubled item would
    // still make it differ.
    expect(shuffleArray(items).sort((a, b) => a - b)).toEqual(items);
  });
});
