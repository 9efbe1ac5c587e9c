import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { AppLifecycleService } from '../platform/app-lifecycle.service';
import { AppReloadService } from '../platform/app-reload.service';
import { LegacyStorageService } from '../platform/legacy-storage.service';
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

  /** Deletes every key but the app's own bookkeeping ("app-context", "milestones"). */
  async clear(): Promise<void> {
    await this.ensureStorageReady();
    const handle = this.handle;
    if (!handle) return;
    const kept = await Promise.all(KEYS_KEPT_BY_CLEAR.map((key) => handle.get(key)));
    await handle.clear();
    await Promise.all(KEYS_KEPT_BY_CLEAR.map((key, index) => handle.set(key, kept[index])));
  }

  /**
   * Earlier builds kept data in the browser's synchronous area. It is erased
   * once per installation (and again after each `clear`), followed by one
   * reload so that nothing read from it survives in memory.
   */
  async purgeLocalStorage(): Promise<void> {
    if (await this.getItem<boolean>(StorageKey.LS_DEPRECATED)) return;
    this.legacyStorage.clear();
    await this.setItem(StorageKey.LS_DEPRECATED, true);
    this.appReload.reload();
  }

  /** A resumed app re-opens the store: the platform may have closed the database while suspended. */
  listenToAppResume(): void {
    this.lifecycle.resume$.subscribe(() => void this.init());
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
}
