import { InjectionToken } from '@angular/core';

/** Told when the user has made a cohort their class, once the choice is stored. */
export interface CohortSelectionListener {
  cohortSelected(): void;
}

/** What else starts when a class is chosen. Features that follow the class register here with `multi: true`. */
export const COHORT_SELECTION_LISTENERS = new InjectionToken<readonly CohortSelectionListener[]>('COHORT_SELECTION_LISTENERS');
