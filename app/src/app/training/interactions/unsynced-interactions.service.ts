import { Injectable, inject } from '@angular/core';
import { Observable, catchError, concatMap, defer, from, last, map, of, take } from 'rxjs';

import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { NetworkStatusService } from '../../core/platform/network-status.service';
import { SentryService } from '../../core/sentry.service';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { StoreLock } from '../../core/storage/store-lock';
import { SyncState, failedSyncState } from '../../core/sync/sync-state';
import type { RefusedInteraction, UnsyncedInteractions } from './interaction.model';

/** The two lists of the queue record; each service appends to and removes from its own only. */
export type InteractionQueue = RefusedInteraction['queue'];
export type QueuedRecord<Q extends InteractionQueue> = UnsyncedInteractions[Q][number];

const PATHS: Record<InteractionQueue, string> = {
  flashcardInteractions: ApiPaths.FLASHCARD_INTERACTIONS,
  questionInteractions: ApiPaths.QUESTION_INTERACTIONS,
};

/** The most records the backend takes in one request. */
export const INTERACTION_BATCH_SIZE = 500;

/** The backend's answer to a batch of records: how many it took, and each refused one by its place in the batch. */
interface StoredReport {
  received?: number;
  stored?: number;
  rejected?: { index: number; id: unknown; code: string; reason: string }[];
}

// Records read back from the store are copies; they are told apart by their content.
const recordKey = (record: object) => JSON.stringify(record);

/**
 * Keeps every interaction record under "un-synced-interactions" until the
 * backend has confirmed it: a record is stored before it is first sent, so
 * neither a request that never ends nor an app killed mid-send loses it, and
 * sending it twice is harmless since the backend stores a record once. A
 * record the backend refuses is moved aside and reported, never sent again;
 * the others of its batch are confirmed. Both interaction services and both
 * of their synchronisations change that one record, so every
 * read-change-write of it runs under one lock.
 */
@Injectable({ providedIn: 'root' })
export class UnsyncedInteractionsService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkStatusService);
  private readonly sentry = inject(SentryService);
  private readonly lock = new StoreLock();

  /** Stores one record, then sends it; returns at once. A failed send leaves it queued for the next sync. */
  send<Q extends InteractionQueue>(queue: Q, record: QueuedRecord<Q>): void {
    // A store that cannot be written must not keep the record from the backend: it is sent all the same.
    void this.enqueue(queue, record)
      .catch((error: unknown) => console.error('Interaction could not be queued', error))
      .then(() => {
        // A failed send leaves the record queued, which is all there is to do about it.
        this.deliver(queue, [record]).subscribe({ error: () => undefined });
      });
  }

  /** Appends a record to its list, creating the queue record when there is none. */
  enqueue<Q extends InteractionQueue>(queue: Q, record: QueuedRecord<Q>): Promise<void> {
    return this.change((stored) => ({ ...stored, [queue]: [...stored[queue], record] }));
  }

  /** The queued records of one list, oldest first; refused records are not among them. */
  queued<Q extends InteractionQueue>(queue: Q): Promise<QueuedRecord<Q>[]> {
    return this.lock.run(async () => ((await this.read())?.[queue] ?? []) as QueuedRecord<Q>[]);
  }

  /** The records the backend refused, for a look at what the device holds. */
  refused(): Promise<RefusedInteraction[]> {
    return this.lock.run(async () => (await this.read())?.refusedInteractions ?? []);
  }

  /**
   * Sends every queued record, of any date, in batches the backend takes;
   * each batch's answer confirms its records (they leave the queue) and sets
   * its refused ones aside. Records queued since the sync began stay. With
   * `awaitRemoval` false the state is yielded before the queue has been trimmed.
   */
  sync(queue: InteractionQueue, options: { awaitRemoval: boolean }): Observable<SyncState> {
    return defer(() => from(this.queued(queue))).pipe(
      concatMap((records) => {
        if (records.length === 0) return of<SyncState>('synced');
        return this.deliver(queue, records, options.awaitRemoval).pipe(
          map((): SyncState => 'synced'),
          catchError(() => from(failedSyncState(this.network))),
        );
      }),
    );
  }

  /** Posts `records` batch by batch and settles each answered batch in the queue; fails at the first batch that fails. */
  private deliver<Q extends InteractionQueue>(queue: Q, records: readonly QueuedRecord<Q>[], awaitSettling = true): Observable<void> {
    const batches: QueuedRecord<Q>[][] = [];
    for (let start = 0; start < records.length; start += INTERACTION_BATCH_SIZE) {
      batches.push(records.slice(start, start + INTERACTION_BATCH_SIZE));
    }
    return from(batches).pipe(
      concatMap((batch) =>
        this.post(queue, batch).pipe(
          concatMap((answer) => {
            const settling = this.settle(queue, batch, answer);
            if (awaitSettling) return from(settling);
            settling.catch((error: unknown) => console.error('Sent interactions could not be removed from the queue', error));
            return of(undefined);
          }),
        ),
      ),
      last(undefined, undefined),
    );
  }

  /** Takes the answered `batch` out of its list: refused records into the refused list (reported once), the rest gone. */
  private async settle<Q extends InteractionQueue>(queue: Q, batch: readonly QueuedRecord<Q>[], answer: unknown): Promise<void> {
    const refusals = ((answer as StoredReport | null)?.rejected ?? []).filter(
      (refusal) => refusal.index >= 0 && refusal.index < batch.length,
    );
    const refused: RefusedInteraction[] = refusals.map(({ index, code, reason }) => ({ queue, record: batch[index], code, reason }));
    await this.change((stored) => ({
      ...stored,
      [queue]: withoutEach<object>(stored[queue], batch),
      refusedInteractions: [...(stored.refusedInteractions ?? []), ...refused],
    }));
    if (refusals.length > 0) this.sentry.catchRefusedItems(PATHS[queue], refusals);
  }

  private change(next: (stored: UnsyncedInteractions) => UnsyncedInteractions): Promise<void> {
    return this.lock.run(async () => {
      const stored = await this.read();
      const changed = next({ flashcardInteractions: [], questionInteractions: [], ...stored });
      if (changed.refusedInteractions?.length === 0) delete changed.refusedInteractions;
      await this.storage.setItem(StorageKey.UN_SYNCED_INTERACTIONS, changed);
    });
  }

  // A record written before one of the queues existed lacks that queue.
  private read(): Promise<Partial<UnsyncedInteractions> | undefined> {
    return this.storage.getItem<Partial<UnsyncedInteractions>>(StorageKey.UN_SYNCED_INTERACTIONS);
  }

  // The report form of the answer names every refused record; the first answer counts.
  private post(queue: InteractionQueue, records: readonly object[]): Observable<unknown> {
    return this.http.post(PATHS[queue], { body: records, showLoading: false, showError: false }).pipe(take(1));
  }
}

/** `list` without one occurrence of each of `records` (a record may stand twice: two equal answers). */
function withoutEach<T extends object>(list: readonly T[] | undefined, records: readonly T[]): T[] {
  const toRemove = new Map<string, number>();
  for (const record of records) toRemove.set(recordKey(record), (toRemove.get(recordKey(record)) ?? 0) + 1);
  return (list ?? []).filter((record) => {
    const left = toRemove.get(recordKey(record)) ?? 0;
    if (left === 0) return true;
    toRemove.set(recordKey(record), left - 1);
    return false;
  });
}
