import { daysUntil } from '../../study-tracking/study-schedule-rules';

/**
 * Whether the tracker asks how the exam went. When the dashboard is created
 * (`initial`) it asks only on the day after the exam; a tap on the status asks
 * on any day after it. Without an exam date it never asks.
 */
export function isExamOutcomeDue(examDate: string | null | undefined, now: Date, initial: boolean): boolean {
  const examIn = daysUntil(examDate, now, true);
  if (examIn === undefined) return false;
  return initial ? examIn === -1 : examIn < 0;
}
