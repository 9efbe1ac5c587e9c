import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  filter,
  finalize,
  firstValueFrom,
  map,
  of,
  share,
  shareReplay,
  skip,
  startWith,
  switchMap,
  take,
  takeUntil,
  tap,
} from 'rxjs';

import { UserService } from '../auth/user.service';
import type { SelectedCohort, StudySchedule } from '../class-selection/class-selection.model';
import { ClassSelectionService } from '../class-selection/class-selection.service';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { NetworkStatusService } from '../core/platform/network-status.service';
import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import { StoreLock } from '../core/storage/store-lock';
import { ChecksumsService } from '../training/content/checksums.service';
import { deepEqual } from '../training/content/content-rules';
import { FlashcardService } from '../training/content/flashcard.service';
import { QuestionsService } from '../training/content/questions.service';
import { requestScope } from '../training/content/request-scope';
import type { TrainingType } from '../training/content/training.model';
import { isDefined } from '../core/is-defined';
import { SyncState, failedSyncState } from '../core/sync/sync-state';
import { DomainNumber, daysToExam, studyProgressTexts } from './study-progress-text';
import {
  chooseDayToCredit,
  confirmBatch,
  confirmDay,
  creditItem,
  dayText,
  redistributeProgress,
  resetDays,
  sumDailyAmounts,
} from './study-schedule-rules';
import type { DailyTarget, ResetTarget, StudyDay, StudyProgress } from './study-tracking.model';

/** Requests of this service never show the loading overlay or the error alert; only `schedule` does. */
const QUIET = { showLoading: false, showError: false } as const;

/** A studied item to credit: its training type and domain. */
export interface StudiedItem {
  type: TrainingType;
  domainId: number;
}

/**
 * The user's study schedule for the selected cohort, kept under
 * "study-schedule". Every read-change-write of that record runs under one
 * lock, so crediting, the answers of uploads and the schedule requests never
 * interleave, and each answer is applied to the list as stored when it lands.
 */
