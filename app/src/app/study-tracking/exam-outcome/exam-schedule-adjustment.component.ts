/*
 * Shows two links built from the configured addresses, one to the portal and one to support.
 * SurveyService opens it with a single "Okay" button after it has returned to the home route.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ENVIRONMENT } from '../../../environments/environment-config';
import { hostNameOf } from './exam-outcome-rules';

/** For a live class, whose schedule is kept on the member portal: where to change the exam date, and who helps. */
@Component({
  selector: 'app-exam-schedule-adjustment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p>
      Please adjust your course schedule with a new exam date on
      <a [href]="portalAddress">{{ portalHost }}</a>
    </p>
    <p>
      And we're here to help you! Please reach out to us through <a [href]="supportAddress">support</a> so we can work with you 1-on-1 to
      debrief on your exam experience and guide you to confidently pass on your next attempt!
    </p>
  `,
  styleUrl: './exam-outcome-content.scss',
})
export class ExamScheduleAdjustmentComponent {
  /**
   * Must stay above the fields below, whose initializers read it in order.
   */
  private readonly addresses = inject(ENVIRONMENT).outsideAddresses;
  protected readonly portalAddress = this.addresses.memberPortal;
  protected readonly portalHost = hostNameOf(this.addresses.memberPortal);
  protected readonly supportAddress = this.addresses.supportEmail;
}
