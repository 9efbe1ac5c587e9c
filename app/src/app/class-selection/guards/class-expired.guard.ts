import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Observable, catchError, filter, map, of, switchMap, take } from 'rxjs';

import { ClassSelectionService } from '../class-selection.service';
import { GoBack } from './go-back';

/** Opens the class-expired screen only while access to the selected cohort has ended; otherwise goes back. */
export const ClassExpiredGuard: CanActivateFn = (): Observable<boolean> => {
  const goBack = inject(GoBack);
  const classSelection = inject(ClassSelectionService);
  const refuse = () => {
    goBack.run();
    return false;
  };
  return classSelection.isRestored$.pipe(
    filter(Boolean),
    take(1),
    switchMap(() => classSelection.isCohortAccessExpired$.pipe(take(1))),
    map((expired) => expired || refuse()),
    catchError(() => of(refuse())),
  );
};
