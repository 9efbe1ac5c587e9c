/*
 * Calendar days as "yyyy-MM-dd" texts. Arithmetic runs on UTC midnights, so a
 * day is always 24 hours long and no time zone of the machine moves a date.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written "yyyy-MM-dd" (so 2025-02-30 is not one). */
export function isCalendarDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The calendar day of a date or date-time text: only the part before a "T" counts. */
export function datePart(text: string): string {
  return text.split('T')[0] ?? text;
}

function toUtc(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day);
}

export function addDays(date: string, days: number): string {
  return new Date(toUtc(date) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to) - toUtc(from)) / DAY_MS);
}

/** The current UTC day and the milliseconds it runs over: every class request asks for it. */
let current = { day: '', from: 0, until: 0 };

/** Today's calendar day in UTC, the day the server counts from. */
export function utcToday(now?: Date): string {
  if (now) return now.toISOString().slice(0, 10);
  const ms = Date.now();
  if (ms < current.from || ms >= current.until) {
    const from = Math.floor(ms / DAY_MS) * DAY_MS;
    current = { day: new Date(from).toISOString().slice(0, 10), from, until: from + DAY_MS };
  }
  return current.day;
}

/**
 * The day the user's device calls today, when it sent one: the schedule
 * counts in the user's local days, which run up to a day ahead of or behind
 * UTC. A day further off than that is no device's today (a wrong clock, say)
 * and the server's own UTC day is taken instead.
 */
export function deviceToday(sent: string | undefined, now: Date = new Date()): string {
  const today = utcToday(now);
  return sent !== undefined && isCalendarDate(sent) && Math.abs(daysBetween(today, sent)) <= 1 ? sent : today;
}
