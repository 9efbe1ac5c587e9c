import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, map, of, take } from 'rxjs';

import { SummaryService } from '../summary/summary.service';

/**
 * Opens the summary only after a finished session of the named type: a
 * session without items has no success rate (0 / 0), and goes to "" instead.
 */
export const SummaryGuard: CanActivateFn = (route): Observable<boolean | UrlTree> => {
  const start = inject(Router).parseUrl('');
  const type = route.queryParamMap.get('type');
  if (type !== 'flashcards' && type !== 'questions') return of(start);
  return inject(SummaryService)
    .of(type)
    .successRate$.pipe(
      take(1),
      map((rate) => !Number.isNaN(rate) || start),
    );
};
