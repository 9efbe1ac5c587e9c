import type { Domain, Flashcard, ItemState, Question, TrainingItem } from './training.model';

/** The two item states a kind's domain stats count, besides bookmarks. */
export type CountedStates = readonly [ItemState, ItemState];

export const FLASHCARD_COUNTS: CountedStates = ['know', 'review'];
export const QUESTION_COUNTS: CountedStates = ['correct', 'incorrect'];

/** The fields of each kind of item that are its texts rather than its progress. */
export const FLASHCARD_TEXTS: readonly (keyof Flashcard)[] = ['term', 'definition'];
export const QUESTION_TEXTS: readonly (keyof Question)[] = ['question', 'answers', 'explanation', 'topic'];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A domain of the kind whose stats count `counted`: it has stats with those counts, and items. */
export function isDomainOfKind(value: unknown, counted: CountedStates): boolean {
  if (!isObject(value) || !isObject(value.stats) || !Array.isArray(value.items)) return false;
  const stats = value.stats;
  return counted.every((state) => state in stats);
}

export function isFlashcard(item: unknown): item is Flashcard {
  return isObject(item) && 'term' in item && 'definition' in item;
}

/** `domain` with its counts taken again from its items; `total` is the backend's and stays. */
export function recountStats<D extends Domain>(domain: D, counted: CountedStates): D {
  let first = 0;
  let second = 0;
  let bookmarked = 0;
  for (const item of domain.items) {
    if (item.state === counted[0]) first++;
    else if (item.state === counted[1]) second++;
    if (item.bookmarked) bookmarked++;
  }
  return { ...domain, stats: { ...domain.stats, [counted[0]]: first, [counted[1]]: second, bookmarked } };
}

/**
 * `list` with each replacement in the place of the item with its `id` in the
 * domain its `domainId` names, and every domain's counts taken again.
 * Replacements that match no item change nothing.
 */
export function replaceItemsInList<D extends Domain>(
  list: readonly D[],
  replacements: readonly TrainingItem[],
  counted: CountedStates,
): D[] {
  const byDomain = new Map<string, Map<number, TrainingItem>>();
  for (const item of replacements) {
    const domainId = String(item.domainId);
    byDomain.set(domainId, (byDomain.get(domainId) ?? new Map<number, TrainingItem>()).set(item.id, item));
  }
  return list.map((domain) => {
    const replacing = byDomain.get(String(domain.id));
    const next = replacing ? { ...domain, items: domain.items.map((item) => replacing.get(item.id) ?? item) } : domain;
    return recountStats(next, counted);
  });
}

/**
 * The domains as the backend lists them, each holding the items whose
 * `domainId` names it (a number and its text count as equal), marked as
 * synchronised. Items of no listed domain are left out.
 */
export function groupItems<T extends TrainingItem>(domains: Omit<Domain<T>, 'items'>[], items: T[]): Domain<T>[] {
  return domains.map((domain) => ({
    ...domain,
    items: items.filter((item) => String(item.domainId) === String(domain.id)).map((item) => ({ ...item, isSynced: true })),
  }));
}

/** Structural equality of plain records, lists and values, whatever the order of the fields. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((value, index) => deepEqual(value, b[index]));
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a).filter((key) => a[key] !== undefined);
  const otherKeys = Object.keys(b).filter((key) => b[key] !== undefined);
  return keys.length === otherKeys.length && keys.every((key) => deepEqual(a[key], b[key]));
}
