import { AbstractControl, ValidatorFn } from '@angular/forms';

import { PasswordState } from './password-rules';

/**
 * Carries a report of the password pair into the host's own field: the field
 * takes the typed password, and from now on its only rule is the pair's
 * verdict. Until the first report the field keeps its required rule, so an
 * untouched pair reads "required" and a failing one "must be valid".
 */
export function linkPasswordField(control: AbstractControl, state: PasswordState): void {
  const verdict: ValidatorFn = () => (state.isPasswordValid ? null : { password: true });
  control.setValidators(verdict);
  control.setValue(state.passwordValue);
}
