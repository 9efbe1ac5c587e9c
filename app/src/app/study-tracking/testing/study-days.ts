import type { DailyTarget, StudyDay } from '../study-tracking.model';

export const target = (domainId: number, amount: number, done = 0): DailyTarget => ({ domainId, amount, done });

/** A synced planned day with nothing done and, unless `fields` give one, no targets. */
export function studyDay(date: string, fields: Partial<StudyDay> = {}): StudyDay {
  return { date, scheduleState: 'SCHEDULED', flashcardsProgress: 0, questionsProgress: 0, isSynced: true, ...fields };
}
