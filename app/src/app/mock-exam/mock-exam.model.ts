import type { ExamProfile } from '../training/content/training.model';

/** Adaptive: the next question follows the answers so far and the exam stops once it is sure. Fixed: a drawn form. */
export type ExamMode = 'adaptive' | 'fixed';

/** Why the exam ended: sure enough, out of questions, or out of time. */
export type StopReason = 'confident' | 'maxItems' | 'timeLimit';

/** The verdict against the passing standard, and how sure of it the exam is (0 to 1). */
export interface ExamVerdict {
  pass: boolean;
  confidence: number;
  reason: StopReason;
}

/** One question of a mock exam as asked, with the user's answer and the time spent on it. */
export interface ExamQuestion {
  questionId: number;
  domainId: number;
  /** Difficulty in logits (0 when the question has none yet). */
  difficulty: number;
  /** The chosen answer's number (1 for the first); absent while unanswered. */
  answer?: number;
  correct?: boolean;
  /** Marked to be looked at again before finishing (fixed form). */
  marked?: boolean;
  /** When the question was first shown (ISO date-time). */
  firstShownAt?: string;
  /** When the answer was last chosen (ISO date-time). */
  answeredAt?: string;
  /** Milliseconds spent on the question over its visits, up to the last time it was left. */
  timeMs: number;
}

/**
 * A mock exam under way, stored after every step so that a reload or a stay
 * in the background continues it. Times are wall-clock instants: the
 * deadline holds while the app is away.
 */
export interface RunningExam {
  /** Made on the device; it names the result too. */
  id: string;
  cohortId: number;
  mode: ExamMode;
  form: ExamProfile;
  /** The ability on the bank's scale that meets the passing score. */
  passTheta: number;
  /** The form's length before it was cut to the size of the question bank, when it was. */
  cappedFrom?: number;
  /** Adaptive: the questions asked so far, the last one shown. Fixed: the whole form. */
  questions: ExamQuestion[];
  /** Index of the question shown. */
  current: number;
  startedAt: string;
  deadline: string;
  /** When the question shown was opened; its time runs from here. */
  visitStartedAt: string;
}

/** A finished mock exam: kept on the device per cohort and listed in the history. */
export interface MockExamResult {
  id: string;
  cohortId: number;
  mode: ExamMode;
  form: ExamProfile;
  startedAt: string;
  endedAt: string;
  verdict: ExamVerdict;
  /** The ability estimate at the end and its standard error, and the standard it was held against. */
  theta: number;
  se: number;
  passTheta: number;
  questions: ExamQuestion[];
  /** False while the server has not confirmed it; kept on the device only. */
  isSynced?: boolean;
}
