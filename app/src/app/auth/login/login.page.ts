/*
 * Collects an address and a password, signs in through the auth service and moves on to the class
 * selection. Submitting runs logIn, which wraps the sign-in call in a function and gives it to the
 * shared account action along with the form. The page navigates only if that action reports
 * success, so after a failure it stays open with its input intact.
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

/** Sign-in with e-mail address and password. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BaseAuthContainer, DefaultInput, DefaultAuthButton],
  template: `
    <app-base-auth-container [isScrollable]="true" [isFullHeight]="true">
      <form class="form" [formGroup]="form" (ngSubmit)="logIn()" novalidate>
        <app-default-input formControlName="email" type="email" placeholder="Email" ariaLabel="Enter Email" [iconPath]="emailIcon" />
        <app-default-input
          formControlName="password"
          type="password"
          placeholder="Enter Password"
          ariaLabel="Enter Password"
          [iconPath]="passwordIcon"
        />
        <button type="button" class="text-button forgot" (click)="open('/auth/forgot-password')">Forgot Password?</button>
        <app-default-auth-button class="actions" />
      </form>
      <p class="switch">
        Don't have an account?
        <button type="button" class="text-button" (click)="open('/auth/signup/form')">Sign Up</button>
      </p>
    </app-base-auth-container>
  `,
  styleUrl: '../auth-screen.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly act = accountAction();

  protected readonly emailIcon = AUTH_ICONS.email;
  protected readonly passwordIcon = AUTH_ICONS.password;
  /**
   * Presence and address format are the only rules here; a password of any length is passed on for
   * the provider to judge.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected async logIn(): Promise<void> {
    const { email, password } = this.form.getRawValue();
    // The sign-in shows no overlay of its own; the user lookup after it has the API client's.
    const work = () => this.auth.logIn(email, password);
    // The call is handed over unstarted, which lets the action check the form first: with an
    // invalid form the sign-in is not called at all. A falsy result leaves the user on this
    // screen.
    if (await this.act({ form: this.form, email, overlay: false, work })) await this.router.navigateByUrl('/class-selection');
  }

  protected open(path: string): void {
    void this.router.navigateByUrl(path);
  }
}
