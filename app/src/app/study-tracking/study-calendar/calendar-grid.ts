import { addDays, addMonths, format, getDay, getDaysInMonth, isSameDay, startOfWeek } from 'date-fns';

import { localDay } from '../study-schedule-rules';
import type { StudyDay } from '../study-tracking.model';

/** One cell of a calendar grid; a blank cell has `day` "" and `month` and `year` 0. */
export interface CalendarDate {
  /** The day of the month without a leading zero, or "" for a blank cell. */
  day: string;
  /** 0 for January to 11. */
  month: number;
  year: number;
}

export const CALENDAR_ICONS = {
  exam: 'assets/images/custom-icons/calendar/exam-date.svg',
  studyBreak: 'assets/images/custom-icons/calendar/study-break.svg',
  unscheduled: 'assets/images/custom-icons/calendar/studied.svg',
} as const;

/** What a cell shows. */
export interface CalendarEntry {
  date: CalendarDate;
  /** A picture of the icon set, or "" for none. */
  icon: string;
  /** The inner ring; absent draws none. */
  flashcardsProgress?: number;
  /** The outer ring; absent draws none. */
  questionsProgress?: number;
  isExamDate: boolean;
  isScheduled: boolean;
}

/** A month of the endless calendar. */
export interface MonthEntry {
  /** The full English month name. */
  name: string;
  month: number;
  year: number;
}

const BLANK: CalendarDate = { day: '', month: 0, year: 0 };
const WEEK = 7;

const cellOf = (date: Date): CalendarDate => ({ day: String(date.getDate()), month: date.getMonth(), year: date.getFullYear() });

export const isBlank = (cell: CalendarDate): boolean => cell.day === '';

/** The cell's calendar day at local midnight; absent for a blank cell. */
export function cellDay(cell: CalendarDate): Date | undefined {
  return isBlank(cell) ? undefined : new Date(cell.year, cell.month, Number(cell.day));
}

/** The cell's day as "yyyy-MM-dd", the key of the schedule's days. */
export function cellKey(cell: CalendarDate): string | undefined {
  const day = cellDay(cell);
  return day && format(day, 'yyyy-MM-dd');
}

/** The weeks of a month, Sunday first: blanks before the first day and after the last fill each row to seven. */
export function monthGrid(year: number, month: number): CalendarDate[][] {
  const first = new Date(year, month, 1);
  const rows: CalendarDate[][] = [];
  let row: CalendarDate[] = Array.from({ length: getDay(first) }, () => ({ ...BLANK }));
  for (let day = 1; day <= getDaysInMonth(first); day++) {
    const date = new Date(year, month, day);
    if (getDay(date) === 0 && row.length > 0) {
      rows.push(row);
      row = [];
    }
    row.push(cellOf(date));
  }
  while (row.length < WEEK) row.push({ ...BLANK });
  rows.push(row);
  return rows;
}

/** The two weeks from the Sunday of the current week. */
export function twoWeekGrid(now: Date): CalendarDate[][] {
  const start = startOfWeek(now, { weekStartsOn: 0 });
  return [0, 1].map((week) => Array.from({ length: WEEK }, (_, day) => cellOf(addDays(start, week * WEEK + day))));
}

const hasTargets = (day: StudyDay, kind: 'flashcards' | 'questions') => (day.dailySchedule?.[kind].length ?? 0) > 0;

function blankEntry(date: CalendarDate): CalendarEntry {
  return { date, icon: '', isExamDate: false, isScheduled: false };
}

/**
 * What a cell shows, given the cohort's exam date (only its calendar day
 * counts) and the schedule: the exam date wins over a study day of the same
 * date; planned days draw a ring per kind they have targets of.
 */
export function calendarEntry(date: CalendarDate, examDate: string | undefined, schedule: readonly StudyDay[] | undefined): CalendarEntry {
  const day = cellDay(date);
  if (!day) return blankEntry(date);
  const exam = localDay(examDate, true);
  if (exam && isSameDay(exam, day)) return { date, icon: CALENDAR_ICONS.exam, isExamDate: true, isScheduled: false };
  const key = cellKey(date);
  const studyDay = schedule?.find((entry) => entry.date === key);
  if (!studyDay) return blankEntry(date);
  const planned = studyDay.scheduleState === 'SCHEDULED';
  return {
    date,
    icon:
      studyDay.scheduleState === 'STUDY_BREAK'
        ? CALENDAR_ICONS.studyBreak
        : studyDay.scheduleState === 'UNSCHEDULED'
          ? CALENDAR_ICONS.unscheduled
          : '',
    ...(planned && hasTargets(studyDay, 'flashcards') ? { flashcardsProgress: studyDay.flashcardsProgress } : {}),
    ...(planned && hasTargets(studyDay, 'questions') ? { questionsProgress: studyDay.questionsProgress } : {}),
    isExamDate: false,
    isScheduled: true,
  };
}

/** Whether the cell is today's local calendar day. */
export function isToday(cell: CalendarDate, now: Date): boolean {
  const day = cellDay(cell);
  return !!day && isSameDay(day, now);
}

// ---- The endless list of months ----

/** Months loaded at a time around the current one, and added at either end. */
export const MONTHS_AROUND = { before: 6, after: 5 } as const;
export const MONTHS_ADDED = 6;
/** Near this many months from either end, the list grows. */
const EDGE = 3;

export type ScrollDirection = 'up' | 'down';

function monthEntry(date: Date): MonthEntry {
  return { name: format(date, 'MMMM'), month: date.getMonth(), year: date.getFullYear() };
}

/** `count` months from `from` (inclusive) on. */
function monthsFrom(from: Date, count: number): MonthEntry[] {
  return Array.from({ length: count }, (_, index) => monthEntry(addMonths(from, index)));
}

/** The twelve months from six before the current month to five after it. */
export function monthsAround(now: Date): MonthEntry[] {
  const current = new Date(now.getFullYear(), now.getMonth(), 1);
  return monthsFrom(addMonths(current, -MONTHS_AROUND.before), MONTHS_AROUND.before + 1 + MONTHS_AROUND.after);
}

/**
 * The list after the first visible month moved to `index`: six earlier months
 * in front when scrolling up near the top, six later ones at the end when
 * scrolling down near the bottom. `prepended` says how many went in front,
 * so the caller can keep the same months in view.
 */
export function extendMonths(
  months: readonly MonthEntry[],
  index: number,
  direction: ScrollDirection | undefined,
): { months: MonthEntry[]; prepended: number } {
  if (months.length === 0) return { months: [], prepended: 0 };
  const first = months[0];
  const last = months[months.length - 1];
  if (direction === 'up' && index <= EDGE) {
    return {
      months: [...monthsFrom(addMonths(new Date(first.year, first.month, 1), -MONTHS_ADDED), MONTHS_ADDED), ...months],
      prepended: MONTHS_ADDED,
    };
  }
  if (direction === 'down' && index >= months.length - EDGE) {
    return { months: [...months, ...monthsFrom(addMonths(new Date(last.year, last.month, 1), 1), MONTHS_ADDED)], prepended: 0 };
  }
  return { months: [...months], prepended: 0 };
}

/** Whether the month is the current one in local time. */
export function isCurrentMonth(entry: MonthEntry, now: Date): boolean {
  return entry.month === now.getMonth() && entry.year === now.getFullYear();
}
