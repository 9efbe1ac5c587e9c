import type { Domain } from '../content/training.model';

/** The counts the device and the backend compare after a sync, per kind. */
export interface ProgressCounts {
  flashcards?: { know: number; review: number; bookmarked: number; noted: number };
  questions?: { correct: number; incorrect: number; bookmarked: number; noted: number };
}

/** The outcome of the last comparison, for the data management screen. */
export interface ProgressCheck {
  /** When the comparison was made. */
  at: Date;
  /** Answers and bookmarks the device holds. */
  answers: number;
  bookmarks: number;
  /** How many of the compared counts differ from the backend's; 0 when both sides agree. */
  differences: number;
  /** Whether the device sent all its progress again after finding a difference. */
  resent: boolean;
}

/** The counts of one kind in the device's copy: the states named in `states`, bookmarks and notes. */
export function countItems<K extends string>(domains: readonly Domain[], states: readonly K[]) {
  const items = domains.flatMap((domain) => domain.items);
  const counts = Object.fromEntries(states.map((state) => [state, items.filter((item) => item.state === state).length])) as Record<
    K,
    number
  >;
  return { ...counts, bookmarked: items.filter((item) => item.bookmarked).length, noted: items.filter((item) => item.note !== '').length };
}

/** How many of the counts the device holds differ from the backend's; kinds the device has not loaded are not compared. */
export function countDifferences(device: ProgressCounts, server: Required<ProgressCounts>): number {
  let differences = 0;
  for (const kind of ['flashcards', 'questions'] as const) {
    const own = device[kind] as Record<string, number> | undefined;
    if (!own) continue;
    const theirs = server[kind] as Record<string, number>;
    differences += Object.keys(own).filter((field) => own[field] !== theirs[field]).length;
  }
  return differences;
}

/** "14:02", the local time of day of `at`. */
const clockTime = (at: Date) => `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

/** The line the data management screen shows about the last check. */
export function progressCheckLine(check: ProgressCheck): string {
  const time = clockTime(check.at);
  if (check.differences === 0) {
    const answers = `${check.answers.toLocaleString('en-US')} ${check.answers === 1 ? 'answer' : 'answers'}`;
    const bookmarks = `${check.bookmarks.toLocaleString('en-US')} ${check.bookmarks === 1 ? 'bookmark' : 'bookmarks'}`;
    return `Checked ${time}: ${answers}, ${bookmarks} match the server`;
  }
  const followUp = check.resent ? 'everything was sent again' : 'it was already sent again once';
  return `Checked ${time}: the server differs from this device; ${followUp}`;
}
