/*
 * Checks the date validators and the picker helpers against a clock fixed late on January 4, 2027,
 * local time. The tables cover the edges of each rule: the first day accepted, the last one
 * refused, and missing values. The form tests also run the errors through validationMessage, so
 * they depend on the exact wording and spacing produced there.
 */
import { FormControl, FormGroup } from '@angular/forms';

import { validationMessage } from '../../core/messages/validation-messages';
import { dateComparisonValidator, inADay, isDayOffered, minimumDateValidator, pickerValue, requestDay } from './date-rules';

// Late in the evening, local time: west of UTC it is already the next day in
// UTC, so a rule that counted in UTC would be a day off. `npm test` runs these
// specs once more under TZ=America/Los_Angeles.
const NOW = new Date(2027, 0, 4, 22, 30);

// Only Date is faked, so timers keep running normally. The rules read the current time through
// default arguments, which is why the system time is set instead of passing NOW to each call.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('minimumDateValidator', () => {
  // The number is the offset from today. With -3 the limit is January 1: January 9 lies after it
  // and is too late, while December 31 lies before it and passes. Values with a time count by
  // their day alone.
  it.each<[string, number, string | null, object | null]>([
    ['today with 1', 1, '2027-01-04', { dateTooEarly: { target: 'January 5, 2027', selected: 'January 4, 2027' } }],
    ['yesterday with 0', 0, '2027-01-03', { dateTooEarly: { target: 'January 4, 2027', selected: 'January 3, 2027' } }],
    ['tomorrow with 1', 1, '2027-01-05', null],
    ['today with 0', 0, '2027-01-04', null],
    ['today late in the evening with 0', 0, pickerValue(NOW), null],
    [
      'a picker value of today with 1',
      1,
      '2027-01-04T23:59:00',
      { dateTooEarly: { target: 'January 5, 2027', selected: 'January 4, 2027' } },
    ],
    ['5 days ahead with -3', -3, '2027-01-09', { dateTooLate: true }],
    ['4 days ago with -3', -3, '2026-12-31', null],
    ['an empty field', 1, null, null],
    ['an unreadable text', 1, 'soon', null],
  ])('%s', (_case, n, value, errors) => {
    expect(minimumDateValidator(n)(new FormControl(value))).toEqual(errors);
  });

  it('explains a past date with two spaces before "has"', () => {
    const field = new FormControl('2027-01-04', minimumDateValidator(1));
    expect(validationMessage(field, 'examDate')).toBe(
      'Please select an exam date on or after January 5, 2027. The selected date of January 4, 2027  has already passed.',
    );
  });
});

describe('dateComparisonValidator', () => {
  // The control names double as the labels in the error, so the expected object below repeats
  // them.
  const group = (startStudyDate: string | null, examDate: string | null) =>
    new FormGroup(
      { startStudyDate: new FormControl(startStudyDate), examDate: new FormControl(examDate) },
      { validators: dateComparisonValidator('startStudyDate', 'examDate') },
    );

  it.each<[string, string | null, string | null, boolean]>([
    ['an exam before the start', '2027-02-10', '2027-02-09', true],
    ['the same day for both', '2027-02-10', '2027-02-10T08:00:00', false],
    ['an exam after the start', '2027-02-10', '2027-03-01', false],
    ['no start', null, '2027-02-09', false],
    ['no exam', '2027-02-10', null, false],
  ])('%s', (_case, start, exam, fails) => {
    const errors = group(start, exam).errors;
    expect(errors).toEqual(fails ? { dateComparison: { startDateLabel: 'startStudyDate', endDateLabel: 'examDate' } } : null);
  });

  it('reads "Exam Date must be after Start Study Date." before the fields\' own messages', () => {
    const form = group('2027-01-06', '2027-01-05');
    // Setting a validator does not run it; the next line does. January 5 is exactly the earliest
    // day allowed, so at first only the group's error is reported.
    form.controls.examDate.setValidators(minimumDateValidator(1));
    form.controls.examDate.updateValueAndValidity();
    expect(validationMessage(form)).toBe('Exam Date must be after Start Study Date.');
    // January 3 breaks both rules: it is before the start on January 6 and before the minimum of
    // January 5. The group's message comes first.
    form.controls.examDate.setValue('2027-01-03');
    expect(validationMessage(form)).toBe(
      'Exam Date must be after Start Study Date. Please select an exam date on or after January 5, 2027. The selected date of January 3, 2027  has already passed.',
    );
  });
});

describe('the pickers and the requests in local time', () => {
  it.each<[string, number, boolean]>([
    ['2027-01-04', 0, true],
    ['2027-01-03', 0, false],
    ['2027-01-04', 1, false],
    ['2027-01-05', 1, true],
  ])('offers %s from %i days after today: %s', (day, from, offered) => {
    expect(isDayOffered(day, from)).toBe(offered);
  });

  it('starts the first-use picker 24 hours ahead on the local day after today', () => {
    // 22:30 on January 4 plus 24 hours, written in local time. At UTC-8 the same moment is 06:30
    // on January 6 in UTC, so a UTC text would put the picker a day ahead.
    expect(inADay()).toBe('2027-01-05T22:30:00');
    expect(requestDay(inADay())).toBe('2027-01-05');
  });

  it.each([
    ['2027-01-05', '2027-01-05'],
    ['2027-01-05T23:30:00', '2027-01-05'],
    ['', undefined],
    [null, undefined],
  ])('sends %s as %s', (value, day) => {
    expect(requestDay(value)).toBe(day);
  });
});
