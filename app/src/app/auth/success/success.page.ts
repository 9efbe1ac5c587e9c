/*
 * Shows a fixed congratulation with a picture and an "Ok" button that leads to the sign-in screen.
 * It reads no route data and changes nothing in the account; the password has to be changed before
 * the user is sent here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AUTH_ICONS } from '../controls/auth-icons';
import { BaseAuthContainer } from '../controls/base-auth-container.component';
import { DefaultAuthButton } from '../controls/default-auth-button.component';

/** Confirms a finished password reset. */
@Component({
  selector: 'app-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BaseAuthContainer, DefaultAuthButton],
  template: `
    <app-base-auth-container [isFullHeight]="true" justifyContent="center">
      <div class="success">
        <img class="thumbs-up" [src]="thumbsUp" alt="Thumbs Up Icon" />
        <h1>Congratulations!</h1>
        <p>You’ve successfully changed your password.</p>
        <app-default-auth-button title="Ok" [submit]="false" [compact]="true" (pressed)="openLogin()" />
      </div>
    </app-base-auth-container>
  `,
  styles: `
    .success {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding-bottom: 48px;
    }
    .thumbs-up {
      width: 160px;
      height: 160px;
      margin-bottom: 24px;
    }
    h1 {
      margin: 0;
      font-size: 28px;
      font-weight: 600;
    }
    p {
      margin: 12px 0 32px;
      font-size: 16px;
      color: var(--app-text-muted-small);
    }
  `,
})
export class SuccessPage {
  private readonly router = inject(Router);
  protected readonly thumbsUp = AUTH_ICONS.thumbsUp;

  protected openLogin(): void {
    // `replaceUrl` puts the sign-in screen in place of this page's history entry, so going back
    // does not show the congratulation again. `void` marks the navigation promise as deliberately
    // not awaited.
    void this.router.navigateByUrl('/auth/login', { replaceUrl: true });
  }
}
