import { inject } from '@angular/core';
import { CanActivateChildFn, Router, UrlTree } from '@angular/router';
import { Observable, combineLatest, filter, map, take } from 'rxjs';

import { ClassSelectionService } from '../class-selection/class-selection.service';

/**
 * Opens the home tabs for a selected cohort whose access is live, once the
 * stored selection has been restored; otherwise sends the user to the
 * class-expired screen or to the class selection.
 */
export const HomeTabsGuard: CanActivateChildFn = (): Observable<boolean | UrlTree> => {
  const classSelection = inject(ClassSelectionService);
  const router = inject(Router);
  return combineLatest([classSelection.isRestored$, classSelection.isCohortAccessExpired$, classSelection.selectedCohort$]).pipe(
    filter(([restored]) => restored),
    take(1),
    map(([, expired, selected]) => {
      if (expired) return router.parseUrl('/class-selection/class-expired');
      return selected ? true : router.parseUrl('/class-selection');
    }),
  );
};
