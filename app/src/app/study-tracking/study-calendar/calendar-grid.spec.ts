/*
 * Checks the calendar's pure functions: the month and two-week grids, what a single day cell
 * shows, and the list of months that grows while scrolling. Everything is passed in as arguments,
 * the current time included, so no test depends on the day it runs. Months are counted from zero
 * as in the JavaScript Date, so month 2 with a schedule day of 2027-03-02 is the same March. Late
 * evening times are used where a mix-up of local time and UTC would shift the day or month.
 */
import { studyDay, target } from '../testing/study-days';
import {
  CALENDAR_ICONS,
  CalendarDate,
  MonthEntry,
  calendarEntry,
  extendMonths,
  isCurrentMonth,
  isToday,
  monthGrid,
  monthsAround,
  twoWeekGrid,
} from './calendar-grid';

const days = (rows: CalendarDate[][]) => rows.map((row) => row.map((cell) => cell.day));
/**
 * Cells carry the day as text, because a blank cell has an empty text in its place.
 */
const cell = (year: number, month: number, day: number): CalendarDate => ({ day: String(day), month, year });

describe('monthGrid', () => {
  // Leading blanks, days and trailing blanks together fill whole weeks. May 2027 needs 6 + 31 + 5
  // = 42 cells, so six rows, while February 2026 fits 28 days in four rows with no blanks at all.
  it.each<[string, number, number, number, number, number]>([
    // name, year, month, leading blanks, rows, trailing blanks
    ['a month starting on a Saturday', 2027, 4, 6, 6, 5], // May 2027: 31 days from a Saturday
    ['a 28-day February from a Sunday', 2026, 1, 0, 4, 0],
    ['a leap-year February from a Tuesday', 2028, 1, 2, 5, 4],
    ['a 30-day month from a Sunday', 2026, 10, 0, 5, 5],
  ])('%s', (_case, year, month, leading, rows, trailing) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(rows);
    grid.forEach((row) => expect(row).toHaveLength(7));
    const flat = grid.flat();
    // The index of the first day equals the number of blanks before it.
    expect(flat.findIndex((entry) => entry.day === '1')).toBe(leading);
    // Read from the back, the index of the first cell with a day is the number of blanks at the
    // end.
    expect([...flat].reverse().findIndex((entry) => entry.day !== '')).toBe(trailing);
    // Blanks have month and year 0 as well as no day, so they cannot be taken for a day of the
    // month before or after.
    expect(flat.filter((entry) => entry.day === '')).toEqual(Array(leading + trailing).fill({ day: '', month: 0, year: 0 }));
    expect(flat.find((entry) => entry.day === '1')).toEqual(cell(year, month, 1));
  });

  it('fills February 2026 with exactly four weeks, Sunday first', () => {
    expect(days(monthGrid(2026, 1))).toEqual([
      ['1', '2', '3', '4', '5', '6', '7'],
      ['8', '9', '10', '11', '12', '13', '14'],
      ['15', '16', '17', '18', '19', '20', '21'],
      ['22', '23', '24', '25', '26', '27', '28'],
    ]);
  });
});

describe('twoWeekGrid', () => {
  it('runs from the Sunday of this week, across a month end', () => {
    // Wednesday, 30 December 2026, late in the evening.
    expect(days(twoWeekGrid(new Date(2026, 11, 30, 23, 30)))).toEqual([
      ['27', '28', '29', '30', '31', '1', '2'],
      ['3', '4', '5', '6', '7', '8', '9'],
    ]);
    // The sixth cell is a Friday that already belongs to January 2027: the month and the year have
    // to roll over with the day, not only the number shown.
    expect(twoWeekGrid(new Date(2026, 11, 30, 23, 30))[0][5]).toEqual(cell(2027, 0, 1));
  });
});

