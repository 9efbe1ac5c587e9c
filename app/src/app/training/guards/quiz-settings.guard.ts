import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';

import { QuizSettingsService } from '../settings/quiz-settings.service';

/**
 * Opens a question session only with quiz preferences; without them the user
 * chooses them first. The session of the questions due for review takes no
 * preferences, so it opens without them.
 */
export const QuizSettingsGuard: CanActivateFn = async (route, state): Promise<boolean | UrlTree> => {
  const quizSettings = inject(QuizSettingsService);
  const router = inject(Router);
  if (route.queryParamMap.get('type') === 'due') return true;
  await quizSettings.restored;
  return quizSettings.settings ? true : router.parseUrl(state.url.replace('questions', 'quiz-preferences'));
};
