/*
 * Supplies only the text, picture and article link of the reset offer. The "No" and "Yes" buttons,
 * and the move to the reset screen, come from the options SurveyService passes when it opens the
 * dialog.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ENVIRONMENT } from '../../../environments/environment-config';

/** After a failed exam: encouragement, the retake article, and the offer to start over. */
@Component({
  selector: 'app-exam-reset-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img src="assets/images/study-tracking/next-attempt.svg" alt="" width="120" height="120" />
    <p>
      We’re sorry to hear you didn’t pass the exam - it’s tough after all the effort you invested in your studies. But don’t give up! Many
      students succeed on their next attempt, and we’re here to help.
    </p>
    <p><a class="own-line" [href]="articleAddress">Here’s a helpful article to guide you.</a></p>
    <h2>Do you want to reset your study progress and set a new exam date?</h2>
  `,
  styleUrl: './exam-outcome-content.scss',
})
export class ExamResetProgressComponent {
  /**
   * Taken once at creation, so the link keeps this address for the component's life.
   */
  protected readonly articleAddress = inject(ENVIRONMENT).outsideAddresses.retakeArticle;
}
