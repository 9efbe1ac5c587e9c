import { Observable, catchError, combineLatest, of } from 'rxjs';

import type { FlashcardService } from '../../training/content/flashcard.service';
import type { QuestionsService } from '../../training/content/questions.service';
import type { FlashcardDomain, QuestionDomain } from '../../training/content/training.model';
import { followDomains } from '../overview/follow-domains';

/** Both content stores' domains now and at every change; a store that cannot get its domains counts as empty. */
export function followContent(
  flashcards: FlashcardService,
  questions: QuestionsService,
): Observable<readonly [FlashcardDomain[], QuestionDomain[]]> {
  return combineLatest([
    followDomains(flashcards.domains$).pipe(catchError(() => of<FlashcardDomain[]>([]))),
    followDomains(questions.domains$).pipe(catchError(() => of<QuestionDomain[]>([]))),
  ]);
}
