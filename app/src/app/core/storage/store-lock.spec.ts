/*
 * Exercises `StoreLock` with overlapping holders: the order in which they are served, a guarded
 * read-change-write sequence, and release after failure.
 */
import { StoreLock } from './store-lock';

describe('StoreLock', () => {
  it('serves holders in the order they called lock', async () => {
    const lock = new StoreLock();
    const order: string[] = [];
    const holder = async (name: string, steps: number) => {
      const release = await lock.lock();
      order.push(`${name} in`);
      // Yields to the microtask queue 3, 0 and 1 times; without the lock, b and c would push their
      // "in" before a's "out".
      for (let i = 0; i < steps; i++) await Promise.resolve();
      order.push(`${name} out`);
      release();
    };
    await Promise.all([holder('a', 3), holder('b', 0), holder('c', 1)]);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
  });

  it("keeps read-change-write sequences from losing each other's changes", async () => {
    const lock = new StoreLock();
    let stored: number[] = [];
    const append = (value: number) =>
      lock.run(async () => {
        const read = [...stored];
        // The timer leaves a gap between read and write: unlocked, all three calls would read []
        // and the last write would leave a single number.
        await new Promise((resolve) => setTimeout(resolve, 0));
        stored = [...read, value];
      });
    await Promise.all([append(1), append(2), append(3)]);
    expect(stored).toEqual([1, 2, 3]);
  });

  it('releases after a failing holder and ignores a second release', async () => {
    const lock = new StoreLock();
    await expect(lock.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    const release = await lock.lock();
    release();
    release();
    expect(await lock.run(async () => 'next')).toBe('next');
  });
});
