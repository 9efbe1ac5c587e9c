import type { TrainingType } from '../content/training.model';

/** What a session screen shows right now: nothing decided, a card on its way to a state, or a question just answered. */
export type MoveState = 'initial' | 'know' | 'review' | 'correct' | 'incorrect';

/** One value per decision of a session; "unseen" marks a new item shown (questions) or a step back (flashcards). */
export type FinalState = 'unseen' | 'know' | 'review' | 'correct' | 'incorrect';

/** The two counts of a session's header: known or correct, and to review or incorrect. */
export interface SessionCounts {
  correct: number;
  incorrect: number;
}

/**
 * The session's decisions after `value`. A flashcard step back ("unseen") takes back the last decision;
 * between questions it only marks the next question and changes nothing.
 */
export function recordDecision(decisions: readonly FinalState[], value: FinalState, training: TrainingType): FinalState[] {
  if (value !== 'unseen') return [...decisions, value];
  return training === 'flashcards' ? decisions.slice(0, -1) : [...decisions];
}

export function sessionCounts(decisions: readonly FinalState[], training: TrainingType): SessionCounts {
  const [first, second] = training === 'flashcards' ? (['know', 'review'] as const) : (['correct', 'incorrect'] as const);
  return {
    correct: decisions.filter((value) => value === first).length,
    incorrect: decisions.filter((value) => value === second).length,
  };
}

const STATE_TEXTS: Partial<Record<MoveState, string>> = {
  know: 'Know',
  correct: 'Correct',
  review: 'Need to review',
  incorrect: 'Incorrect',
};

export function stateText(moveState: MoveState): string {
  return STATE_TEXTS[moveState] ?? '';
}

const clampUnit = (value: number) => Math.min(Math.max(value, 0), 1);

/** How the header shows a state at intensity `opacity`. */
export interface HeaderLook {
  textOpacity: number;
  barOpacity: number;
  /** The tint of the header's lower border, or absent for the plain look on the screen's solid background. */
  tint?: { state: 'positive' | 'negative'; alpha: number };
}

/** The state text fades in from intensity 0.2 (fully shown at 1) while the progress bar fades out by 0.2. */
export function headerLook(moveState: MoveState, opacity: number): HeaderLook {
  if (moveState === 'initial') return { textOpacity: 0, barOpacity: 1 };
  return {
    textOpacity: clampUnit((opacity - 0.2) / 0.8),
    barOpacity: clampUnit(1 - opacity / 0.2),
    tint: { state: moveState === 'know' || moveState === 'correct' ? 'positive' : 'negative', alpha: Math.max(opacity, 0) / 2 },
  };
}
