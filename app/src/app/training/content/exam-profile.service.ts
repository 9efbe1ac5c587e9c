import { Injectable, inject } from '@angular/core';
import { Observable, catchError, distinctUntilChanged, filter, finalize, from, ignoreElements, map, of, share, switchMap } from 'rxjs';

import { UserService } from '../../auth/user.service';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { isDefined } from '../../core/is-defined';
import { PersistedState } from '../../core/storage/persisted-state';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { deepEqual } from './content-rules';
import { requestScope } from './request-scope';
import type { ExamProfile } from './training.model';

/** Per cohort id, the exam profile the server gave for it (null: the server has none). */
export type CohortExamProfiles = Record<number, ExamProfile | null>;

/** What "exam-profile" answers. */
interface ExamProfileAnswer {
  data: ExamProfile | null;
}

/**
 * How the exam of the selected cohort's certificate is set, kept per cohort
 * under "exam-profile" so that it is there offline. It is fetched with the
 * content (`DomainService` asks for it at every content load) and, for a
 * cohort the store knows nothing of, on first use.
 */
@Injectable({ providedIn: 'root' })
export class ExamProfileService {
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly profiles = new PersistedState<CohortExamProfiles>(inject(StorageService), StorageKey.EXAM_PROFILE);
  private readonly pending = new Map<number, Observable<ExamProfile | null>>();

  /**
   * The selected cohort's profile now and at every change: the stored one,
   * else the server's once fetched; null when the server has none, and while
   * it cannot be reached with nothing stored (it is asked again next time).
   */
  readonly profile$: Observable<ExamProfile | null> = this.classSelection.selectedCohort$.pipe(
    filter(isDefined),
    distinctUntilChanged((a, b) => a.cohortId === b.cohortId && a.certificateEditionId === b.certificateEditionId),
    switchMap((cohort) => from(this.profiles.restored).pipe(switchMap(() => this.profileOf(cohort)))),
  );

  /** Fetches the selected cohort's profile and stores it; failures are only logged, the stored profile stays. */
  refreshInBackground(): void {
    requestScope(this.users, this.classSelection)
      .pipe(switchMap(({ cohort }) => this.fetch(cohort)))
      .subscribe({ error: (error: unknown) => console.warn('Exam profile could not be fetched', error) });
  }

  private profileOf(cohort: SelectedCohort): Observable<ExamProfile | null> {
    return this.profiles.value$.pipe(
      map((all): ExamProfile | null | undefined => all?.[cohort.cohortId]),
      distinctUntilChanged<ExamProfile | null | undefined>(deepEqual),
      switchMap((known): Observable<ExamProfile | null> => {
        if (known !== undefined) return of(known);
        // A fetched profile comes through the store, as the next known value.
        return this.fetch(cohort).pipe(
          ignoreElements(),
          catchError((error: unknown) => {
            console.warn('Exam profile could not be fetched', error);
            return of<ExamProfile | null>(null);
          }),
        );
      }),
    );
  }

  /** The cohort's profile from the server, stored once it arrives; askers while it runs share one request. */
  private fetch(cohort: SelectedCohort): Observable<ExamProfile | null> {
    const running = this.pending.get(cohort.cohortId);
    if (running) return running;
    const request = requestScope(this.users, this.classSelection).pipe(
      switchMap(({ user }) =>
        this.http.get<ExamProfileAnswer>(ApiPaths.EXAM_PROFILE, {
          params: { userId: user.id, certificateId: cohort.certificateEditionId, cohortId: cohort.cohortId },
          // The content load beside it already tells the user of a failure.
          showLoading: false,
          showError: false,
        }),
      ),
      map((answer) => answer.data),
      switchMap((profile) => from(this.store(cohort.cohortId, profile)).pipe(map(() => profile))),
      finalize(() => {
        if (this.pending.get(cohort.cohortId) === request) this.pending.delete(cohort.cohortId);
      }),
      share(),
    );
    this.pending.set(cohort.cohortId, request);
    return request;
  }

  private async store(cohortId: number, profile: ExamProfile | null): Promise<void> {
    await this.profiles.restored;
    // A profile that cannot be stored is still used from memory.
    this.profiles.setInBackground({ ...(this.profiles.value ?? {}), [cohortId]: profile });
  }
}
