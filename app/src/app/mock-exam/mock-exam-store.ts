import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { PersistedState } from '../core/storage/persisted-state';
import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import type { MockExamResult, RunningExam } from './mock-exam.model';

/** Most results kept per cohort; the oldest give way. */
export const RESULTS_KEPT = 50;

/**
 * The mock exams on the device: the one under way per cohort under
 * "mock-exam", and the finished ones per cohort, newest first, under
 * "mock-exam-results". Each change publishes at once and resolves once stored.
 */
@Injectable({ providedIn: 'root' })
export class MockExamStore {
  private readonly storage = inject(StorageService);
  private readonly running = new PersistedState<Record<number, RunningExam>>(this.storage, StorageKey.MOCK_EXAM);
  private readonly results = new PersistedState<Record<number, MockExamResult[]>>(this.storage, StorageKey.MOCK_EXAM_RESULTS);

  /** Settles once both records have been read from the store. */
  readonly restored: Promise<void> = Promise.all([this.running.restored, this.results.restored]).then(() => undefined);

  running$(cohortId: number): Observable<RunningExam | undefined> {
    return this.running.value$.pipe(map((all) => all?.[cohortId]));
  }

  results$(cohortId: number): Observable<MockExamResult[]> {
    return this.results.value$.pipe(map((all) => all?.[cohortId] ?? []));
  }

  /** The exam under way in a cohort, once the store has been read. */
  async runningExam(cohortId: number): Promise<RunningExam | undefined> {
    await this.restored;
    return this.running.value?.[cohortId];
  }

  async result(cohortId: number, id: string): Promise<MockExamResult | undefined> {
    await this.restored;
    return this.results.value?.[cohortId]?.find((result) => result.id === id);
  }

  /** Stores the exam as it now stands. */
  async saveRunning(exam: RunningExam): Promise<void> {
    await this.restored;
    await this.running.set({ ...this.running.value, [exam.cohortId]: exam });
  }

  /** Drops the exam under way in a cohort. */
  async dropRunning(cohortId: number): Promise<void> {
    await this.restored;
    const rest = Object.entries(this.running.value ?? {}).filter(([id]) => Number(id) !== cohortId);
    await this.running.set(Object.fromEntries(rest));
  }

  /**
   * Ends an exam: its result joins the history and the running exam goes, in
   * that order, so that an app killed between the two writes still has the
   * result (the exam, found ended at the next start, is then only dropped).
   */
  async finish(result: MockExamResult): Promise<void> {
    await this.restored;
    const earlier = (this.results.value?.[result.cohortId] ?? []).filter((kept) => kept.id !== result.id);
    const unsent: MockExamResult = { ...result, isSynced: false };
    await this.results.set({ ...this.results.value, [result.cohortId]: [unsent, ...earlier].slice(0, RESULTS_KEPT) });
    if (this.running.value?.[result.cohortId]?.id === result.id) await this.dropRunning(result.cohortId);
  }

  /** A cohort's results the server has not confirmed, oldest first. */
  async unsent(cohortId: number): Promise<MockExamResult[]> {
    await this.restored;
    return (this.results.value?.[cohortId] ?? []).filter((result) => result.isSynced === false).reverse();
  }

  /** Adds the server's results of a cohort that the device does not hold, in the order they ended, newest first. */
  async takeIn(cohortId: number, fromServer: readonly MockExamResult[]): Promise<void> {
    await this.restored;
    const kept = this.results.value?.[cohortId] ?? [];
    const known = new Set(kept.map((result) => result.id));
    const added = fromServer.filter((result) => !known.has(result.id)).map((result) => ({ ...result, isSynced: true }));
    if (added.length === 0) return;
    const merged = [...kept, ...added].sort((a, b) => b.endedAt.localeCompare(a.endedAt)).slice(0, RESULTS_KEPT);
    await this.results.set({ ...this.results.value, [cohortId]: merged });
  }

  /** Marks results of a cohort as confirmed by the server. */
  async markSynced(cohortId: number, ids: readonly string[]): Promise<void> {
    await this.restored;
    const kept = this.results.value?.[cohortId] ?? [];
    const marked = kept.map((result) => (ids.includes(result.id) ? { ...result, isSynced: true } : result));
    await this.results.set({ ...this.results.value, [cohortId]: marked });
  }
}
