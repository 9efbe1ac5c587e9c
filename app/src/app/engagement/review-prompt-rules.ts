import { differenceInDays, subDays } from 'date-fns';

import type { AppContext, AppSession } from './app-context.model';

const LONG_SESSION_SECONDS = 900;
const LONG_SESSIONS_NEEDED = 5;
const MIN_SESSIONS = 3;
const MIN_DAYS_INSTALLED = 5;
const DAYS_BETWEEN_PROMPTS = 30;

const mean = (values: number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length;
const startedAfter = (moment: Date) => (session: AppSession) => new Date(session.startTime).getTime() > moment.getTime();

/**
 * Rule A: a user who was here before last week and whose sessions this week
 * last at least as long as this month's. Rule B: five long sessions this week.
 */
export function isEngaged(sessions: readonly AppSession[], now: Date): boolean {
  const weekAgo = subDays(now, 7);
  const monthAgo = subDays(now, 30);
  const lastWeek = sessions.filter(startedAfter(weekAgo));
  const lastMonth = sessions.filter(startedAfter(monthAgo));
  const cameBefore = sessions.some((session) => new Date(session.startTime).getTime() < weekAgo.getTime());
  const ruleA =
    cameBefore &&
    lastWeek.length > 0 &&
    lastMonth.length > 0 &&
    mean(lastWeek.map((s) => s.durationSeconds)) >= mean(lastMonth.map((s) => s.durationSeconds));
  const ruleB = lastWeek.filter((session) => session.durationSeconds >= LONG_SESSION_SECONDS).length >= LONG_SESSIONS_NEEDED;
  return ruleA || ruleB;
}

/** The gates that must all open before engagement is even looked at. */
export function promptAllowed(record: AppContext, now: Date, appVersion: string): boolean {
  const { config, promptShownAt, appVersion: reviewedVersion } = record.appReview;
  if (!config.enabled) return false;
  if (differenceInDays(now, new Date(record.installedDate)) < MIN_DAYS_INSTALLED) return false;
  if (promptShownAt && differenceInDays(now, new Date(promptShownAt)) < DAYS_BETWEEN_PROMPTS) return false;
  if (reviewedVersion === appVersion) return false;
  return record.userSessions.length >= MIN_SESSIONS;
}
