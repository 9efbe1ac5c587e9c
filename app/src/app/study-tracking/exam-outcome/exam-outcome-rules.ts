import { shortMonthAndOrdinalDay } from '../../core/day-text';
import { localDay } from '../study-schedule-rules';

/**
 * The exam day as the prompt names it: the abbreviated month and the day
 * with its ordinal suffix ("Jun 22nd"). Only the date part of `examDate`
 * counts, as a local calendar day; without one it is today.
 */
export function examDayLabel(examDate: string | null | undefined, now: Date): string {
  return shortMonthAndOrdinalDay(localDay(examDate, true) ?? now);
}

/** The host name a link to `address` shows; the address itself when it cannot be read. */
export function hostNameOf(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}
