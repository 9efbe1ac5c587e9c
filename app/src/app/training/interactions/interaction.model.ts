/** One flashcard answered in a session. Field order is the order the backend receives. */
export interface FlashcardInteraction {
  flashcardId: number;
  userId: number;
  cohortId: number;
  answer: FlashcardAnswer;
  /** Taps after which the card showed its term side. */
  termButtonClicks: number;
  /** Taps after which the card showed its definition side. */
  definitionButtonClicks: number;
  /** ISO 8601 date-time (UTC, milliseconds) when timing of the card began. */
  enteredAt: string;
  /** ISO 8601 date-time when the card was answered. */
  leftAt: string;
  /** Whole seconds counted while the card was timed. */
  responseTimeSeconds: number;
}

export type FlashcardAnswer = 'know' | 'need_to_review';

/** One pick of an answer in tap-button mode. */
export interface AnswerSelection {
  /** The picked answer's number, 1 for the first. */
  answer: number;
  /** ISO 8601 date-time of the pick. */
  time: string;
}

/** One question answered in a session. Field order is the order the backend receives. */
export interface QuestionInteraction {
  questionId?: number;
  userId: number;
  cohortId: number;
  enteredAt: string;
  leftAt: string;
  /** Taps on the explanation panel's header made after an answer was set. */
  explanationClicks: number;
  /** Seconds counted while no answer was set. */
  responseTime: number;
  /** Seconds counted after the answer was set. */
  postAnswerTime: number;
  isCorrect?: boolean;
  /** The chosen answer's number as decimal text. */
  selectedAnswer?: string;
  /** Only when some second was counted while the answers were hidden for reading. */
  readingTime?: number;
  /** Only in tap-button mode, when at least one answer was picked. */
  answerSelections?: AnswerSelection[];
}

/**
 * Records the backend has not confirmed yet, oldest first; kept under
 * "un-synced-interactions". A record enters its list before it is first sent
 * and leaves it once the backend took it.
 */
export interface UnsyncedInteractions {
  flashcardInteractions: FlashcardInteraction[];
  questionInteractions: QuestionInteraction[];
  /** Records the backend refused, kept apart so that they are never sent again. */
  refusedInteractions?: RefusedInteraction[];
}

/** A record the backend will never take (its item left the class, it fails a check), with the backend's reason. */
export interface RefusedInteraction {
  queue: keyof Omit<UnsyncedInteractions, 'refusedInteractions'>;
  record: FlashcardInteraction | QuestionInteraction;
  code: string;
  reason: string;
}

/** A user or cohort not known yet when a record was begun. */
export const UNKNOWN_ID = -1;
