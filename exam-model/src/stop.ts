import { normalCdf } from 'memory-model';

import type { AbilityEstimate, ExamDecision, ExamForm, ExamResponse, StopReason } from './types.js';

/** The two-sided 95 % interval of a normal estimate: θ ± 1.96 se. */
export const CONFIDENCE_Z = 1.96;

export interface ExamState {
  responses: readonly ExamResponse[];
  estimate: AbilityEstimate;
  form: ExamForm;
  /** The passing standard on the ability scale (see passingTheta). */
  passTheta: number;
  elapsedMs: number;
}

/**
 * Whether the exam ends now, and with what decision; undefined while it goes on.
 *
 * An adaptive exam ends, once `minItems` are answered, as soon as the 95 %
 * interval of the ability lies wholly above or below the standard; at
 * `maxItems` it decides by the estimate against the standard. A fixed form
 * ends only when its `maxItems` are answered. Either ends when the time is
 * up, with the decision the answers so far support. A time limit of 0 or less
 * means none.
 */
export function stopDecision(state: ExamState): ExamDecision | undefined {
  const { responses, estimate, form, passTheta, elapsedMs } = state;
  const answered = responses.length;
  if (form.adaptive && answered >= Math.min(form.minItems, form.maxItems)) {
    if (estimate.theta - CONFIDENCE_Z * estimate.se > passTheta) return decision(estimate, passTheta, 'confident');
    if (estimate.theta + CONFIDENCE_Z * estimate.se < passTheta) return decision(estimate, passTheta, 'confident');
  }
  if (answered >= form.maxItems) return decision(estimate, passTheta, 'maxItems');
  if (form.timeLimitMinutes > 0 && elapsedMs >= form.timeLimitMinutes * 60_000) return decision(estimate, passTheta, 'timeLimit');
  return undefined;
}

/** Pass when the estimate reaches the standard; the confidence is the posterior mass on that side. */
function decision(estimate: AbilityEstimate, passTheta: number, reason: StopReason): ExamDecision {
  const pass = estimate.theta >= passTheta;
  const above = estimate.se > 0 ? normalCdf((estimate.theta - passTheta) / estimate.se) : pass ? 1 : 0;
  return { pass, confidence: pass ? above : 1 - above, reason };
}
