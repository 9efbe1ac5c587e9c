import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom } from 'rxjs';

import { UserService } from '../auth/user.service';
import { ClassSelectionService } from '../class-selection/class-selection.service';
import { Clock } from '../core/clock';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { NetworkStatusService } from '../core/platform/network-status.service';
import { SyncState, failedSyncState } from '../core/sync/sync-state';
import { requestScope } from '../training/content/request-scope';
import type { TrainingType } from '../training/content/training.model';
import { chooseDayForReview, chooseDayToCredit, confirmBatch, confirmDay, creditItem, dayText } from './study-schedule-rules';
import { StudyScheduleStore } from './study-schedule-store';
import type { StudyDay } from './study-tracking.model';

/** Requests of the uploader never show the loading overlay or the error alert. */
const QUIET = { showLoading: false, showError: false } as const;

/** The days of the schedule sent to the backend: each credited or changed day at once, every unsynced one on sync. */
@Injectable({ providedIn: 'root' })
export class StudyDayUploader {
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly network = inject(NetworkStatusService);
  private readonly clock = inject(Clock);
  private readonly store = inject(StudyScheduleStore);

  /** The day a newly studied item of `kind` and domain is credited to; a day made for it is stored. */
  scheduleItem(kind: TrainingType, domainId: number): Promise<StudyDay> {
    return this.store.run(async ({ read, store }) => {
      const choice = chooseDayToCredit(await read(), kind, domainId, dayText(this.clock.now()));
      if (choice.created) await store(choice.list);
      return choice.day;
    });
  }

  /**
   * Credits one newly studied item, or with `review` one review of an item
   * due today; resolves once the credit is stored (its upload goes on by itself).
   */
  async credit(kind: TrainingType, domainId: number, review = false): Promise<void> {
    const choose = review ? chooseDayForReview : chooseDayToCredit;
    const stored = await this.store.run(async ({ read, putDay }) => {
      const choice = choose(await read(), kind, domainId, dayText(this.clock.now()));
      return putDay(choice.list, creditItem(choice.day, kind, domainId), choice.list.indexOf(choice.day));
    });
    this.sendDay(stored);
  }

  /** Stores one day in place of the entry of its date (or appended), then sends it without waiting for the answer. */
  async putDay(day: StudyDay): Promise<void> {
    const stored = await this.store.run(async ({ read, putDay }) => putDay(await read(), day));
    this.sendDay(stored);
  }

  /** Sends every unsynced day in one batch. */
  sync(): Observable<SyncState> {
    return defer(async (): Promise<SyncState> => {
      if ((await this.store.run(({ read }) => read())).length === 0) return 'synced';
      const { user, cohort } = await firstValueFrom(requestScope(this.users, this.classSelection));
      const pending = (await this.store.run(({ read }) => read())).filter((day) => !day.isSynced);
      if (pending.length === 0) return 'synced';
      const body = pending.map((day) => ({ ...day, userId: user.id, cohortId: cohort.cohortId }));
      try {
        const answer = await firstValueFrom(this.http.put<StudyDay[]>(ApiPaths.STUDY_SCHEDULES_BATCH_UPDATE, { body, ...QUIET }));
        await this.store.run(async ({ read, write }) => write(confirmBatch(await read(), pending, answer)));
        return 'synced';
      } catch {
        return failedSyncState(this.network);
      }
    });
  }

  /** Uploads one stored day; a success marks it synced unless it changed meanwhile, a failure leaves it for `sync`. */
  private sendDay(stored: StudyDay): void {
    const user = this.users.user;
    const cohort = this.classSelection.selectedCohort;
    if (!user || !cohort) return;
    const sent: StudyDay = { userId: user.id, cohortId: cohort.cohortId, ...stored };
    this.http.put(ApiPaths.studyScheduleDay(stored.date), { body: sent, ...QUIET }).subscribe({
      next: () => {
        this.store
          .run(async ({ read, write }) => write(confirmDay(await read(), stored, sent)))
          .catch((error: unknown) => {
            console.warn(`Study day ${stored.date} could not be marked as synced`, error);
          });
      },
      error: () => undefined,
    });
  }
}
