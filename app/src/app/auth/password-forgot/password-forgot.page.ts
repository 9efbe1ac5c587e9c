/*
 * Takes an address, requests a reset code for it and leads on to the reset screen. The request
 * runs through the shared account action, which gets the control for validation and a function
 * that makes the call. On success an alert confirms the sending, and its button opens the reset
 * screen with the address in the query string, which is how that screen learns whom the code
 * belongs to.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { AlertService } from '../../core/messages/alert.service';
import { AuthService } from '../auth.service';
import { accountAction } from '../auth-screen';
import { AUTH_ICONS } from '../controls/auth-icons';
import { BaseAuthContainer } from '../controls/base-auth-container.component';
import { DefaultAuthButton } from '../controls/default-auth-button.component';
import { DefaultInput } from '../controls/default-input.component';

/** Asks the pool to send a password-reset code to an address. */
@Component({
  selector: 'app-password-forgot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BaseAuthContainer, DefaultInput, DefaultAuthButton],
  template: `
    <app-base-auth-container
      title="Forgot Password"
      subtitle="Please enter your email address and we will send you a password recovery link."
      [isScrollable]="true"
    >
      <form class="form" (submit)="$event.preventDefault(); sendLink()" novalidate>
        <app-default-input [formControl]="email" type="email" placeholder="Email" ariaLabel="Enter Email" [iconPath]="emailIcon" />
        <app-default-auth-button class="actions" title="Send me the link" />
      </form>
      <p class="switch">
        Remembered it?
        <button type="button" class="text-button" (click)="openLogin()">Back to Login</button>
      </p>
    </app-base-auth-container>
  `,
  styleUrl: '../auth-screen.scss',
})
export class PasswordForgotPage {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly act = accountAction();

  protected readonly emailIcon = AUTH_ICONS.email;
  /**
   * A single control without a group, so the template binds it directly and stops the browser's
   * own form submission with preventDefault.
   */
  protected readonly email = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] });

  protected openLogin(): void {
    void this.router.navigateByUrl('/auth/login');
  }

  protected async sendLink(): Promise<void> {
    const address = this.email.value.toLowerCase();
    const work = () => this.auth.forgotPassword(address);
    // Stops on an invalid address or a refused request, so the confirmation below appears only
    // after the call has succeeded.
    if (!(await this.act({ form: this.email, email: address, overlay: true, work }))) return;
    void this.alerts.show({
      message: 'Verification code has been sent to your account. You can now set a new password.',
      // Navigation waits for the alert's button, giving the user time to read the message before
      // the screen changes.
      handler: () => void this.router.navigate(['/auth/reset-password'], { queryParams: { email: address } }),
    });
  }
}
