/*
 * Reads an address from the query string, collects the code and a new password, and submits the
 * three together. The code field is bound to the form in the template, while the password arrives
 * through events from the password component and is copied into the same form, so one validation
 * covers both. The update runs through the shared account action, and success leads to the success
 * screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';

import { AuthService } from '../auth.service';
import { accountAction } from '../auth-screen';
import { BaseAuthContainer } from '../controls/base-auth-container.component';
import { DefaultAuthButton } from '../controls/default-auth-button.component';
import { DefaultInput } from '../controls/default-input.component';
import { linkPasswordField } from '../controls/link-password-field';
import { PasswordState } from '../controls/password-rules';
import { PasswordValidation } from '../controls/password-validation.component';

/** Sets a new password with the reset code the pool e-mailed. */
@Component({
  selector: 'app-password-reset',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BaseAuthContainer, DefaultInput, DefaultAuthButton, PasswordValidation],
  template: `
    <app-base-auth-container title="Reset Password" [isScrollable]="true">
      <p class="sent-to">
        We sent the code to <strong data-testid="code-address">{{ email() }}</strong>
      </p>
      <form class="form" [formGroup]="form" (submit)="$event.preventDefault()" novalidate>
        <app-default-input formControlName="code" type="number" placeholder="Code" ariaLabel="Enter Code" />
      </form>
      <app-password-validation class="password" (passwordChange)="onPasswordChange($event)" />
      <app-default-auth-button class="actions" title="Update Password" [submit]="false" (pressed)="updatePassword()" />
      <p class="switch">
        Remembered it?
        <button type="button" class="text-button" (click)="openLogin()">Back to Login</button>
      </p>
    </app-base-auth-container>
  `,
  styleUrl: '../auth-screen.scss',
})
export class PasswordResetPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly act = accountAction();

  /**
   * Six characters is the lower limit for the code, so "12345" fails and "012345" passes; as a
   * string it keeps its leading zero. The password control has no input of its own in the template
   * and depends on onPasswordChange to be filled.
   */
  protected readonly form = new FormGroup({
    code: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly email = signal('');

  constructor() {
    // The address comes from the forgot-password screen; without one there is nothing to reset.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // Runs for each change of the query, not just once, because Angular reuses the page when
        // only the query differs. A missing parameter becomes the empty string, so the check below
        // treats it like an empty one.
        this.email.set(params.get('email') ?? '');
        if (!this.email()) void this.router.navigateByUrl('/auth/forgot-password');
      });
  }

  protected onPasswordChange(state: PasswordState): void {
    // Brings the password component's state into the form's control. Without this link the control
    // would stay empty and the required rule would block each update.
    linkPasswordField(this.form.controls.password, state);
  }

  protected openLogin(): void {
    void this.router.navigateByUrl('/auth/login');
  }

  protected async updatePassword(): Promise<void> {
    const { code, password } = this.form.getRawValue();
    // Read before the action starts, so the address reported to it and the one used in the reset
    // call are the same even if the query changes meanwhile.
    const email = this.email();
    const work = () => this.auth.resetPassword(email, password, code);
    // An invalid form or a refused code ends here, leaving the screen and its address in place for
    // another attempt.
    if (!(await this.act({ form: this.form, email, overlay: true, work }))) return;
    // Replaces this screen's history entry, so going back from the success screen doesn't return
    // to a form whose code has been used.
    await this.router.navigateByUrl('/auth/success', { replaceUrl: true });
  }
}
