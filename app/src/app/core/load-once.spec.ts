/*
 * Checks that calls share one load, and that a rejected load is dropped so the next call starts
 * another.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('runs the load at the first call and shares it; a failed load runs again at the next call', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    // The mock has already recorded the current call, so run 1 reads index 0, the rejection.
    const load = vi.fn(() => outcomes[load.mock.calls.length - 1]);
    const loaded = loadOnce(load);

    const [first, second] = [loaded(), loaded()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);

    await expect(loaded()).resolves.toBe('code');
    await expect(loaded()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
