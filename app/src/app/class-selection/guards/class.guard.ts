import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Observable, combineLatest, filter, map, of, take } from 'rxjs';

import { ClassSelectionService } from '../class-selection.service';
import { hasClassChoice } from '../cohort-choice';
import { GoBack } from './go-back';

/**
 * Opens the class list of the certificate named by `certificateName` only
 * when it has more than one class to choose from; otherwise goes back.
 */
export const ClassGuard: CanActivateFn = (route): Observable<boolean> => {
  const goBack = inject(GoBack);
  const classSelection = inject(ClassSelectionService);
  const refuse = () => {
    goBack.run();
    return false;
  };
  const name = route.queryParamMap.get('certificateName');
  if (!name) return of(refuse());
  return combineLatest([classSelection.isRestored$, classSelection.certificates$]).pipe(
    filter(([restored]) => restored),
    take(1),
    map(([, certificates]) => {
      const certificate = certificates.find((candidate) => candidate.name === name);
      return (certificate !== undefined && hasClassChoice(certificate)) || refuse();
    }),
  );
};
