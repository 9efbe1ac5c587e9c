import type { StorageKey } from './storage-key';
import type { StorageService } from './storage.service';
import { StoreLock } from './store-lock';

/**
 * Mirrors one in-memory value into the store. Writes run one at a time and
 * each writes the value as it is when the write starts, so however the
 * writes of many changes interleave, the store ends with the newest value;
 * changes made before a queued write starts share that write.
 */
export class LatestValueWriter {
  private readonly lock = new StoreLock();
  private queued: Promise<void> | undefined;

  constructor(
    private readonly storage: StorageService,
    private readonly key: StorageKey,
    private readonly current: () => unknown,
  ) {}

  /** Resolves once the store holds the current value (an absent value removes the key). */
  write(): Promise<void> {
    if (this.queued) return this.queued;
    const write = this.lock.run(async () => {
      this.queued = undefined;
      const value = this.current();
      if (value === undefined) await this.storage.removeItem(this.key);
      else await this.storage.setItem(this.key, value);
    });
    this.queued = write;
    return write;
  }

  /** `write` for callers that do not wait: a failure keeps the value in memory and is only logged. */
  writeInBackground(): void {
    this.write().catch((error: unknown) => console.warn(`"${this.key}" could not be stored`, error));
  }

  /** Runs `work` on the key between writes, for a read or removal that must see every earlier write. */
  exclusive<R>(work: () => Promise<R>): Promise<R> {
    return this.lock.run(work);
  }
}
