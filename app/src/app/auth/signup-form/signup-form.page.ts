/*
 * Renders the account form and turns a press on "Create Account" into a sign-up followed by the
 * code screen. Name and address are bound to the reactive form directly, while the password
 * reaches it through the events of a separate panel. `createAccount` hands the form and the
 * sign-up call to the shared account action and navigates only when that reports success.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { AuthService } from '../auth.service';
import { accountAction } from '../auth-screen';
import { AUTH_ICONS } from '../controls/auth-icons';
import { BaseAuthContainer } from '../controls/base-auth-container.component';
import { DefaultAuthButton } from '../controls/default-auth-button.component';
import { DefaultInput } from '../controls/default-input.component';
import { linkPasswordField } from '../controls/link-password-field';
import { PasswordState } from '../controls/password-rules';
import { PasswordValidation } from '../controls/password-validation.component';

/** The sign-up form: name, address and a new password. */
@Component({
  selector: 'app-signup-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BaseAuthContainer, DefaultInput, DefaultAuthButton, PasswordValidation],
  template: `
    <app-base-auth-container title="Create Account" [isScrollable]="true">
      <form class="form" [formGroup]="form" (submit)="$event.preventDefault()" novalidate>
        <app-default-input formControlName="fullName" placeholder="Full Name" ariaLabel="Enter Full Name" />
        <app-default-input formControlName="email" type="email" placeholder="Email" ariaLabel="Enter Email" [iconPath]="emailIcon" />
      </form>
      <app-password-validation class="password" (passwordChange)="onPasswordChange($event)" />
      <app-default-auth-button class="actions" title="Create Account" [submit]="false" (pressed)="createAccount()" />
      <p class="switch">
        Already have an account?
        <button type="button" class="text-button" (click)="openLogin()">Login here</button>
      </p>
    </app-base-auth-container>
  `,
  styleUrl: '../auth-screen.scss',
})
export class SignupFormPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly act = accountAction();

  protected readonly emailIcon = AUTH_ICONS.email;
  /**
   * `nonNullable` makes the values plain strings, with '' instead of null after a reset.
   * `minLength` ignores an empty value, so '' fails only `required`, 'A' fails only the length and
   * 'Al' passes.
   */
  protected readonly form = new FormGroup({
    fullName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(2)] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * No input in the template is bound to the `password` control, so this handler is its link to
   * the panel; without it the control would stay empty and fail `required`.
   */
  protected onPasswordChange(state: PasswordState): void {
    linkPasswordField(this.form.controls.password, state);
  }

  protected async createAccount(): Promise<void> {
    const { fullName, email, password } = this.form.getRawValue();
    // Wrapped in a function so that nothing is sent until the action decides to run it; an invalid
    // form never gets that far.
    const work = () => this.auth.signUp(fullName, email, password);
    if (!(await this.act({ form: this.form, email, overlay: true, work }))) return;
    await this.router.navigate(['/auth/verification-code'], { queryParams: { email: email.toLowerCase() } });
  }

  protected openLogin(): void {
    void this.router.navigateByUrl('/auth/login');
  }
}
