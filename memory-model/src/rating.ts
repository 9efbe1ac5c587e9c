import { Rating, type Grade } from 'ts-fsrs';

/** A flashcard decision: the card was known, or it goes back for review. */
export interface FlashcardReview {
  kind: 'flashcard';
  /** When the decision was made (ISO 8601). */
  at: string;
  answer: 'know' | 'need_to_review';
}

/** A question answer with the seconds the user took before choosing it. */
export interface QuestionReview {
  kind: 'question';
  /** When the answer was recorded (ISO 8601). */
  at: string;
  isCorrect: boolean;
  responseSeconds: number;
}

export type Review = FlashcardReview | QuestionReview;

/**
 * A correct answer given within this many seconds rates "easy": the answer was
 * recalled, not worked out. A typical exam question leaves about 70 seconds.
 */
export const FAST_ANSWER_SECONDS = 20;

/** A correct answer that took longer than this rates "hard": it was reached, but with effort. */
export const SLOW_ANSWER_SECONDS = 90;

/**
 * The FSRS grade of one review.
 *
 * - Flashcards: "know" is Good, anything else (the "need to review" pile) is Again.
 *   A swipe carries no sign of effort we trust, so a known card never rates Easy or Hard.
 * - Questions: incorrect is Again; correct is Easy within FAST_ANSWER_SECONDS,
 *   Hard beyond SLOW_ANSWER_SECONDS, Good in between.
 */
export function rateReview(review: Review): Grade {
  if (review.kind === 'flashcard') return review.answer === 'know' ? Rating.Good : Rating.Again;
  if (!review.isCorrect) return Rating.Again;
  if (review.responseSeconds <= FAST_ANSWER_SECONDS) return Rating.Easy;
  if (review.responseSeconds > SLOW_ANSWER_SECONDS) return Rating.Hard;
  return Rating.Good;
}

/** The fields of a recorded flashcard interaction that make it a review. */
export interface FlashcardInteractionFields {
  answer: string;
  leftAt: string;
}

/** The fields of a recorded question interaction that make it a review. */
export interface QuestionInteractionFields {
  isCorrect: boolean;
  responseTime: number;
  leftAt: string;
}

/** A card is decided when it is left, so its review happens at `leftAt`. */
export function flashcardReview(interaction: FlashcardInteractionFields): FlashcardReview {
  return { kind: 'flashcard', at: interaction.leftAt, answer: interaction.answer === 'know' ? 'know' : 'need_to_review' };
}

/**
 * The review of a question happens when the question is left (`leftAt`); its
 * effort is the time before the answer was set (`responseTime`), not the time
 * spent reading the explanation afterwards.
 */
export function questionReview(interaction: QuestionInteractionFields): QuestionReview {
  return { kind: 'question', at: interaction.leftAt, isCorrect: interaction.isCorrect, responseSeconds: interaction.responseTime };
}
