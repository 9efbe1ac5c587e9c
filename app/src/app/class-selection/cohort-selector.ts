import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { CleanupService } from '../core/storage/cleanup.service';
import { DISCARD_CHECK } from '../core/storage/discard-check';
import type { Certificate } from './class-selection.model';
import { ClassSelectionService } from './class-selection.service';
import { COHORT_SELECTION_LISTENERS } from './cohort-selection-listener';
import { EditionCohort, selectionOf } from './cohort-choice';

/** Pause between storing the choice and leaving the class screens, so the choice is seen to land. */
export const LEAVE_AFTER_SELECTION_MS = 350;

/** Makes a cohort the user's class: the previous class's training data goes, the new schedule is fetched. */
@Injectable({ providedIn: 'root' })
export class CohortSelector {
  private readonly cleanup = inject(CleanupService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly listeners = inject(COHORT_SELECTION_LISTENERS);
  private readonly router = inject(Router);
  private readonly discardCheck = inject(DISCARD_CHECK, { optional: true });

  /**
   * Sends the previous class's unsent work (or has the user agree to lose
   * it), clears, stores the choice, tells the listeners (the schedule's fetch
   * starts) and, 350 ms later, opens the first-use exam date route. Resolves
   * false, changing nothing, when the user chose to stay and keep the work.
   */
  async select(certificate: Certificate, choice: EditionCohort): Promise<boolean> {
    if (this.discardCheck && !(await this.discardCheck.confirmBeforeDiscard({ discardText: 'Change class anyway', scope: 'class' })))
      return false;
    await this.cleanup.clearTrainingData();
    await this.classSelection.setSelectedCohort(selectionOf(certificate, choice));
    for (const listener of this.listeners) listener.cohortSelected();
    await new Promise((resolve) => setTimeout(resolve, LEAVE_AFTER_SELECTION_MS));
    await this.router.navigateByUrl('/set-exam-date-first-use');
    return true;
  }
}
