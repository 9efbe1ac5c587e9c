import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  Observable,
  Subject,
  Subscription,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  finalize,
  map,
  of,
  share,
  skip,
  switchMap,
  take,
  takeUntil,
  tap,
} from 'rxjs';

import { UserService } from '../auth/user.service';
import type { SelectedCohort, StudySchedule } from '../class-selection/class-selection.model';
import { ClassSelectionService } from '../class-selection/class-selection.service';
import { Clock } from '../core/clock';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { isDefined } from '../core/is-defined';
import { ChecksumsService } from '../training/content/checksums.service';
import { deepEqual } from '../training/content/content-rules';
import { requestScope } from '../training/content/request-scope';
import { StudyProgressFigures } from './study-progress-figures';
import { dayText } from './study-schedule-rules';
import { StudyScheduleStore } from './study-schedule-store';
import type { StudyDay } from './study-tracking.model';

/** Requests here never show the loading overlay or the error alert; only `schedule` does. */
const QUIET = { showLoading: false, showError: false } as const;

/** The whole schedule from the backend: fetched, made for an exam date, or recomputed from the cohort's dates. */
@Injectable({ providedIn: 'root' })
export class StudyScheduleRequests {
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly checksums = inject(ChecksumsService);
  private readonly clock = inject(Clock);
  private readonly store = inject(StudyScheduleStore);
  private readonly figures = inject(StudyProgressFigures);

  private readonly cancelFetch = new Subject<void>();
  private pendingFetch: Observable<StudyDay[]> | undefined;
  private updateRun: Subscription | undefined;
  // The answer of a fetch that was cancelled or forgotten belongs to a schedule that is gone and is not stored.
  private fetchEpoch = 0;

