import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { AppLifecycleService } from '../platform/app-lifecycle.service';
import { AppReloadService } from '../platform/app-reload.service';
import { LegacyStorageService } from '../platform/legacy-storage.service';
import { RecordDatabase, StoredRecord, WriteOptions } from './record-database';
import { KEYS_KEPT_BY_CLEAR, StorageKey } from './storage-key';

/** What an opened store offers; the handle `Storage.create()` yields. */
type StoreHandle = Pick<Storage, 'get' | 'set' | 'remove' | 'clear'>;

/**
 * The device's persistent key-value store. Values are structured documents
 * (IndexedDB keeps them as they are, not as JSON text). A store that cannot be
 * opened reads absent and drops writes rather than failing the app.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly legacyStorage = inject(LegacyStorageService);
  private readonly appReload = inject(AppReloadService);
  private readonly records = inject(RecordDatabase);

  private handle: StoreHandle | undefined;
  private opening: Promise<void> | undefined;

  constructor() {
    void this.init();
    void this.purgeLocalStorage().catch((error: unknown) => console.warn('Legacy storage purge failed', error));
    this.listenToAppResume();
  }

  /** Opens (creating when needed) the store; on failure the handle becomes absent and nothing is raised. */
  init(): Promise<void> {
    const opening = this.storage.create().then(
      (handle) => {
        this.handle = handle;
      },
      (error: unknown) => {
        this.handle = undefined;
        console.warn('Store could not be opened', error);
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
      const value: T | null | undefined = await handle.get(key);
      // The engine keeps an absent value as null; callers only ever see "absent".
      return value ?? undefined;
    });
  }

  setItem<T>(key: StorageKey, value: T): Promise<void> {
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
  getRecords<T>(key: StorageKey): Promise<StoredRecord<T>[]> {
    return this.withRecordRetry(() => this.records.read(key) as Promise<StoredRecord<T>[]>);
  }

  /** Stores records of a key in one transaction, after removing what `options` names (see `RecordDatabase.write`). */
  setRecords(key: StorageKey, records: readonly StoredRecord[], options?: WriteOptions): Promise<void> {
    return this.withRecordRetry(() => this.records.write(key, records, options));
  }

  removeRecords(key: StorageKey): Promise<void> {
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
    if (await this.getItem<boolean>(StorageKey.LS_DEPRECATED)) return;
    const heldSomething = this.legacyStorage.size() > 0;
    this.legacyStorage.clear();
    await this.setItem(StorageKey.LS_DEPRECATED, true);
    if (heldSomething) this.appReload.reload();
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
