import { Injectable, inject } from '@angular/core';

import { AlertService } from '../messages/alert.service';
import { AppLifecycleService } from '../platform/app-lifecycle.service';
import { AppReloadService } from '../platform/app-reload.service';
import { LegacyStorageService } from '../platform/legacy-storage.service';
import { RecordDatabase, StoredRecord, WriteOptions } from './record-database';
import { STORE_ENGINE, StoreHandle } from './store-engine';
import { KEYS_KEPT_BY_CLEAR, StorageKey } from './storage-key';

/**
 * A record area: named by its store key, or by the key and a suffix when its
 * owner keeps the key's value in a layout of its own beside an older one.
 */
export type RecordArea = StorageKey | `${StorageKey}:${string}`;

/** What the user is told, once, when the device's store cannot be opened. */
export const STORE_UNAVAILABLE_MESSAGE =
  'This device cannot store your progress right now. The app keeps it until it is closed: stay online so that your answers reach the server.';

/** Values kept for the rest of this run only, copied as the device's store copies them. */
class MemoryStore implements StoreHandle {
  private readonly data = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.data.has(key) ? structuredClone(this.data.get(key)) : null);
  }

  set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

/**
 * The device's persistent key-value store. Values are structured documents
 * (IndexedDB keeps them as they are, not as JSON text). A store that cannot be
 * opened is replaced by one in memory for the rest of the run, which the user
 * is told once, rather than failing the app.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(STORE_ENGINE);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly legacyStorage = inject(LegacyStorageService);
  private readonly appReload = inject(AppReloadService);
  private readonly alerts = inject(AlertService);
  private readonly records = inject(RecordDatabase);

  private handle: StoreHandle | undefined;
  private opening: Promise<void> | undefined;
  /** Set once the store could not be opened: the run goes on in memory, never switching back and hiding what it holds. */
  private memory: MemoryStore | undefined;
  private purged = false;

  constructor() {
    void this.init();
    void this.purgeLocalStorage().catch((error: unknown) => console.warn('Legacy storage purge failed', error));
    this.listenToAppResume();
  }

  /** Opens (creating when needed) the store; on failure the handle becomes absent and nothing is raised. */
  init(): Promise<void> {
    if (this.memory) return Promise.resolve();
    const opening = this.storage.create().then(
      (handle) => {
        if (!this.memory) this.handle = handle;
      },
      (error: unknown) => {
        console.warn('Store could not be opened', error);
        this.runInMemory();
      },
    );
    this.opening = opening;
    void opening.then(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  /** Opens the store when no handle is held, joining an opening already under way. */
  async ensureStorageReady(): Promise<void> {
    if (this.opening) await this.opening;
    if (!this.handle) await this.init();
  }

  getItem<T>(key: StorageKey): Promise<T | undefined> {
    return this.withRetry(async (handle) => {
      if (!handle) return undefined;
      const value = (await handle.get(key)) as T | null | undefined;
      // The engine keeps an absent value as null; callers only ever see "absent".
      return value ?? undefined;
    });
  }

  setItem(key: StorageKey, value: unknown): Promise<void> {
    return this.withRetry(async (handle) => {
      await handle?.set(key, value);
    });
  }

  removeItem(key: StorageKey): Promise<void> {
    return this.withRetry(async (handle) => {
      await handle?.remove(key);
    });
  }

  /**
   * The records of a key kept as many small records (see `RecordDatabase`),
   * sorted by path. As with keys, a database that cannot be opened reads as
   * empty and drops writes.
   */
  getRecords<T>(key: RecordArea, under?: readonly number[]): Promise<StoredRecord<T>[]> {
    return this.withRecordRetry(() => this.records.read(key, under) as Promise<StoredRecord<T>[]>);
  }

  /** Stores records of a key in one transaction, after removing what `options` names (see `RecordDatabase.write`). */
  setRecords(key: RecordArea, records: readonly StoredRecord[], options?: WriteOptions): Promise<void> {
    return this.withRecordRetry(() => this.records.write(key, records, options));
  }

  removeRecords(key: RecordArea): Promise<void> {
    return this.withRecordRetry(() => this.records.removeArea(key));
  }

  /** Deletes every key but the app's own bookkeeping ("app-context", "milestones"), and every record. */
  async clear(): Promise<void> {
    await this.ensureStorageReady();
    const handle = this.handle;
    const records = this.withRecordRetry(() => this.records.clear());
    if (handle) {
      const kept = await Promise.all(KEYS_KEPT_BY_CLEAR.map((key) => handle.get(key)));
      await handle.clear();
      await Promise.all(KEYS_KEPT_BY_CLEAR.map((key, index) => handle.set(key, kept[index])));
    }
    await records;
  }

  /**
   * Earlier builds kept data in the browser's synchronous area. It is erased
   * once per installation (and again after each `clear`), followed by one
   * reload so that nothing read from it survives in memory. An area that held
   * nothing left nothing in memory either, so a first start goes on without
   * the reload and its cost.
   */
  async purgeLocalStorage(): Promise<void> {
    // Once per run at most, and never without the device's store: the mark could not be kept, so every start
    // would erase the legacy area (which holds the sign-in session) and reload again, without end.
    if (this.purged) return;
    this.purged = true;
    await this.ensureStorageReady();
    if (this.memory || (await this.getItem<boolean>(StorageKey.LS_DEPRECATED))) return;
    const heldSomething = this.legacyStorage.size() > 0;
    this.legacyStorage.clear();
    await this.setItem(StorageKey.LS_DEPRECATED, true);
    if (heldSomething) this.appReload.reload();
  }

  private runInMemory(): void {
    if (this.memory) return;
    this.memory = new MemoryStore();
    this.handle = this.memory;
    void this.alerts.show({ header: 'Progress not stored', message: STORE_UNAVAILABLE_MESSAGE }).catch((error: unknown) => {
      console.warn('Store warning could not be shown', error);
    });
  }

  /** A resumed app re-opens the store: the platform may have closed the database while suspended. */
  listenToAppResume(): void {
    this.lifecycle.resume$.subscribe(() => {
      void this.init();
      this.records.reset();
    });
  }

  /** Runs one operation; a failure re-opens the store and repeats it once, and a second failure reaches the caller. */
  private async withRetry<T>(operation: (handle: StoreHandle | undefined) => Promise<T>): Promise<T> {
    await this.ensureStorageReady();
    try {
      return await operation(this.handle);
    } catch {
      await this.init();
      return operation(this.handle);
    }
  }

  /** A record operation, repeated once on a freshly opened database when it fails; a second failure reaches the caller. */
  private async withRecordRetry<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch {
      this.records.reset();
      return operation();
    }
  }
}
