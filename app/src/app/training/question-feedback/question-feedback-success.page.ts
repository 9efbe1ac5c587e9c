/*
 * Confirms to the user that their question feedback was received and offers a single way out. The
 * page holds no data and makes no request: the button calls `close()`, which moves the browser
 * history back two entries. That works because the feedback form navigates here without replacing
 * its own history entry.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';

/** The thanks after a proposal; "Close" goes back past the form to the question it was about. */
@Component({
  selector: 'app-question-feedback-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <div class="card">
        <img src="assets/images/thumbs-up.svg" alt="" aria-hidden="true" />
        <h1>Thanks for your feedback!</h1>
        <p>We greatly appreciate it, and we'll take a look!</p>
        <ion-button expand="block" color="primary" class="close" (click)="close()">Close</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content::part(scroll) {
      display: flex;
      align-items: center;
    }
    .card {
      width: 100%;
      padding: 32px 24px 24px;
      border: 1px solid var(--app-border);
      border-radius: 16px;
      background: var(--app-surface-raised);
      text-align: center;
    }
    img {
      width: 96px;
      height: 96px;
    }
    h1 {
      margin: 16px 0 8px;
      font-size: 24px;
      font-weight: 600;
    }
    p {
      margin: 0 0 24px;
      font-size: 16px;
      line-height: 1.4;
    }
    .close {
      min-height: 48px;
      font-weight: 600;
    }
  `,
})
export class QuestionFeedbackSuccessPage {
  private readonly location = inject(Location);

  protected close(): void {
    // One step back would land on the form that was just sent, so the jump is two: this page to
    // the form, the form to the question. The count depends on how the page was reached. If the
    // history holds fewer than two earlier entries, as after opening the URL directly, the browser
    // ignores the call and the page stays.
    this.location.historyGo(-2);
  }
}
