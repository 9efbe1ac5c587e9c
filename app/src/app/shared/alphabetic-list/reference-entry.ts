import { matchesWords, queryWords } from '../search-header/matches-all-words';

/** One row of the glossary or the acronym list. */
export interface ReferenceEntry {
  title: string;
  description: string;
}

/** Text comparison in the device's language, for titles and letters alike. */
export const titleCollator = new Intl.Collator();

/** The entries ordered by title in the device's language; entries with equal titles keep their order. */
export function sortByTitle<T extends ReferenceEntry>(entries: readonly T[], collator: Intl.Collator = titleCollator): T[] {
  return [...entries].sort((a, b) => collator.compare(a.title, b.title));
}

/** The entries whose title or description holds every word of `query`, in list order. */
export function filterEntries<T extends ReferenceEntry>(entries: readonly T[], query: string): T[] {
  const words = queryWords(query);
  if (words.length === 0) return [...entries];
  return entries.filter((entry) => matchesWords(entry.title, words) || matchesWords(entry.description, words));
}

/** The first character of a title, upper-cased (a whole character, also beyond the basic plane). */
export function initialOf(title: string): string {
  const [first = ''] = title;
  return first.toUpperCase();
}

/** The letter bar of a list: each title's initial once, ordered in the device's language. */
export function letterBar(entries: readonly ReferenceEntry[], collator: Intl.Collator = titleCollator): string[] {
  const initials = new Set(entries.map((entry) => initialOf(entry.title)).filter((initial) => initial !== ''));
  return [...initials].sort((a, b) => collator.compare(a, b));
}

/** Index of the first entry whose upper-cased title begins with `letter`; -1 when none does. */
export function firstIndexOf(entries: readonly ReferenceEntry[], letter: string): number {
  return entries.findIndex((entry) => entry.title.toUpperCase().startsWith(letter));
}

/** A letter's box on the bar, top and bottom in viewport pixels. */
export interface LetterBox {
  letter: string;
  top: number;
  bottom: number;
}

/** The letter whose box spans the vertical position `y`, if any. */
export function letterAt(boxes: readonly LetterBox[], y: number): string | undefined {
  return boxes.find((box) => y >= box.top && y < box.bottom)?.letter;
}
