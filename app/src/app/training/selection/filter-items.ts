import { isFlashcard } from '../content/content-rules';
import type { TrainingItem } from '../content/training.model';
import type { FlashcardPreferences, QuizSettings, UserSettings } from '../settings/settings.model';
import { RandomSource, shuffleArray } from './secure-random';

/** The item type filters that session and overview lists use; "due" keeps the items due for review today. */
export type ItemType = 'know' | 'review' | 'correct' | 'incorrect' | 'remaining' | 'bookmarked' | 'due';
export const ITEM_TYPES: readonly ItemType[] = ['correct', 'incorrect', 'remaining', 'bookmarked', 'know', 'review', 'due'];

/** Which items a list keeps. Texts that are no item type keep nothing. */
export interface ItemFilter {
  type?: string;
  isSynced?: boolean;
  /** The list a session was opened from: "summary" or "overview". */
  fromView?: string;
  /** With "summary": ids of the cards of the last completed flashcard session, the only cards kept. */
  summaryIds?: ReadonlySet<number>;
  /** With type "due": ids of the items due for review, the only items kept. */
  dueIds?: ReadonlySet<number>;
}

/** What the rules read besides the items. */
export interface SelectionContext {
  settings: UserSettings | undefined;
  quizSettings: QuizSettings | undefined;
  random: RandomSource;
}

/**
 * The items that pass `filter`, in their order. A filter that names nothing
 * applies the user's settings instead, which may shuffle and cut the list.
 */
export function filterItems<T extends TrainingItem>(items: readonly T[], filter: ItemFilter, context: SelectionContext): T[] {
  if (filter.type === undefined && filter.fromView === undefined && filter.isSynced === undefined) {
    return settingsFilter(items, context);
  }
  return items.filter(
    (item) =>
      (filter.fromView === undefined || passesSummaryTest(item, filter.fromView, filter.summaryIds ?? NO_IDS)) &&
      (filter.type === undefined || passesTypeTest(item, filter.type, filter.dueIds ?? NO_IDS)) &&
      (filter.isSynced === undefined || item.isSynced === filter.isSynced),
  );
}

const NO_IDS: ReadonlySet<number> = new Set();

// A session opened from the summary's lists stays within the cards of that summary; questions carry no such set.
function passesSummaryTest(item: TrainingItem, fromView: string, summary: ReadonlySet<number>): boolean {
  if (fromView === 'overview') return true;
  return !isFlashcard(item) || summary.has(item.id);
}

export function passesTypeTest(item: TrainingItem, type: string, due: ReadonlySet<number> = NO_IDS): boolean {
  switch (type) {
    case 'due':
      return due.has(item.id);
    case 'know':
    case 'review':
    case 'correct':
    case 'incorrect':
      return item.state === type;
    case 'remaining':
      return item.state === 'unseen';
    case 'bookmarked':
      return item.bookmarked;
    default:
      return false;
  }
}

// The `training` setting picks the rule, not the kind of the items.
function settingsFilter<T extends TrainingItem>(items: readonly T[], context: SelectionContext): T[] {
  const { settings } = context;
  if (settings?.training === 'flashcards') return flashcardFilter(items, settings.flashcards, context.random);
  return questionFilter(items, context);
}

function flashcardFilter<T extends TrainingItem>(
  items: readonly T[],
  preferences: FlashcardPreferences | undefined,
  random: RandomSource,
): T[] {
  if (!preferences) return [...items];
  const ordered = preferences.shuffle ? shuffleArray(items, random) : [...items];
  return ordered.filter(
    (item) =>
      (preferences.know && item.state === 'know') ||
      (preferences.review && item.state === 'review') ||
      (preferences.unseen && item.state === 'unseen'),
  );
}

function questionFilter<T extends TrainingItem>(items: readonly T[], context: SelectionContext): T[] {
  const quiz = context.quizSettings;
  if (!quiz) return [...items];
  const ordered = context.settings?.questions.shuffleQuestions ? shuffleArray(items, context.random) : [...items];
  return ordered
    .filter(
      (item) =>
        (quiz.correct && item.state === 'correct') ||
        (quiz.incorrect && item.state === 'incorrect') ||
        (quiz.unseen && item.state === 'unseen') ||
        (quiz.bookmarked && item.bookmarked),
    )
    .slice(0, quiz.questionsNo);
}
