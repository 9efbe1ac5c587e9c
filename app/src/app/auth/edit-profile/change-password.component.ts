/*
 * Collects the current password and a new one typed twice, and asks the auth service for the
 * change when the surrounding modal is confirmed. The new password is not bound to an input
 * directly: the password pair reports each change, and linkPasswordField copies its value and
 * verdict into the form's own control. On confirming, the form and the request are handed together
 * to the shared account action.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { AuthService } from '../auth.service';
import { accountAction } from '../auth-screen';
import { DefaultInput } from '../controls/default-input.component';
import { linkPasswordField } from '../controls/link-password-field';
import { PasswordState } from '../controls/password-rules';
import { PasswordValidation, PasswordValidationInputs } from '../controls/password-validation.component';
import { UserService } from '../user.service';
import { onModalConfirm } from '../../core/messages/modal-box-dialog';

/**
 * Replaces the pair's default texts whole, so these inputs carry labels and no placeholders.
 */
const NEW_PASSWORD_INPUTS: PasswordValidationInputs = {
  password: { label: 'New Password', ariaLabel: 'Enter New Password' },
  repeatPassword: { label: 'Confirm New Password', ariaLabel: 'Confirm New Password' },
};

/** The dialog that changes the signed-in user's password. */
@Component({
  selector: 'app-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DefaultInput, PasswordValidation],
  template: `
    <h2 class="dialog-title">Change Password</h2>
    <div class="fields">
      <app-default-input
        [formControl]="form.controls.oldPassword"
        type="password"
        [shouldShowHidePassword]="true"
        label="Current Password"
        ariaLabel="Current Password"
      />
      <app-password-validation [infoOrder]="0" [passwordInputAttrs]="newPasswordInputs" (passwordChange)="onPasswordChange($event)" />
    </div>
  `,
  styleUrl: './profile-dialog.scss',
})
export class ChangePasswordComponent {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly act = accountAction();

  protected readonly newPasswordInputs = NEW_PASSWORD_INPUTS;
  protected readonly form = new FormGroup({
    oldPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    newPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    // The template has no buttons of its own, so saving hangs on this registration with the modal
    // around it. The callback does not wait for the promise.
    onModalConfirm(() => void this.save());
  }

  protected onPasswordChange(state: PasswordState): void {
    linkPasswordField(this.form.controls.newPassword, state);
  }

  private async save(): Promise<void> {
    const form = this.form;
    const { oldPassword, newPassword } = form.getRawValue();
    // Passed as a function, so the request starts only when the action calls it. The passwords
    // were read beforehand and are those at the moment of confirming.
    const work = () => this.auth.changePassword(oldPassword, newPassword);
    await this.act({ form, email: this.users.user?.email ?? '', overlay: false, work });
  }
}
