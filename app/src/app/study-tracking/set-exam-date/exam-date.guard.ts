import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, map } from 'rxjs';

import { EXPEDITION_SUBSCRIPTION } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';

/** Live classes have their exam date set by the class: their users go to the settings instead. */
export const ExamDateGuard: CanActivateFn = (): Observable<boolean | UrlTree> => {
  const router = inject(Router);
  return inject(ClassSelectionService)
    .restoredSelection()
    .pipe(map((cohort) => cohort?.subscriptionType !== EXPEDITION_SUBSCRIPTION || router.parseUrl('/home/settings')));
};
