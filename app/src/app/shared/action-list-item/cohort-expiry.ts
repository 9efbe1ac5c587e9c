import { format, parseISO } from 'date-fns';

/** What a class row shows of a cohort's access period. */
export interface CohortInfo {
  isAccessExpired: boolean;
  expiryDate?: string | Date | null;
  isStandalone: boolean;
}

export interface CohortRowText {
  title: string;
  subtitle?: string;
  expiryLabel?: string;
  expiryDate?: string;
}

/** A date text of the backend ("2027-09-30", or with a time part) written as "Sep 30, 2027". */
export function formatExpiryDate(date: string | Date): string {
  const day = typeof date === 'string' ? parseISO(date.slice(0, 10)) : date;
  return Number.isNaN(day.getTime()) ? '' : format(day, 'MMM d, y');
}

/** The texts of a class row: the standalone class has no date; others say until when they run or when they ended. */
export function cohortRowText(text: string, info: CohortInfo): CohortRowText {
  if (info.isStandalone) return { title: 'Standalone App', subtitle: '(not associated with class)' };
  return {
    title: text,
    expiryLabel: info.isAccessExpired ? 'Expired on' : 'Active through',
    expiryDate: info.expiryDate ? formatExpiryDate(info.expiryDate) : undefined,
  };
}
