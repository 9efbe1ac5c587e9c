import { ChangeDetectionStrategy, Component } from '@angular/core';

import { AUTH_ICONS } from '../controls/auth-icons';

/** Tells a user enrolled in an "Expedition" class why the account cannot be deleted; its box's confirm button leads to support. */
@Component({
  selector: 'app-profile-deletion-restriction',
  template: `
    <img class="dialog-icon" [src]="infoIcon" alt="" aria-hidden="true" />
    <h2 class="dialog-title">Delete Account</h2>
    <p class="dialog-text">We can’t process your request due to your current Expedition enrollment.</p>
    <p class="dialog-text">Please contact support for further<br />assistance.</p>
  `,
  styleUrl: './profile-dialog.scss',
  styles: `
    .dialog-text + .dialog-text {
      margin-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileDeletionRestrictionComponent {
  protected readonly infoIcon = AUTH_ICONS.info;
}