  /** Fired to abandon a fetch still under way. */
  readonly cancelFetch$: Observable<void> = this.cancelFetch.asObservable();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.updateRun?.unsubscribe());
  }

  /**
   * The schedule of the selected cohort from the backend; callers share one
   * request while it runs. Its answer is stored with the progress recomputed
   * on the device, every day unsynced, so the next sync sends all of them.
   */
  fetchStudySchedule(): Observable<StudyDay[]> {
    if (this.pendingFetch) return this.pendingFetch;
    const epoch = this.fetchEpoch;
    const fetch: Observable<StudyDay[]> = requestScope(this.users, this.classSelection).pipe(
      switchMap(({ user, cohort }) =>
        this.http.get<StudyDay[]>(ApiPaths.STUDY_SCHEDULES, {
          params: { userId: user.id, cohortId: cohort.cohortId, type: cohort.subscriptionType },
          ...QUIET,
        }),
      ),
      takeUntil(this.cancelFetch),
      tap((list) => void this.replaceSchedule(list, () => epoch === this.fetchEpoch)),
      finalize(() => {
        if (this.pendingFetch === fetch) this.pendingFetch = undefined;
      }),
      share(),
    );
    this.pendingFetch = fetch;
    return fetch;
  }

  /** Forgets a fetch under way: a later call sends anew, and the forgotten one's answer is not stored. */
  forgetFetch(): void {
    this.pendingFetch = undefined;
    this.fetchEpoch++;
  }

  /**
   * Has the backend make a schedule from `startStudyDate` (today when left
   * out) to `examDate`. Yields true as soon as it answers, false on failure;
   * the new list and the cohort's dates are stored after that.
   */
  schedule(examDate: string, startStudyDate = dayText(this.clock.now())): Observable<boolean> {
    return requestScope(this.users, this.classSelection).pipe(
      switchMap(({ user, cohort }) => {
        const generation = this.store.generation;
        const body = { userId: user.id, cohortId: cohort.cohortId, startStudyDate, examDate, subscriptionType: cohort.subscriptionType };
        return this.http
          .post<StudyDay[]>(ApiPaths.STUDY_SCHEDULES, { body })
          .pipe(tap((list) => void this.afterScheduled(list, { startStudyDate, examDate }, () => generation === this.store.generation)));
      }),
      map(() => true),
      catchError(() => of(false)),
    );
  }

  /**
   * Has the backend recompute the schedule from the cohort's current dates.
   * It waits until the cohort has both dates; a change of the user or the
   * cohort while the request runs abandons it and sends anew.
   */
  updateSchedule(): void {
    this.cancelFetch.next();
    this.fetchEpoch++;
    this.updateRun?.unsubscribe();
    const generation = this.store.generation;
    this.updateRun = combineLatest([this.users.user$.pipe(filter(isDefined)), this.classSelection.selectedCohort$.pipe(filter(isDefined))])
      .pipe(
        filter(([, cohort]) => hasScheduleDates(cohort.studySchedule)),
        // The same values published again are no change.
        distinctUntilChanged(([userA, cohortA], [userB, cohortB]) => userA.id === userB.id && deepEqual(cohortA, cohortB)),
        switchMap(([user, cohort]) =>
          this.http.put<StudyDay[]>(ApiPaths.STUDY_SCHEDULES, {
            body: {
              userId: user.id,
              cohortId: cohort.cohortId,
              startStudyDate: cohort.studySchedule?.startStudyDate,
              examDate: cohort.studySchedule?.examDate,
              subscriptionType: cohort.subscriptionType,
              // The backend keeps the days before this one: it must be the device's day, not the server's.
              today: dayText(this.clock.now()),
            },
            ...QUIET,
          }),
        ),
        take(1),
      )
      .subscribe({
        next: (list) => void this.replaceSchedule(list, () => generation === this.store.generation),
        error: (error: unknown) => console.warn('Study schedule could not be recomputed', error),
      });
  }

  /** Watches the next change of the selected cohort and recomputes the schedule when it moved the cohort's dates. */
  verifyStudySchedule(): void {
    const current = this.classSelection.selectedCohort;
    this.classSelection.selectedCohort$.pipe(skip(1), filter(isDefined), take(1)).subscribe((next) => {
      if (datesChanged(current, next)) this.updateSchedule();
    });
  }

  /** Recomputes the schedule whenever the items delivered for the selected cohort change. */
  watchChecksumChanges(): Subscription {
    return this.checksums.checksumUpdates$
      .pipe(filter((update) => update.cohortId === this.classSelection.selectedCohort?.cohortId))
      .subscribe(() => this.updateSchedule());
  }

  /** Stores a schedule the backend computed, its progress taken from the content; nothing when it is no longer wanted. */
  private async replaceSchedule(list: StudyDay[], stillWanted: () => boolean): Promise<boolean> {
    try {
      const updated = await this.figures.updateProgress(list).catch((error: unknown) => {
        // Without the content the backend's own figures are the best there is.
        console.warn('Study progress could not be recomputed', error);
        return list;
      });
      return await this.store.run(async ({ write }) => {
        if (!stillWanted()) return false;
        await write(updated);
        return true;
      });
    } catch (error: unknown) {
      console.warn('Study schedule could not be stored', error);
      return false;
    }
  }

  private async afterScheduled(
    list: StudyDay[],
    dates: Required<Pick<StudySchedule, 'startStudyDate' | 'examDate'>>,
    stillWanted: () => boolean,
  ): Promise<void> {
    // A schedule made for a class that has since been left must not give its dates to the new one.
    if (!(await this.replaceSchedule(list, stillWanted))) return;
    const lastLiveClassDate = this.classSelection.selectedCohort?.studySchedule?.lastLiveClassDate;
    await this.classSelection
      .updateStudySchedule({ ...dates, ...(lastLiveClassDate ? { lastLiveClassDate } : {}) }, true)
      .catch((error: unknown) => console.warn('The new exam dates could not be stored', error));
  }
}

function hasScheduleDates(schedule: StudySchedule | undefined): boolean {
  return !!schedule?.startStudyDate && !!schedule.examDate;
}

function datesChanged(before: SelectedCohort | undefined, after: SelectedCohort): boolean {
  const [a, b] = [before?.studySchedule, after.studySchedule];
  return before?.cohortId === after.cohortId && !!a && !!b && (a.startStudyDate !== b.startStudyDate || a.examDate !== b.examDate);
}
