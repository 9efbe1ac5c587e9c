import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { addDays, addHours, format, isBefore, startOfDay } from 'date-fns';

import { localDay } from '../study-schedule-rules';

/** How the validators write a date in their messages: "January 5, 2027". */
const MESSAGE_DATE = 'MMMM d, yyyy';

/** A field's value as its local calendar day (midnight); absent when it holds no readable date. */
export function fieldDay(value: unknown): Date | undefined {
  const day = typeof value === 'string' ? localDay(value) : undefined;
  return day && startOfDay(day);
}

/** The local midnight `days` days after today's. */
export function dayFromToday(days: number, now = new Date()): Date {
  return addDays(startOfDay(now), days);
}

/**
 * A date-picker value for `date` in local time, without an offset: the picker
 * shows the fields of the text as they are, so a UTC text would show another
 * day in the evening west of UTC.
 */
export function pickerValue(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** The first-use picker's start: the moment 24 hours from now. */
export function inADay(now = new Date()): string {
  return pickerValue(addHours(now, 24));
}

/** A picked date as the "yyyy-MM-dd" the schedule requests take. */
export function requestDay(value: unknown): string | undefined {
  const day = fieldDay(value);
  return day && format(day, 'yyyy-MM-dd');
}

/**
 * Whether the picker may offer `isoDay` ("yyyy-MM-dd"): days from `fromToday`
 * days after today on, each taken as a local calendar day.
 */
export function isDayOffered(isoDay: string, fromToday: number, now = new Date()): boolean {
  const day = fieldDay(isoDay);
  return !!day && !isBefore(day, dayFromToday(fromToday, now));
}

/** A date field must hold a value. */
export const requiredDate: ValidatorFn = (control) => Validators.required(control);

/**
 * A date no earlier than `n` days from today (n ≥ 0), or no later than that
 * (n < 0). An empty field passes: `required` speaks for it. `now` is read at
 * each check, so a screen kept past midnight judges by the new day.
 */
export function minimumDateValidator(n: number, now: () => Date = () => new Date()): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const selected = fieldDay(control.value);
    if (!selected) return null;
    const target = dayFromToday(n, now());
    if (n >= 0 && isBefore(selected, target)) {
      return { dateTooEarly: { target: format(target, MESSAGE_DATE), selected: format(selected, MESSAGE_DATE) } };
    }
    if (n < 0 && isBefore(target, selected)) return { dateTooLate: true };
    return null;
  };
}

/** On a group: the field `endName` must not come before `startName`; equal days pass, and so does a missing value. */
export function dateComparisonValidator(startName: string, endName: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const start = fieldDay(group.get(startName)?.value);
    const end = fieldDay(group.get(endName)?.value);
    if (!start || !end || !isBefore(end, start)) return null;
    return { dateComparison: { startDateLabel: startName, endDateLabel: endName } };
  };
}
