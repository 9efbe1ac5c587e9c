/*
 * Shows a single e-mail button under the "Sign Up" title and opens the account form at
 * /auth/signup/form when it is pressed. The page keeps no state and sends no request of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { BaseAuthContainer } from '../controls/base-auth-container.component';
import { SocialAuthButton } from '../controls/social-auth-button.component';

/** The sign-up chooser; e-mail is the one way offered. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BaseAuthContainer, SocialAuthButton],
  template: `
    <app-base-auth-container title="Sign Up">
      <app-social-auth-button type="email" (pressed)="openForm()" />
    </app-base-auth-container>
  `,
})
export class SignupPage {
  private readonly router = inject(Router);

  protected openForm(): void {
    void this.router.navigateByUrl('/auth/signup/form');
  }
}
