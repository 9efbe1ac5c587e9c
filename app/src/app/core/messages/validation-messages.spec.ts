/*
 * Checks the wording of validation messages from the inside out: first the display name made from
 * a field name, then the sentence for one control's errors, then the joined text for a whole
 * control tree. The expected strings are complete sentences, so a change of wording, order or
 * spacing in `validation-messages` shows up here. The later tables build real form controls, whose
 * validators run on construction, so no test has to touch or submit a form.
 */
import { FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

import { fieldErrorMessage, getFormattedName, validationMessage } from './validation-messages';

// A space goes only between a lower-case letter and a capital: "startStudyDate" has two such
// places, "ABC" none. "This field" must come through unchanged, because the default names pass
// through the same formatting.
describe('getFormattedName', () => {
  it.each([
    ['examDate', false, 'Exam Date'],
    ['fullName', false, 'Full Name'],
    ['email', false, 'Email'],
    ['startStudyDate', false, 'Start Study Date'],
    ['This field', false, 'This field'],
    ['newPassword', true, 'new password'],
    ['ABC', false, 'ABC'],
  ])('%s (lower %s) gives "%s"', (name, lower, expected) => {
    expect(getFormattedName(name, lower)).toBe(expected);
  });
});

// Each row is given the name "examDate". The `notEqualToDelete` and `dateTooEarly` sentences do
// not use it, and `dateComparison` takes both of its names from the error itself.
describe('fieldErrorMessage', () => {
  it.each<[ValidationErrors, string]>([
    [{ required: true }, 'Exam Date is required.'],
    [{ email: true }, 'Exam Date must be a valid email address.'],
    [{ minlength: { requiredLength: 8, actualLength: 3 } }, 'Exam Date must be at least 8 characters long.'],
    [{ maxlength: { requiredLength: 50, actualLength: 51 } }, 'Exam Date must be at most 50 characters long.'],
    [{ password: true }, 'Exam Date must be valid.'],
    [{ notEqualToDelete: true }, "Please type 'delete' to confirm the deletion of your account."],
    [
      { dateTooEarly: { target: 'January 5, 2027', selected: 'January 2, 2027' } },
      'Please select an exam date on or after January 5, 2027. The selected date of January 2, 2027  has already passed.',
    ],
    [{ dateComparison: { startDateLabel: 'startStudyDate', endDateLabel: 'examDate' } }, 'Exam Date must be after Start Study Date.'],
    [{ pattern: { requiredPattern: '^[0-9]+$' } }, 'Exam Date is invalid.'],
    // The first error of the list decides, whatever order the validators ran in.
    [{ email: true, required: true }, 'Exam Date is required.'],
  ])('%j reads "%s"', (errors, expected) => {
    expect(fieldErrorMessage('examDate', errors)).toBe(expected);
  });

  it('has nothing to say about a field without errors', () => {
    expect(fieldErrorMessage('examDate', null)).toBeUndefined();
  });
});

describe('validationMessage', () => {
  it('names every empty field of a group in field order, one space apart', () => {
    const form = new FormGroup({
      email: new FormControl('', Validators.required),
      password: new FormControl('', Validators.required),
    });
    expect(validationMessage(form)).toBe('Email is required. Password is required.');
  });

  // The group's validator always fails, whatever the dates are, so the test is about order alone.
  // The group has no name in the text, since the `dateComparison` sentence speaks of its two
  // fields.
  it("puts a group's own message first and skips valid members", () => {
    const dates = new FormGroup(
      {
        startStudyDate: new FormControl('2027-02-01'),
        examDate: new FormControl('', Validators.required),
        fullName: new FormControl('Ada Lovelace'),
      },
      { validators: () => ({ dateComparison: { startDateLabel: 'startStudyDate', endDateLabel: 'examDate' } }) },
    );
    expect(validationMessage(dates)).toBe('Exam Date must be after Start Study Date. Exam Date is required.');
  });

  // "Profile" comes from the group's key, and its own error precedes that of its member. "12" has
  // two of the six characters required, which gives the last sentence.
  it('names nested groups and their members by their keys', () => {
    const form = new FormGroup({
      profile: new FormGroup({ fullName: new FormControl('', Validators.required) }, { validators: () => ({ incomplete: true }) }),
      code: new FormControl('12', Validators.minLength(6)),
    });
    expect(validationMessage(form)).toBe('Profile is invalid. Full Name is required. Code must be at least 6 characters long.');
  });

  // `mismatch` has no sentence of its own and falls through to "is invalid". An empty group is
  // enough here, as only the group's own error is wanted.
  it.each([
    ['a single field', new FormControl('', Validators.required), undefined, 'This field is required.'],
    ['a named field', new FormControl('x', Validators.email), 'email', 'Email must be a valid email address.'],
    ['a group', new FormGroup({}, { validators: () => ({ mismatch: true }) }), undefined, 'This form is invalid.'],
    ['a named group', new FormGroup({}, { validators: () => ({ mismatch: true }) }), 'signupForm', 'Signup Form is invalid.'],
  ])('names %s by its control name, else by a default', (_case, control, controlName, expected) => {
    expect(validationMessage(control, controlName)).toBe(expected);
  });
});
