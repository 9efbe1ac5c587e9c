/*
 * Turns a press on one of three buttons into the role its dialog is dismissed with, and does
 * nothing else with the answer. AppContextService creates it with `backdropDismiss` off and reads
 * the role in `answered`: 'rate' leads to `openReviewLink`, 'share' to the improvement form, and
 * 'later' or no role ends the matter there.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, star } from 'ionicons/icons';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '../core/ionic/ion-button';
import { IonIcon } from '../core/ionic/ion-icon';

/** How the review prompt was answered: the dialog closes with one of these as its role. */
export type AppReviewPromptRole = 'rate' | 'share' | 'later';

/** The review prompt's content: it closes its dialog and leaves the answer to whoever opened it. */
@Component({
  selector: 'app-review-prompt',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="prompt">
      <img src="assets/images/engagement/review-prompt.svg" alt="" width="120" height="120" />
      <h2>Are you enjoying your learning journey?</h2>
      <p>If you love the app, tell us why! If you are having trouble, let us know.</p>
      <ion-button expand="block" (click)="close('rate')">
        <ion-icon slot="start" name="star" aria-hidden="true" />
        Rate 5 stars
      </ion-button>
      <ion-button expand="block" fill="outline" (click)="close('share')">
        <ion-icon slot="start" name="chatbubble-ellipses-outline" aria-hidden="true" />
        Share a problem
      </ion-button>
      <ion-button expand="block" fill="clear" class="later" (click)="close('later')">Not now</ion-button>
    </div>
  `,
  styles: `
    .prompt {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 12px;
      padding: 24px 16px 16px;
      background: var(--app-surface-raised);
      color: var(--app-text);
      text-align: center;
    }
    img {
      align-self: center;
    }
    h2 {
      margin: 4px 0 0;
      font-size: 22px;
      font-weight: 600;
    }
    p {
      margin: 0 0 8px;
      font-size: 16px;
      line-height: 1.4;
    }
    ion-button {
      min-height: 44px;
      margin: 0;
    }
    .later {
      --color: var(--app-text);
    }
  `,
})
export class AppReviewPrompt {
  private readonly frame = inject(IonModalToken);

  constructor() {
    // The template asks for `chatbubble-ellipses-outline`: `addIcons` also registers a camelCase
    // key under its kebab-case form, so renaming the key here would leave that button without its
    // icon.
    addIcons({ star, chatbubbleEllipsesOutline });
  }

  protected close(role: AppReviewPromptRole): void {
    // The first argument is the dialog's data, which stays empty because the opener reads only the
    // role. Pressing "Not now" thus arrives there as `{ role: 'later' }`.
    void this.frame.dismiss(undefined, role);
  }
}
