/*
 * Shows a button whose text and icon are computed from the mode and type inputs and which only
 * reports its press; what follows is left to the host.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { AUTH_ICONS } from './auth-icons';

/**
 * A type with no entry here, such as "phone", gives undefined, and the template then leaves the
 * image out.
 */
const ICONS: Record<string, string> = { email: AUTH_ICONS.email };

/** A wide option button such as "Sign Up with Email". */
@Component({
  selector: 'app-social-auth-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button class="auth-button social" type="button" (click)="pressed.emit()">
      @if (icon(); as icon) {
        <img [src]="icon" alt="" aria-hidden="true" />
      }
      <span>{{ text() }}</span>
    </button>
  `,
  styleUrl: './auth-button.scss',
})
export class SocialAuthButton {
  readonly isLoginMode = input(false);
  readonly type = input('email');
  readonly pressed = output();

  protected readonly text = computed(() => {
    const type = this.type();
    // Only the first letter is raised: "email" in login mode gives "Login with Email".
    return `${this.isLoginMode() ? 'Login' : 'Sign Up'} with ${type.charAt(0).toUpperCase()}${type.slice(1)}`;
  });
  protected readonly icon = computed(() => ICONS[this.type()]);
}
