import { Injectable } from '@angular/core';

/**
 * Asks the browser to keep the offline copy: without it, a browser short of
 * space may evict IndexedDB and with it every answer not yet sent.
 */
@Injectable({ providedIn: 'root' })
export class PersistentStorageService {
  private requested?: Promise<boolean>;

  /** Asks once per run; answers whether the store is kept. */
  request(): Promise<boolean> {
    this.requested ??= this.ask();
    return this.requested;
  }

  private async ask(): Promise<boolean> {
    const storage = typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManager | undefined);
    if (!storage?.persist) return false;
    try {
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  }
}
