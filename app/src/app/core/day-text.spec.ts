import { format } from 'date-fns';

import { dayText, monthAndDay, shortMonthAndOrdinalDay } from './day-text';

// Local times, so that each runs in the zone of the run (also west of UTC): both sides of a daylight-saving change,
// the edges of a day and of a year, and every kind of ordinal.
const MOMENTS: [string, Date][] = [
  ['US spring change, just after midnight', new Date(2027, 2, 14, 0, 30)],
  ['US spring change, late evening', new Date(2027, 2, 14, 23, 30)],
  ['European autumn change, just after midnight', new Date(2027, 9, 31, 0, 30)],
  ['US autumn change, late evening', new Date(2027, 10, 7, 23, 59)],
  ['New Year', new Date(2027, 0, 1, 0, 0)],
  ["New Year's Eve", new Date(2026, 11, 31, 23, 59, 59)],
  ['2nd', new Date(2027, 5, 2, 12)],
  ['3rd', new Date(2027, 4, 3, 12)],
  ['11th', new Date(2027, 8, 11, 12)],
  ['12th', new Date(2027, 7, 12, 12)],
  ['13th', new Date(2027, 6, 13, 12)],
  ['21st', new Date(2027, 3, 21, 12)],
  ['22nd', new Date(2027, 5, 22, 12)],
  ['23rd', new Date(2027, 1, 23, 12)],
  ['29th of February', new Date(2028, 1, 29, 12)],
  ['31st', new Date(2027, 11, 31, 12)],
];

describe('day texts', () => {
  it.each(MOMENTS)('reads the local day of %s as the date library does', (_, moment) => {
    expect([dayText(moment), monthAndDay(moment), shortMonthAndOrdinalDay(moment)]).toEqual([
      format(moment, 'yyyy-MM-dd'),
      format(moment, 'MMMM dd'),
      format(moment, 'MMM do'),
    ]);
  });
});
