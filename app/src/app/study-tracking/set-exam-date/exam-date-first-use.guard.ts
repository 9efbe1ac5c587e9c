import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, map } from 'rxjs';

import { AuthService } from '../../auth/auth.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';

/**
 * Shows the first-use exam date screen only right after a sign-in, for a
 * class without both its start and exam dates; the sign-in counts once.
 */
export const ExamDateFirstUseGuard: CanActivateFn = (): Observable<boolean | UrlTree> => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const fromLogin = auth.consumeFromLogin();
  return inject(ClassSelectionService)
    .restoredSelection()
    .pipe(
      map((cohort) => {
        const hasDates = !!cohort?.studySchedule?.startStudyDate && !!cohort.studySchedule.examDate;
        return (fromLogin && !hasDates) || router.parseUrl('');
      }),
    );
};
