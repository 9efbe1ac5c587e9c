/*
 * The few fixed date texts that the app's first script needs, read from a
 * date's local fields (so a day is the user's own, whatever the offset or a
 * change of daylight-saving time), without the date library's formatter,
 * which the screens that format more load with themselves.
 */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar day: "2027-03-28". */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The month's name and the two-digit day: "March 08". */
export function monthAndDay(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${twoDigits(date.getDate())}`;
}

/** The abbreviated month and the day with its English ordinal: "Mar 1st", "Jun 22nd", "Jan 11th". */
export function shortMonthAndOrdinalDay(date: Date): string {
  const day = date.getDate();
  const teens = day % 100 >= 11 && day % 100 <= 13;
  const suffix = teens ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${MONTHS[date.getMonth()].slice(0, 3)} ${String(day)}${suffix}`;
}
