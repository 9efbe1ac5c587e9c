import { InjectionToken } from '@angular/core';

/**
 * The exam outcome dialogue that a reset begun from it hands back to once the
 * reset is done (it goes on to a new exam date, or home for live classes).
 */
export interface ExamOutcomeResetFlow {
  handleResetFlow(): unknown;
}

export const EXAM_OUTCOME_RESET_FLOW = new InjectionToken<ExamOutcomeResetFlow>('ExamOutcomeResetFlow');
