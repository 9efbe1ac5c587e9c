/** Gives up a held lock; calling it again does nothing. */
export type ReleaseLock = () => void;

/**
 * Mutual exclusion for read-change-write sequences on one store record.
 * Holders are served strictly in the order in which they called `lock`.
 */
export class StoreLock {
  private tail: Promise<void> = Promise.resolve();

  /** Waits until every earlier holder has released, then yields the release function. */
  lock(): Promise<ReleaseLock> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const acquired = this.tail.then(() => release);
    this.tail = this.tail.then(() => released);
    return acquired;
  }

  /** Runs `work` while holding the lock, releasing it whether the work succeeds or fails. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const release = await this.lock();
    try {
      return await work();
    } finally {
      release();
    }
  }
}
