import { AbstractControl, FormArray, FormGroup, ValidationErrors } from '@angular/forms';

/**
 * The display name of a field name: a space between each lower-case letter
 * and a following capital, then a capital first letter ("examDate" gives
 * "Exam Date"); all lower case when `lower` is true.
 */
export function getFormattedName(name: string, lower = false): string {
  const spaced = name.replace(/([a-z])([A-Z])/g, '$1 $2');
  const formatted = spaced.charAt(0).toUpperCase() + spaced.slice(1);
  return lower ? formatted.toLowerCase() : formatted;
}

interface LengthError {
  requiredLength: number;
}
interface DateTooEarlyError {
  target: string;
  selected: string;
}
interface DateComparisonError {
  startDateLabel: string;
  endDateLabel: string;
}

/** The sentence for one control's errors, decided by the first matching error; none when it has no errors. */
export function fieldErrorMessage(name: string, errors: ValidationErrors | null): string | undefined {
  if (!errors) return undefined;
  const label = getFormattedName(name);
  if (errors.required) return `${label} is required.`;
  if (errors.email) return `${label} must be a valid email address.`;
  if (errors.minlength) return `${label} must be at least ${(errors.minlength as LengthError).requiredLength} characters long.`;
  if (errors.maxlength) return `${label} must be at most ${(errors.maxlength as LengthError).requiredLength} characters long.`;
  if (errors.password) return `${label} must be valid.`;
  if (errors.notEqualToDelete) return "Please type 'delete' to confirm the deletion of your account.";
  if (errors.dateTooEarly) {
    const { target, selected } = errors.dateTooEarly as DateTooEarlyError;
    return `Please select an exam date on or after ${target}. The selected date of ${selected}  has already passed.`;
  }
  if (errors.dateComparison) {
    const { startDateLabel, endDateLabel } = errors.dateComparison as DateComparisonError;
    return `${getFormattedName(endDateLabel)} must be after ${getFormattedName(startDateLabel)}.`;
  }
  return Object.keys(errors).length > 0 ? `${label} is invalid.` : undefined;
}

/**
 * Every message of a control: for a group its own first, then its members'
 * in field order, each named by its key; nested groups likewise.
 */
export function controlMessages(control: AbstractControl, name: string): string[] {
  const own = fieldErrorMessage(name, control.errors);
  const messages = own ? [own] : [];
  if (control instanceof FormGroup || control instanceof FormArray) {
    for (const [key, member] of Object.entries(control.controls)) messages.push(...controlMessages(member, key));
  }
  return messages;
}

/** The validation alert's text: every message, joined by single spaces. */
export function validationMessage(control: AbstractControl, controlName?: string): string {
  const isGroup = control instanceof FormGroup || control instanceof FormArray;
  return controlMessages(control, controlName ?? (isGroup ? 'This form' : 'This field')).join(' ');
}
