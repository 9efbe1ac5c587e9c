import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';

import { QuizSettingsService } from '../settings/quiz-settings.service';

/** Opens a question session only with quiz preferences; without them the user chooses them first. */
export const QuizSettingsGuard: CanActivateFn = async (_route, state): Promise<boolean | UrlTree> => {
  const quizSettings = inject(QuizSettingsService);
  const router = inject(Router);
  await quizSettings.restored;
  return quizSettings.settings ? true : router.parseUrl(state.url.replace('questions', 'quiz-preferences'));
};
