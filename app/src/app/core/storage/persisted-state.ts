import { BehaviorSubject, Observable } from 'rxjs';

import { LatestValueWriter } from './latest-value-writer';
import type { StorageKey } from './storage-key';
import type { StorageService } from './storage.service';

/**
 * One value kept in memory and mirrored under one store key. The stored value
 * is read once, at creation; a change made while that read runs is newer and
 * wins over it. Every change is written through a `LatestValueWriter`, so the
 * store always ends with the newest value however the writes interleave; an
 * absent value removes the key.
 */
export class PersistedState<T> {
  private readonly subject = new BehaviorSubject<T | undefined>(undefined);
  // What the store is to hold. It runs ahead of the published value while a change waits for its write to be published.
  private latest: T | undefined;
  private changed = false;
  private readonly writer: LatestValueWriter;

  /** The value now and at every later change; absent until restored or set. */
  readonly value$: Observable<T | undefined> = this.subject.asObservable();

  /** Settles (never fails) once the stored value has been read. A failed read keeps the value in memory and is logged. */
  readonly restored: Promise<void>;

  constructor(
    private readonly storage: StorageService,
    readonly key: StorageKey,
  ) {
    this.writer = new LatestValueWriter(storage, key, () => this.latest);
    this.restored = this.restore();
  }

  /** The published value as of now. */
  get value(): T | undefined {
    return this.subject.value;
  }

  /** Publishes `value` at once; resolves when the store holds it (or a newer value). */
  set(value: T | undefined): Promise<void> {
    this.adopt(value);
    this.subject.next(value);
    return this.writer.write();
  }

  /** `set` for callers that do not wait: a failed write keeps the value in memory and is only logged. */
  setInBackground(value: T | undefined): void {
    this.adopt(value);
    this.subject.next(value);
    this.writer.writeInBackground();
  }

  /**
   * Stores `value` first and publishes it once stored, for values that must
   * not be seen before they would survive a restart. A failed write publishes
   * nothing and fails; so does nothing when a newer change came in meanwhile.
   */
  async setWhenStored(value: T | undefined): Promise<void> {
    this.adopt(value);
    await this.writer.write();
    if (this.latest === value) this.subject.next(value);
  }

  /** Resolves once every write begun so far has ended; a failed one has been logged or reported to its caller. */
  settled(): Promise<void> {
    return this.writer.exclusive(() => Promise.resolve());
  }

  /** Empties memory and the key; gives what the store held. Runs between writes, so it sees every earlier one. */
  clear(): Promise<T | undefined> {
    return this.writer.exclusive(async () => {
      this.adopt(undefined);
      this.subject.next(undefined);
      const stored = await this.storage.getItem<T>(this.key);
      await this.storage.removeItem(this.key);
      return stored;
    });
  }

  private adopt(value: T | undefined): void {
    this.changed = true;
    this.latest = value;
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.storage.getItem<T>(this.key);
      if (stored !== undefined && stored !== null && !this.changed) {
        this.latest = stored;
        this.subject.next(stored);
      }
    } catch (error: unknown) {
      console.warn(`"${this.key}" could not be read from the store`, error);
    }
  }
}
