import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subscription, defer, from } from 'rxjs';

import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import type { SyncState } from '../core/sync/sync-state';
import type { TrainingType } from '../training/content/training.model';
import type { StudiedItem } from '../training/session/study-credit';
import { StudyDayUploader } from './study-day-uploader';
import { StudyProgressFigures } from './study-progress-figures';
import { sumDailyAmounts } from './study-schedule-rules';
import { StudyScheduleRequests } from './study-schedule-requests';
import { StudyScheduleStore } from './study-schedule-store';
import type { DailyTarget, ResetTarget, StudyDay, StudyProgress } from './study-tracking.model';

/**
 * The user's study schedule for the selected cohort, as the screens and the
 * sync see it: the stored list, the uploads of its days, the requests for a
 * whole schedule and the progress figures, each kept by its own service.
 * The schedule is read at start and again whenever the app comes back.
 */
@Injectable({ providedIn: 'root' })
export class StudyTrackingService {
  private readonly store = inject(StudyScheduleStore);
  private readonly uploader = inject(StudyDayUploader);
  private readonly requests = inject(StudyScheduleRequests);
  private readonly figures = inject(StudyProgressFigures);

  /** The schedule; each notified list is a copy of what was stored. */
  readonly studySchedule$: Observable<StudyDay[]> = this.store.schedule$;
  /** Fired to abandon a fetch still under way. */
  readonly cancelFetch$: Observable<void> = this.requests.cancelFetch$;
  /** Whole days from today to the selected cohort's exam; absent without an exam date. */
  readonly daysToExam$: Observable<number | undefined> = this.figures.daysToExam$;
  /** The tracker's status and goal. */
  readonly studyProgress$: Observable<StudyProgress>;

  constructor() {
    void this.loadStudySchedule();
    const resumed = inject(AppLifecycleService).resume$.subscribe(() => void this.loadStudySchedule());
    this.studyProgress$ = this.evaluateStudyProgress();
    this.verifyStudySchedule();
    const checksums = this.watchChecksumChanges();
    inject(DestroyRef).onDestroy(() => {
      resumed.unsubscribe();
      checksums.unsubscribe();
    });
  }

  /** Publishes the stored list (an empty one when none is stored). */
  loadStudySchedule(): Promise<void> {
    return this.store.load();
  }

  /** Stores the list, then publishes a copy of it. */
  saveStudySchedule(list: StudyDay[]): Promise<void> {
    return this.store.save(list);
  }

  sumDailyAmounts(targets: readonly DailyTarget[] | undefined): number {
    return sumDailyAmounts(targets);
  }

  /** The day a newly studied item of `kind` and domain is credited to; a day made for it is stored. */
  scheduleItem(kind: TrainingType, domainId: number): Promise<StudyDay> {
    return this.uploader.scheduleItem(kind, domainId);
  }

  /**
   * Credits one newly studied item, or one review of an item due today (to
   * today's planned day only); resolves once the credit is stored (its upload
   * goes on by itself).
   */
  updateDailyStudyProgress({ type, domainId, review }: StudiedItem): Promise<void> {
    if (review) return this.uploader.credit(type, domainId, true);
    return type === 'flashcards' ? this.updateFlashcardsDailyProgress(domainId) : this.updateQuestionsDailyProgress(domainId);
  }

  updateFlashcardsDailyProgress(domainId: number): Promise<void> {
    return this.uploader.credit('flashcards', domainId);
  }

  updateQuestionsDailyProgress(domainId: number): Promise<void> {
    return this.uploader.credit('questions', domainId);
  }

  /** Stores one day in place of the entry of its date (or appended), then sends it without waiting for the answer. */
  updateStudySchedule(day: StudyDay): Promise<void> {
    return this.uploader.putDay(day);
  }

  /** Every day's `done` values and progress recomputed from the content's statistics; the list comes back sorted. */
  updateProgress(list: StudyDay[]): Promise<StudyDay[]> {
    return this.figures.updateProgress(list);
  }

  /**
   * The schedule of the selected cohort from the backend; callers share one
   * request while it runs. Its answer is stored with the progress recomputed
   * on the device, every day unsynced, so the next sync sends all of them.
   */
  fetchStudySchedule(): Observable<StudyDay[]> {
    return this.requests.fetchStudySchedule();
  }

  /**
   * Has the backend make a schedule from `startStudyDate` (today when left
   * out) to `examDate`. Yields true as soon as it answers, false on failure;
   * the new list and the cohort's dates are stored after that.
   */
  schedule(examDate: string, startStudyDate?: string): Observable<boolean> {
    return this.requests.schedule(examDate, startStudyDate);
  }

  /** Has the backend recompute the schedule from the cohort's current dates, once the cohort has both. */
  updateSchedule(): void {
    this.requests.updateSchedule();
  }

  /** Watches the next change of the selected cohort and recomputes the schedule when it moved the cohort's dates. */
  verifyStudySchedule(): void {
    this.requests.verifyStudySchedule();
  }

  /** Recomputes the schedule whenever the items delivered for the selected cohort change. */
  watchChecksumChanges(): Subscription {
    return this.requests.watchChecksumChanges();
  }

  /** Zeroes the progress of `target` on every stored day; the next sync sends them all. */
  resetProgress(target: ResetTarget): Promise<void> {
    return this.store.resetProgress(target);
  }

  /** Sends every unsynced day in one batch. */
  sync(): Observable<SyncState> {
    return this.uploader.sync();
  }

  /** Removes the stored list and yields it (empty when there was none); a fetch under way is forgotten. */
  clear(): Observable<StudyDay[]> {
    return defer(() => from(this.store.clear(() => this.requests.forgetFetch())));
  }

  /** The tracker's texts, recomputed whenever the schedule, the selected cohort or the domains change. */
  evaluateStudyProgress(): Observable<StudyProgress> {
    return this.figures.evaluateStudyProgress();
  }
}
