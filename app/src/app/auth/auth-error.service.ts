import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AlertService } from '../core/messages/alert.service';
import { IdentityError, IdentityErrorHandler, toIdentityError } from '../core/messages/error-kind';
import { SentryService } from '../core/sentry.service';
import { CognitoService } from './cognito.service';

/** Errors the provider explains well enough itself: its own message is shown, nothing is reported. */
const SELF_EXPLAINING = new Set([
  'NotAuthorizedException',
  'UserNotFoundException',
  'CodeMismatchException',
  'LimitExceededException',
  'ExpiredCodeException',
]);

/** Errors that mean the account still waits for its e-mail confirmation. */
const NEEDS_CONFIRMATION = new Set(['UserNotConfirmedException', 'InvalidParameterException']);

/** Turns identity-provider errors into alerts and the navigations their "Ok" buttons make. */
@Injectable({ providedIn: 'root' })
export class AuthErrorService implements IdentityErrorHandler {
  private readonly alerts = inject(AlertService);
  private readonly cognito = inject(CognitoService);
  private readonly router = inject(Router);
  private readonly sentry = inject(SentryService);

  /** Shows the alert for `error` of the account `email` (lower-cased by the caller). */
  handleError(error: IdentityError, email: string): Promise<void> {
    return this.handle(error, email, true);
  }

  private async handle(error: IdentityError, email: string, mayResend: boolean): Promise<void> {
    if (SELF_EXPLAINING.has(error.name)) {
      void this.alerts.show({ message: error.message });
    } else if (error.name === 'UsernameExistsException') {
      void this.alerts.show({
        header: 'Email Already Exists',
        message: `${error.message}\nPlease log in.`,
        handler: () => void this.router.navigateByUrl('/auth/login', { replaceUrl: true }),
      });
    } else if (NEEDS_CONFIRMATION.has(error.name)) {
      await this.resendCode(error, email, mayResend);
    } else if (error.name === 'Error' && error.message === 'Network error') {
      void this.alerts.show({ header: 'Network Connection Error', message: 'Please check your internet connection and try again!' });
    } else {
      void this.alerts.show({ message: 'Uh-oh! Something went wrong. Feel free to contact support for help.' });
      this.sentry.catchAuthenticationError(email, error);
    }
  }

  private async resendCode(error: IdentityError, email: string, mayResend: boolean): Promise<void> {
    // A resend that fails for the same reason (an account already confirmed answers this way) would
    // ask for yet another resend without end; the second time the provider's own message is shown.
    if (!mayResend) {
      void this.alerts.show({ message: error.message });
      return;
    }
    try {
      await this.cognito.resendConfirmationCode(email);
    } catch (resendError: unknown) {
      return this.handle(toIdentityError(resendError), email, false);
    }
    void this.alerts.show({
      header: 'Account Confirmation Required',
      message: `${error.message}\nNew verification code is sent to your email. Please click OK to proceed and check your email.`,
      handler: () => void this.router.navigate(['/auth/verification-code'], { queryParams: { email } }),
    });
  }
}
