/** A question of the bank as the exam sees it. */
export interface ExamItem {
  id: number;
  domainId: number;
  /** Rasch difficulty in logits: the ability at which the item is answered right half of the time. */
  difficulty: number;
}

/** One answer of the exam, with what the estimate needs of its item. */
export interface ExamResponse {
  itemId: number;
  domainId: number;
  difficulty: number;
  correct: boolean;
}

/** The ability estimate (posterior mean, logits) and its standard error (posterior standard deviation). */
export interface AbilityEstimate {
  theta: number;
  se: number;
}

/** How an exam runs. A fixed form (`adaptive` false) asks `maxItems` items. */
export interface ExamForm {
  adaptive: boolean;
  minItems: number;
  maxItems: number;
  timeLimitMinutes: number;
  /** Share of the bank's items a candidate at the standard is expected to answer right, 0 to 1. */
  passingScore: number;
}

export type StopReason = 'confident' | 'maxItems' | 'timeLimit';

export interface ExamDecision {
  pass: boolean;
  /** The posterior probability, 0 to 1, that the ability lies on the decided side of the standard. */
  confidence: number;
  reason: StopReason;
}

/** The ability distribution assumed before any answer. */
export interface AbilityPrior {
  mean: number;
  sd: number;
}