@Injectable({ providedIn: 'root' })
export class StudyTrackingService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly checksums = inject(ChecksumsService);
  private readonly network = inject(NetworkStatusService);
  private readonly lifecycle = inject(AppLifecycleService);

  private readonly lock = new StoreLock();
  private readonly schedule$ = new BehaviorSubject<StudyDay[]>([]);
  private readonly cancelFetch = new Subject<void>();
  private pendingFetch: Observable<StudyDay[]> | undefined;
  private updateRun: Subscription | undefined;
  // Answers that arrive after the list was cleared (or, for a fetch, after it
  // was cancelled) belong to a schedule that is gone and are not stored.
  private fetchEpoch = 0;
  private clearEpoch = 0;

  /** The schedule; each notified list is a copy of what was stored. */
  readonly studySchedule$: Observable<StudyDay[]> = this.schedule$.asObservable();
  /** Fired to abandon a fetch still under way. */
  readonly cancelFetch$: Observable<void> = this.cancelFetch.asObservable();
  /** Whole days from today to the selected cohort's exam; absent without an exam date. */
  readonly daysToExam$: Observable<number | undefined> = this.classSelection.selectedCohort$.pipe(
    map((cohort) => {
      const days = daysToExam(cohort, new Date());
      if (days === undefined) console.warn('Exam date is not set');
      return days;
    }),
  );
  /** The tracker's status and goal. */
  readonly studyProgress$: Observable<StudyProgress>;

  constructor() {
    void this.loadStudySchedule();
    const resumed = this.lifecycle.resume$.subscribe(() => void this.loadStudySchedule());
    this.studyProgress$ = this.evaluateStudyProgress();
    this.verifyStudySchedule();
    const checksums = this.watchChecksumChanges();
    inject(DestroyRef).onDestroy(() => {
      resumed.unsubscribe();
      checksums.unsubscribe();
      this.updateRun?.unsubscribe();
    });
  }

  /** Publishes the stored list (an empty one when none is stored). */
  loadStudySchedule(): Promise<void> {
    return this.lock
      .run(async () => this.schedule$.next(await this.read()))
      .catch((error: unknown) => {
        console.warn('Study schedule could not be read', error);
      });
  }

  /** Stores the list, then publishes a copy of it. */
  saveStudySchedule(list: StudyDay[]): Promise<void> {
    return this.lock.run(() => this.write(list));
  }

  sumDailyAmounts(targets: readonly DailyTarget[] | undefined): number {
    return sumDailyAmounts(targets);
  }

  /** The day a newly studied item of `kind` and domain is credited to; a day made for it is stored. */
  scheduleItem(kind: TrainingType, domainId: number): Promise<StudyDay> {
    return this.lock.run(async () => {
      const choice = chooseDayToCredit(await this.read(), kind, domainId, dayText(new Date()));
      if (choice.created) await this.storage.setItem(StorageKey.STUDY_SCHEDULE, choice.list);
      return choice.day;
    });
  }

  /** Credits one newly studied item; resolves once the credit is stored (its upload goes on by itself). */
  updateDailyStudyProgress({ type, domainId }: StudiedItem): Promise<void> {
    return type === 'flashcards' ? this.updateFlashcardsDailyProgress(domainId) : this.updateQuestionsDailyProgress(domainId);
  }

  updateFlashcardsDailyProgress(domainId: number): Promise<void> {
    return this.credit('flashcards', domainId);
  }

  updateQuestionsDailyProgress(domainId: number): Promise<void> {
    return this.credit('questions', domainId);
  }

  /** Stores one day in place of the entry of its date (or appended), then sends it without waiting for the answer. */
  async updateStudySchedule(day: StudyDay): Promise<void> {
    const stored = await this.lock.run(async () => this.putDay(await this.read(), day));
    this.sendDay(stored);
  }

  /** Every day's `done` values and progress recomputed from the content's statistics; the list comes back sorted. */
  async updateProgress(list: StudyDay[]): Promise<StudyDay[]> {
    // An empty schedule has nothing to spend the statistics on: no need to load the content for it.
    if (list.length === 0) return [];
    const [flashcardDomains, questionDomains] = await Promise.all([
      firstValueFrom(this.flashcards.domains$),
      firstValueFrom(this.questions.domains$),
    ]);
    return redistributeProgress(list, flashcardDomains, questionDomains);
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

  /**
   * Has the backend make a schedule from `startStudyDate` (today when left
   * out) to `examDate`. Yields true as soon as it answers, false on failure;
   * the new list and the cohort's dates are stored after that.
   */
  schedule(examDate: string, startStudyDate = dayText(new Date())): Observable<boolean> {
    return requestScope(this.users, this.classSelection).pipe(
      switchMap(({ user, cohort }) => {
        const epoch = this.clearEpoch;
        const body = { userId: user.id, cohortId: cohort.cohortId, startStudyDate, examDate, subscriptionType: cohort.subscriptionType };
        return this.http
          .post<StudyDay[]>(ApiPaths.STUDY_SCHEDULES, { body })
          .pipe(tap((list) => void this.afterScheduled(list, { startStudyDate, examDate }, () => epoch === this.clearEpoch)));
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
    const epoch = this.clearEpoch;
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
              today: dayText(new Date()),
            },
            ...QUIET,
          }),
        ),
        take(1),
      )
      .subscribe({
        next: (list) => void this.replaceSchedule(list, () => epoch === this.clearEpoch),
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

  /** Zeroes the progress of `target` on every stored day; the next sync sends them all. */
  resetProgress(target: ResetTarget): Promise<void> {
    return this.lock.run(async () => {
      const list = await this.read();
      if (list.length > 0) await this.write(resetDays(list, target));
    });
  }

  /** Sends every unsynced day in one batch. */
  sync(): Observable<SyncState> {
    return defer(async (): Promise<SyncState> => {
      if ((await this.lock.run(() => this.read())).length === 0) return 'synced';
      const { user, cohort } = await firstValueFrom(requestScope(this.users, this.classSelection));
      const pending = (await this.lock.run(() => this.read())).filter((day) => !day.isSynced);
      if (pending.length === 0) return 'synced';
      const body = pending.map((day) => ({ ...day, userId: user.id, cohortId: cohort.cohortId }));
      try {
        const answer = await firstValueFrom(this.http.put<StudyDay[]>(ApiPaths.STUDY_SCHEDULES_BATCH_UPDATE, { body, ...QUIET }));
        await this.lock.run(async () => this.write(confirmBatch(await this.read(), pending, answer)));
        return 'synced';
      } catch {
        return failedSyncState(this.network);
      }
    });
  }

  /** Removes the stored list and yields it (empty when there was none); a fetch under way is forgotten. */
  clear(): Observable<StudyDay[]> {
    return defer(() =>
      this.lock.run(async () => {
        const stored = await this.read();
        await this.storage.removeItem(StorageKey.STUDY_SCHEDULE);
        this.pendingFetch = undefined;
        this.fetchEpoch++;
        this.clearEpoch++;
        this.schedule$.next([]);
        return stored;
      }),
    );
  }

  /** The tracker's texts, recomputed whenever the schedule, the selected cohort or the domains change. */
  evaluateStudyProgress(): Observable<StudyProgress> {
    // The domains come first: when they are in memory they arrive at once, and
    // the first texts then already name them instead of starting without.
    return combineLatest([
      domainNumbers(this.flashcards.domains$),
      domainNumbers(this.questions.domains$),
      this.schedule$,
      this.classSelection.selectedCohort$,
    ]).pipe(
      map(([flashcardDomains, questionDomains, schedule, cohort]) =>
        studyProgressTexts({ schedule, cohort, flashcardDomains, questionDomains, now: new Date() }),
      ),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  private async credit(kind: TrainingType, domainId: number): Promise<void> {
    const stored = await this.lock.run(async () => {
      const choice = chooseDayToCredit(await this.read(), kind, domainId, dayText(new Date()));
      return this.putDay(choice.list, creditItem(choice.day, kind, domainId), choice.list.indexOf(choice.day));
    });
    this.sendDay(stored);
  }

  /** Puts `day` in place of the entry at `index` (by default the first of its date), or appends it, and stores the list. Runs under the lock. */
  private async putDay(list: StudyDay[], day: StudyDay, index = list.findIndex((entry) => entry.date === day.date)): Promise<StudyDay> {
    const next = index < 0 ? [...list, day] : list.map((entry, at) => (at === index ? day : entry));
    await this.write(next);
    return day;
  }

  /** Uploads one stored day; a success marks it synced unless it changed meanwhile, a failure leaves it for `sync`. */
  private sendDay(stored: StudyDay): void {
    const user = this.users.user;
    const cohort = this.classSelection.selectedCohort;
    if (!user || !cohort) return;
    const sent: StudyDay = { userId: user.id, cohortId: cohort.cohortId, ...stored };
    this.http.put(ApiPaths.studyScheduleDay(stored.date), { body: sent, ...QUIET }).subscribe({
      next: () => {
        this.lock
          .run(async () => this.write(confirmDay(await this.read(), stored, sent)))
          .catch((error: unknown) => {
            console.warn(`Study day ${stored.date} could not be marked as synced`, error);
          });
      },
      error: () => undefined,
    });
  }

  /** Stores a schedule the backend computed, its progress taken from the content; nothing when it is no longer wanted. */
  private async replaceSchedule(list: StudyDay[], stillWanted: () => boolean): Promise<boolean> {
    try {
      const updated = await this.updateProgress(list).catch((error: unknown) => {
        // Without the content the backend's own figures are the best there is.
        console.warn('Study progress could not be recomputed', error);
        return list;
      });
      return await this.lock.run(async () => {
        if (!stillWanted()) return false;
        await this.write(updated);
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

  private async read(): Promise<StudyDay[]> {
    return (await this.storage.getItem<StudyDay[]>(StorageKey.STUDY_SCHEDULE)) ?? [];
  }

  private async write(list: StudyDay[]): Promise<void> {
    await this.storage.setItem(StorageKey.STUDY_SCHEDULE, list);
    this.schedule$.next(structuredClone(list));
  }
}

function hasScheduleDates(schedule: StudySchedule | undefined): boolean {
  return !!schedule?.startStudyDate && !!schedule.examDate;
}

function datesChanged(before: SelectedCohort | undefined, after: SelectedCohort): boolean {
  const [a, b] = [before?.studySchedule, after.studySchedule];
  return before?.cohortId === after.cohortId && !!a && !!b && (a.startStudyDate !== b.startStudyDate || a.examDate !== b.examDate);
}

// The goal names domains by number; until a store has domains (or when it cannot get them) it names none.
function domainNumbers(domains$: Observable<readonly DomainNumber[]>): Observable<readonly DomainNumber[]> {
  return domains$.pipe(
    catchError(() => of([])),
    startWith([]),
  );
}
