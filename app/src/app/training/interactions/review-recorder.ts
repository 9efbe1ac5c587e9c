import { InjectionToken } from '@angular/core';

import type { FlashcardInteraction, QuestionInteraction } from './interaction.model';

/** What takes every answered card and question as a review of that item: the memory model. */
export interface ReviewRecorder {
  recordFlashcard(record: FlashcardInteraction): Promise<void>;
  recordQuestion(record: QuestionInteraction): Promise<void>;
}

/**
 * Provided by the memory model, which lives with the learning features; the
 * interaction services reach it through this token rather than importing it.
 * Without a provider an answer is only recorded and sent.
 */
export const REVIEW_RECORDER = new InjectionToken<ReviewRecorder>('ReviewRecorder');
