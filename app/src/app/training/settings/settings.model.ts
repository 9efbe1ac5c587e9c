import type { TrainingType } from '../content/training.model';

export interface FlashcardPreferences {
  shuffle: boolean;
  /** Include cards in state "know". */
  know: boolean;
  review: boolean;
  unseen: boolean;
  /** Which side a card shows first. */
  show: 'terms' | 'definitions';
}

export interface QuestionPreferences {
  shuffleQuestions: boolean;
  /** Answer as soon as an option is chosen, or after tapping a button. */
  showAnswer: 'selected' | 'tap_button';
  /** Blur the options until tapped. */
  hideAnswers: boolean;
  /** Default number of questions of a quiz. */
  questionsNo: number;
}

/**
 * The user's training settings, kept on the backend and mirrored under
 * "settings". Fields the backend adds stay in the record and go back with it.
 */
export interface UserSettings {
  userId?: number;
  flashcards: FlashcardPreferences;
  questions: QuestionPreferences;
  /** The training type in use. */
  training?: TrainingType;
  /** False while a local change has not been confirmed by the backend. */
  isSynced?: boolean;
  [field: string]: unknown;
}

/** The choices of the quiz preferences screen for the next question session; kept on the device only. */
export interface QuizSettings {
  correct: boolean;
  incorrect: boolean;
  bookmarked: boolean;
  unseen: boolean;
  questionsNo: number;
  /** Domain ids chosen on the all-domains quiz screen. */
  domains?: number[];
}

/** What the backend is given for a user who has no settings yet. */
export const DEFAULT_FLASHCARD_PREFERENCES: FlashcardPreferences = {
  shuffle: true,
  know: false,
  review: true,
  unseen: true,
  show: 'terms',
};
export const DEFAULT_QUESTION_PREFERENCES: QuestionPreferences = {
  shuffleQuestions: false,
  showAnswer: 'selected',
  hideAnswers: false,
  questionsNo: 20,
};
