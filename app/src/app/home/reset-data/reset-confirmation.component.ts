/*
 * Displays the warning that names the class whose progress would be erased. It has neither buttons
 * nor outputs, so the answer has to come from whatever box surrounds it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { ResetTarget } from '../../study-tracking/study-tracking.model';

/** The last question before a reset erases the progress of the chosen kinds. */
@Component({
  selector: 'app-reset-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="dialog-title">Reset data Confirmation</h2>
    <p class="dialog-text">
      Are you <strong class="stress">REALLY</strong> sure you want to delete your app progress for
      <strong class="cohort">{{ cohortName() }}</strong>?
    </p>
    <p class="dialog-text">Please be advised that this action will permanently remove all progress, notes, and bookmarks.</p>
  `,
  styleUrl: './reset-dialog.scss',
})
export class ResetConfirmationComponent {
  readonly target = input.required<ResetTarget>();
  /**
   * Optional: left unset, it leaves the name blank, where a required input would throw on reading.
   */
  readonly cohortName = input('');
}
