/** What the device holds that the backend has not confirmed. */
export interface UnsentWork {
  /** Queued interaction records (one per answered card or question). */
  interactions: number;
  /** Cards and questions whose answer, bookmark or note is not on the backend. */
  items: number;
  /** Study days with progress not on the backend. */
  studyDays: number;
  /** Whether a settings change is not on the backend. */
  settings: boolean;
}

export const NOTHING_UNSENT: UnsentWork = { interactions: 0, items: 0, studyDays: 0, settings: false };

/**
 * What of the unsent work leaving would throw away. A class change empties
 * only the class's training data: queued interaction records name their class
 * and still go out later, and the settings belong to the user. A sign-out
 * empties everything.
 */
export function lostByLeaving(work: UnsentWork, scope: 'class' | 'account'): UnsentWork {
  return scope === 'class' ? { ...work, interactions: 0, settings: false } : work;
}

/**
 * How many answers would be lost. An answer given offline leaves both a
 * queued record and an unsent item, so the larger of the two counts them
 * without counting any answer twice.
 */
export function unsentAnswers(work: UnsentWork): number {
  return Math.max(work.interactions, work.items);
}

export function hasUnsentWork(work: UnsentWork): boolean {
  return unsentAnswers(work) > 0 || work.studyDays > 0 || work.settings;
}

/** What the user is told before unsent work would be thrown away; nothing when there is none. */
export function unsentWorkMessage(work: UnsentWork): string | undefined {
  const answers = unsentAnswers(work);
  const keep = 'Connect to the internet to keep them.';
  if (answers === 1) return `1 answer is not saved yet. ${keep}`;
  if (answers > 1) return `${answers.toLocaleString('en-US')} answers are not saved yet. ${keep}`;
  return hasUnsentWork(work) ? `Some of your changes are not saved yet. ${keep}` : undefined;
}
