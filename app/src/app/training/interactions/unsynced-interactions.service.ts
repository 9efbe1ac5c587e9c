import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, switchMap, take } from 'rxjs';

import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { NetworkStatusService } from '../../core/platform/network-status.service';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { StoreLock } from '../../core/storage/store-lock';
import { SyncState, failedSyncState } from '../../core/sync/sync-state';
import type { UnsyncedInteractions } from './interaction.model';

/** The two lists of the queue record; each service appends to and removes from its own only. */
export type InteractionQueue = keyof UnsyncedInteractions;
export type QueuedRecord<Q extends InteractionQueue> = UnsyncedInteractions[Q][number];

const PATHS: Record<InteractionQueue, string> = {
  flashcardInteractions: ApiPaths.FLASHCARD_INTERACTIONS,
  questionInteractions: ApiPaths.QUESTION_INTERACTIONS,
};

/** The records both of whose times fall in the calendar year of `now`, in device local time; older ones are never sent. */
export function inCurrentYear<R extends { enteredAt: string; leftAt: string }>(records: readonly R[], now = new Date()): R[] {
  const year = now.getFullYear();
  return records.filter((record) => new Date(record.enteredAt).getFullYear() === year && new Date(record.leftAt).getFullYear() === year);
}

// Records read back from the store are copies; they are told apart by their content.
const recordKey = (record: object) => JSON.stringify(record);

/**
 * Sends interaction records and keeps the ones that could not be sent under
 * "un-synced-interactions". Both interaction services and both of their
 * synchronisations change that one record, so every read-change-write of it
 * runs under one lock: no change of one can overwrite a change of another.
 */
@Injectable({ providedIn: 'root' })
export class UnsyncedInteractionsService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkStatusService);
  private readonly lock = new StoreLock();

  /** Posts one record at once and queues it when that fails; returns as soon as the send has started. */
  send<Q extends InteractionQueue>(queue: Q, record: QueuedRecord<Q>): void {
    this.post(queue, [record]).subscribe({
      error: () => {
        this.enqueue(queue, record).catch((error: unknown) => console.error('Interaction could not be queued', error));
      },
    });
  }

  /** Appends a record to its list, creating the queue record when there is none. */
  enqueue<Q extends InteractionQueue>(queue: Q, record: QueuedRecord<Q>): Promise<void> {
    return this.lock.run(async () => {
      const stored = await this.read();
      const next = stored
        ? { ...stored, [queue]: [...(stored[queue] ?? []), record] }
        : { flashcardInteractions: [], questionInteractions: [], [queue]: [record] };
      await this.storage.setItem(StorageKey.UN_SYNCED_INTERACTIONS, next);
    });
  }

  /** The queued records of one list, oldest first. */
  queued<Q extends InteractionQueue>(queue: Q): Promise<QueuedRecord<Q>[]> {
    return this.lock.run(async () => ((await this.read())?.[queue] ?? []) as QueuedRecord<Q>[]);
  }

  /**
   * Sends the queued records of this year and, once the backend took them,
   * drops every record that was queued when the sync began (records of other
   * years too); records queued since stay. With `awaitRemoval` false the state
   * is yielded before the queue has been trimmed.
   */
  sync(queue: InteractionQueue, options: { awaitRemoval: boolean }): Observable<SyncState> {
    return defer(() => from(this.queued(queue))).pipe(
      switchMap((records) => {
        if (records.length === 0) return of<SyncState>('synced');
        return this.post(queue, inCurrentYear(records)).pipe(
          switchMap(() => {
            const removal = this.dequeue(queue, records);
            if (options.awaitRemoval) return from(removal).pipe(map((): SyncState => 'synced'));
            removal.catch((error: unknown) => console.error('Sent interactions could not be removed from the queue', error));
            return of<SyncState>('synced');
          }),
          catchError(() => from(failedSyncState(this.network))),
        );
      }),
    );
  }

  /** Removes each of `records` once from its list. */
  private dequeue<Q extends InteractionQueue>(queue: Q, records: readonly QueuedRecord<Q>[]): Promise<void> {
    return this.lock.run(async () => {
      const stored = await this.read();
      if (!stored) return;
      const toRemove = new Map<string, number>();
      for (const record of records) toRemove.set(recordKey(record), (toRemove.get(recordKey(record)) ?? 0) + 1);
      const kept = (stored[queue] ?? []).filter((record) => {
        const left = toRemove.get(recordKey(record)) ?? 0;
        if (left === 0) return true;
        toRemove.set(recordKey(record), left - 1);
        return false;
      });
      await this.storage.setItem(StorageKey.UN_SYNCED_INTERACTIONS, { ...stored, [queue]: kept });
    });
  }

  // A record written before one of the queues existed lacks that queue.
  private read(): Promise<Partial<UnsyncedInteractions> | undefined> {
    return this.storage.getItem<Partial<UnsyncedInteractions>>(StorageKey.UN_SYNCED_INTERACTIONS);
  }

  // Only the first answer counts; what it says is not looked at.
  private post(queue: InteractionQueue, records: readonly object[]): Observable<unknown> {
    return this.http.post(PATHS[queue], { body: records, showLoading: false, showError: false }).pipe(take(1));
  }
}
