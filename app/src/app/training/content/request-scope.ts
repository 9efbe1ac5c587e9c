import { Observable, combineLatest, filter, map, take } from 'rxjs';

import type { User } from '../../auth/user';
import type { UserService } from '../../auth/user.service';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
import type { ClassSelectionService } from '../../class-selection/class-selection.service';
import { isDefined } from '../../core/is-defined';

/** Whose data a content request is about. */
export interface RequestScope {
  user: User;
  cohort: SelectedCohort;
}

/** The signed-in user and the selected cohort, once both are there. */
export function requestScope(users: UserService, classSelection: ClassSelectionService): Observable<RequestScope> {
  return combineLatest([users.user$.pipe(filter(isDefined)), classSelection.selectedCohort$.pipe(filter(isDefined))]).pipe(
    take(1),
    map(([user, cohort]) => ({ user, cohort })),
  );
}

/** The query that names the user and cohort of an item upload. */
export function userCohortParams({ user, cohort }: RequestScope): Record<string, number> {
  return { userId: user.id, cohortId: cohort.cohortId };
}
