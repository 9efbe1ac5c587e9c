/*
 * Exercises PersistedState against a real StorageService whose engine is a fake, so a test can
 * compare three things: the published value, what the store holds, and when each promise settles.
 * The state starts reading the store as soon as it is constructed. A test therefore either awaits
 * `restored` first or deliberately acts while that read is still under way.
 */
import { TestBed } from '@angular/core/testing';

import { setUpContent, stored } from '../../../testing/content-testing';
import { PersistedState } from './persisted-state';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';

const KEY = StorageKey.QUIZ_SETTINGS;

function setUp(value?: unknown) {
  const { engine } = setUpContent({ quizSettings: value });
  const state = new PersistedState<{ n: number }>(TestBed.inject(StorageService), KEY);
  return { engine, state };
}

describe('PersistedState', () => {
  it('restores the stored value once and publishes it', async () => {
    const { state } = setUp({ n: 1 });
    // The list starts with undefined because a subscriber gets the current value at once, before
    // the asynchronous read has ended.
    const seen: unknown[] = [];
    state.value$.subscribe((value) => seen.push(value));
    await state.restored;
    expect(state.value).toEqual({ n: 1 });
    expect(seen).toEqual([undefined, { n: 1 }]);
  });

  it('keeps a change made before the restore over the stored value', async () => {
    const { state, engine } = setUp({ n: 1 });
    // Called in the same turn as the construction, so the change is marked before the read
    // returns, and the restore then leaves { n: 1 } aside.
    const written = state.set({ n: 2 });
    await state.restored;
    await written;
    expect(state.value).toEqual({ n: 2 });
    expect(stored(engine, KEY)).toEqual({ n: 2 });
  });

  it('ends with the newest value in the store however the writes interleave', async () => {
    const { state, engine } = setUp();
    // A write takes the value current when it starts, so an early one may already store a later
    // number; only the final content is certain.
    const writes = [1, 2, 3, 4].map((n) => state.set({ n }));
    state.setInBackground({ n: 5 });
    await Promise.all(writes);
    await state.set({ n: 6 });
    expect(stored(engine, KEY)).toEqual({ n: 6 });
    await state.set(undefined);
    expect(engine.data.has(KEY)).toBe(false);
  });

  it('settles once the writes begun in the background have ended', async () => {
    const { state, engine } = setUp();
    await state.restored;
    state.setInBackground({ n: 1 });
    state.setInBackground({ n: 2 });
    // Nothing is stored yet in the same turn; `settled` queues behind the pending writes on the
    // same lock.
    expect(stored(engine, KEY)).toBeUndefined();
    await state.settled();
    expect(stored(engine, KEY)).toEqual({ n: 2 });
  });

  it('publishes a value set when stored only once it is stored, and not at all when the write fails', async () => {
    const { state, engine } = setUp();
    await state.restored;
    const written = state.setWhenStored({ n: 1 });
    expect(state.value).toBeUndefined();
    await written;
    expect(state.value).toEqual({ n: 1 });
    // The store re-opens and repeats an operation once, so two failures reach the caller.
    engine.failNextOperations = 2;
    await expect(state.setWhenStored({ n: 2 })).rejects.toThrow();
    expect(state.value).toEqual({ n: 1 });
  });

  it('keeps working in memory when the store cannot be read', async () => {
    const { state, engine } = setUp({ n: 1 });
    // The read begun by the constructor has not reached the engine yet, so it and its repeat both
    // fail.
    engine.failNextOperations = 100;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await state.restored;
    engine.failNextOperations = 0;
    expect(state.value).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    await state.set({ n: 3 });
    expect(stored(engine, KEY)).toEqual({ n: 3 });
  });

  it('clears memory and the key after the writes before it, giving what the store held', async () => {
    const { state, engine } = setUp();
    // Not awaited on purpose: `clear` has to queue behind this write, or it would read the store
    // before { n: 7 } arrived.
    void state.set({ n: 7 });
    expect(await state.clear()).toEqual({ n: 7 });
    expect(state.value).toBeUndefined();
    expect(engine.data.has(KEY)).toBe(false);
  });
});
