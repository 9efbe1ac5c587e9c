import type { TrainingType } from '../../training/content/training.model';

/** Which content the dashboard shows, given what is loaded and the training type in use; absent for none. */
export function chooseTraining(current: TrainingType | undefined, hasQuestions: boolean, hasFlashcards: boolean): TrainingType | undefined {
  if (hasQuestions && current === 'questions') return 'questions';
  if (hasFlashcards && current === 'flashcards') return 'flashcards';
  if (!hasQuestions) return hasFlashcards ? 'flashcards' : undefined;
  return 'questions';
}
