import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom } from 'rxjs';

import { UserService } from '../auth/user.service';
import { ClassSelectionService } from '../class-selection/class-selection.service';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { NetworkStatusService } from '../core/platform/network-status.service';
import type { SyncParticipant } from '../core/sync/sync-participant';
import { SyncState, failedSyncState } from '../core/sync/sync-state';
import type { MockExamResult } from './mock-exam.model';
import { MockExamStore } from './mock-exam-store';

/** The most results the server takes in one request. */
export const RESULTS_PER_REQUEST = 50;

/**
 * Sends finished mock exams to the server: each at once when it ends, and
 * whatever is left unconfirmed at every synchronisation, which then takes in
 * the results the server holds from the user's other devices (or from before
 * this device's store was emptied). The server keeps a result under the id
 * the device made, so sending one twice is harmless. Only the selected
 * class's results go: the server checks the class, and a class left behind
 * has its results sent when it is chosen again.
 */
@Injectable({ providedIn: 'root' })
export class MockExamResultsSync implements SyncParticipant {
  private readonly store = inject(MockExamStore);
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly network = inject(NetworkStatusService);

  /** Sends a result just kept; a failure leaves it for the next synchronisation. */
  send(result: MockExamResult): void {
    this.deliver(result.cohortId, [result]).catch(() => undefined);
  }

  sync(): Observable<SyncState> {
    return defer(async (): Promise<SyncState> => {
      const cohortId = this.classSelection.selectedCohort?.cohortId;
      if (cohortId === undefined) return 'synced';
      const unsent = await this.store.unsent(cohortId);
      try {
        for (let start = 0; start < unsent.length; start += RESULTS_PER_REQUEST) {
          await this.deliver(cohortId, unsent.slice(start, start + RESULTS_PER_REQUEST));
        }
        await this.store.takeIn(cohortId, await this.fetch(cohortId));
        return 'synced';
      } catch {
        return failedSyncState(this.network);
      }
    });
  }

  private fetch(cohortId: number): Promise<MockExamResult[]> {
    const userId = this.users.user?.id;
    if (userId === undefined) return Promise.reject(new Error('No user to read the mock exam results of'));
    return firstValueFrom(
      this.http.get<MockExamResult[]>(ApiPaths.MOCK_EXAM_RESULTS, { params: { userId, cohortId }, showLoading: false, showError: false }),
    );
  }

  private async deliver(cohortId: number, results: readonly MockExamResult[]): Promise<void> {
    const userId = this.users.user?.id;
    if (userId === undefined) throw new Error('No user to send the mock exam results for');
    const body = results.map(({ isSynced: _local, ...result }) => result);
    await firstValueFrom(
      this.http.put(ApiPaths.MOCK_EXAM_RESULTS, { params: { userId, cohortId }, body, showLoading: false, showError: false }),
    );
    await this.store.markSynced(
      cohortId,
      results.map((result) => result.id),
    );
  }
}