describe('calendarEntry', () => {
  const planned = studyDay('2027-03-02', {
    flashcardsProgress: 50,
    questionsProgress: 25,
    dailySchedule: { flashcards: [target(1, 4, 2)], questions: [target(2, 4, 1)] },
  });
  const flashcardsOnly = studyDay('2027-03-03', {
    flashcardsProgress: 10,
    dailySchedule: { flashcards: [target(1, 10, 1)], questions: [] },
  });
  // Its target lists are empty, so there is nothing to draw a ring for.
  const studyBreak = studyDay('2027-03-04', { scheduleState: 'STUDY_BREAK', dailySchedule: { flashcards: [], questions: [] } });
  const unscheduled = studyDay('2027-03-05', { scheduleState: 'UNSCHEDULED', flashcardsProgress: 30 });
  // Has progress and a target of its own, so the exam can be seen to replace a day that would
  // otherwise draw a ring.
  const examDay = studyDay('2027-03-09', { flashcardsProgress: 40, dailySchedule: { flashcards: [target(1, 1)], questions: [] } });
  const schedule = [planned, flashcardsOnly, studyBreak, unscheduled, examDay];
  // Midnight in UTC is still the evening of 8 March in zones west of it, yet the badge is expected
  // on the 9th everywhere.
  const EXAM = '2027-03-09T00:00:00.000Z';

  it.each<[string, CalendarDate, object]>([
    ['a planned day draws both rings', cell(2027, 2, 2), { icon: '', flashcardsProgress: 50, questionsProgress: 25, isScheduled: true }],
    [
      'a day with flashcard targets only draws the inner ring alone',
      cell(2027, 2, 3),
      { icon: '', flashcardsProgress: 10, isScheduled: true },
    ],
    ['a study break shows the sleep icon and no rings', cell(2027, 2, 4), { icon: CALENDAR_ICONS.studyBreak, isScheduled: true }],
    ['a day studied outside the plan shows the check mark', cell(2027, 2, 5), { icon: CALENDAR_ICONS.unscheduled, isScheduled: true }],
    [
      'the exam date wins over a study day of that date',
      cell(2027, 2, 9),
      { icon: CALENDAR_ICONS.exam, isExamDate: true, isScheduled: false },
    ],
    ['a day the schedule lacks is bare', cell(2027, 2, 6), { icon: '', isScheduled: false }],
    ['a blank cell is bare', { day: '', month: 0, year: 0 }, { icon: '', isScheduled: false }],
  ])('%s', (_case, date, shown) => {
    // The default stands before the row's own values, so the exam row can override it. This
    // comparison ignores properties that are undefined, so a ring without progress may be absent
    // or undefined.
    expect(calendarEntry(date, EXAM, schedule)).toEqual({ date, isExamDate: false, ...shown });
  });

  it('moves the exam badge with the exam date alone', () => {
    // The exam date is given as a plain day here and with a time above; both forms have to match a
    // cell. The 6th is not in the schedule at all and still gets the badge.
    expect(calendarEntry(cell(2027, 2, 6), '2027-03-06', schedule).isExamDate).toBe(true);
    // Once the exam has moved away, the 9th is an ordinary study day again and its progress of 40
    // comes back.
    expect(calendarEntry(cell(2027, 2, 9), '2027-03-06', schedule)).toMatchObject({ isExamDate: false, flashcardsProgress: 40 });
  });

  it('shows no schedule without a list, but still the exam', () => {
    // A missing list must not throw: the cell is simply bare, as for a day that the schedule
    // lacks.
    expect(calendarEntry(cell(2027, 2, 2), EXAM, undefined)).toMatchObject({ isScheduled: false, icon: '' });
    expect(calendarEntry(cell(2027, 2, 9), EXAM, undefined)).toMatchObject({ isExamDate: true });
  });
});

describe('the endless list of months', () => {
  const label = (months: MonthEntry[]) => months.map((entry) => `${entry.name} ${entry.year}`);
  // The last evening of a month: west of UTC it is already the next month in UTC.
  const NOW = new Date(2026, 11, 31, 23, 30);

  it('starts six months before the current one and ends five after it', () => {
    // Six months before, the current one and five after make twelve, which puts December at index
    // 6.
    const months = monthsAround(NOW);
    expect(months).toHaveLength(12);
    expect(label(months).slice(0, 1)).toEqual(['June 2026']);
    expect(months[6]).toEqual({ name: 'December', month: 11, year: 2026 });
    expect(label(months).slice(-1)).toEqual(['May 2027']);
  });

  it('highlights the local current month and today', () => {
    expect(isCurrentMonth({ name: 'December', month: 11, year: 2026 }, NOW)).toBe(true);
    expect(isCurrentMonth({ name: 'January', month: 0, year: 2027 }, NOW)).toBe(false);
    expect(isToday(cell(2026, 11, 31), NOW)).toBe(true);
    expect(isToday(cell(2027, 0, 1), NOW)).toBe(false);
  });

  // The columns are the index of the month in view, the scroll direction, then the expected
  // length, first month, last month and number of months put in front. The list grows only when
  // the direction leads towards the near end: index 3 going up adds six, index 2 going down adds
  // none.
  it.each<[string, number, 'up' | 'down' | undefined, number, string, string, number]>([
    ['scrolling up to the third month puts six earlier ones in front', 3, 'up', 18, 'December 2025', 'May 2027', 6],
    ['scrolling down near the end adds six at the end', 9, 'down', 18, 'June 2026', 'November 2027', 0],
    ['scrolling down near the top changes nothing', 2, 'down', 12, 'June 2026', 'May 2027', 0],
    ['scrolling up near the end changes nothing', 10, 'up', 12, 'June 2026', 'May 2027', 0],
    ['the middle changes nothing', 6, 'up', 12, 'June 2026', 'May 2027', 0],
    ['no direction yet changes nothing', 0, undefined, 12, 'June 2026', 'May 2027', 0],
  ])('%s', (_case, index, direction, length, first, last, prepended) => {
    const result = extendMonths(monthsAround(NOW), index, direction);
    expect(result.months).toHaveLength(length);
    expect(label(result.months)[0]).toBe(first);
    expect(label(result.months).at(-1)).toBe(last);
    // The count tells how far the old entries have shifted: after six months are put in front, the
    // month at index 3 is found at index 9. Months added at the end shift nothing, so the count
    // stays 0.
    expect(result.prepended).toBe(prepended);
  });
});
