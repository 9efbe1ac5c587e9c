import type { Domain, FlashcardStats, QuestionStats, TrainingItem } from '../../training/content/training.model';

/**
 * The kinds of items an overview counts and lists; also the last segment of
 * the overview routes. "due" (the items due for review today) is listed but
 * has no figure of its own: the dashboard offers it apart.
 */
export type ItemType = 'correct' | 'incorrect' | 'know' | 'review' | 'remaining' | 'bookmarked' | 'due';

/** The order in which the dashboard shows the figures. */
export const ITEM_TYPES: readonly ItemType[] = ['correct', 'incorrect', 'know', 'review', 'remaining', 'bookmarked', 'due'];

export interface OverviewFigure {
  /** Number of items. */
  amount: number;
  /** Whole-number share of all items. */
  percentage: number;
}

/** The figures per item type; which types are present depends on the kind of the domains. */
export type OverviewData = Partial<Record<ItemType, OverviewFigure>>;

/** The colour of each item type, shared by figures, titles and rows. */
export const STATE_COLORS: Readonly<Record<ItemType, string>> = {
  know: '#ae53fb',
  correct: '#ae53fb',
  review: '#da695a',
  incorrect: '#da695a',
  remaining: '#8173db',
  bookmarked: '#e554ac',
  due: '#ff67dc',
};

export const isItemType = (value: unknown): value is ItemType => (ITEM_TYPES as readonly unknown[]).includes(value);

/** Rounds to the nearest whole number, halves upward. */
const round = (value: number) => Math.floor(value + 0.5);

const counts = (stats: object) => stats as Partial<FlashcardStats & QuestionStats>;

/**
 * The figures of a list of domains. The remaining share is 100 less the seen
 * share, so that the shown percentages add up to 100. A list without items
 * gives 0 % everywhere rather than dividing by zero.
 */
export function calculateOverview(domains: readonly Domain[]): OverviewData {
  const sum = (field: keyof FlashcardStats | keyof QuestionStats) =>
    domains.reduce((total, domain) => total + (counts(domain.stats)[field as keyof FlashcardStats] ?? 0), 0);
  const total = sum('total');
  const share = (amount: number) => (total > 0 ? round((amount / total) * 100) : 0);
  const [know, review, correct, incorrect] = [sum('know'), sum('review'), sum('correct'), sum('incorrect')];
  const seen = know + review + correct + incorrect;
  const bookmarked = sum('bookmarked');

  const data: OverviewData = {
    remaining: { amount: total - seen, percentage: total > 0 ? 100 - share(seen) : 0 },
    bookmarked: { amount: bookmarked, percentage: share(bookmarked) },
  };
  const first = domains.at(0);
  if (!first) return data;
  if ('know' in first.stats && 'review' in first.stats) {
    return { know: { amount: know, percentage: share(know) }, review: { amount: review, percentage: share(review) }, ...data };
  }
  if ('correct' in first.stats && 'incorrect' in first.stats) {
    return {
      correct: { amount: correct, percentage: share(correct) },
      incorrect: { amount: incorrect, percentage: share(incorrect) },
      ...data,
    };
  }
  return data;
}

const NO_IDS: ReadonlySet<number> = new Set();

/** Whether an item belongs to the item type `itemType` (any other text compares with the item's state); "due" goes by `due`. */
export function isOfItemType(item: TrainingItem, itemType: string, due: ReadonlySet<number> = NO_IDS): boolean {
  if (itemType === 'due') return due.has(item.id);
  if (itemType === 'bookmarked') return item.bookmarked;
  if (itemType === 'remaining') return item.state === 'unseen';
  return item.state === itemType;
}

/** Copies of the domains, in the same order and with their stats, holding only the items of `itemType` (`due`: the ids due for review). */
export function filterDomainsByState<D extends Domain>(domains: readonly D[], itemType: string, due: ReadonlySet<number> = NO_IDS): D[] {
  return domains.map((domain) => ({ ...domain, items: domain.items.filter((item) => isOfItemType(item, itemType, due)) }));
}

/** The look of an item's row: the list's item type when it has one, else what the item is. */
export function rowItemType(item: TrainingItem, listType: ItemType | undefined): ItemType {
  if (listType) return listType;
  if (item.bookmarked) return 'bookmarked';
  if (item.state === 'unseen') return 'remaining';
  return item.state;
}

/** The overview screen's title: the item type in title case, "review" as "Need To Review", "due" as "Due Today". */
export function overviewTitle(itemType: ItemType): string {
  const words = itemType === 'review' ? 'need to review' : itemType === 'due' ? 'due today' : itemType;
  return words.replace(/\b\w/g, (letter) => letter.toUpperCase());
}
