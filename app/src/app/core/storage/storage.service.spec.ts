/*
 * Runs the StorageService on fake engines and platform services that count openings, erasures and
 * reloads and can be told to fail a given number of times. Creating the service also begins its
 * start-up work, an opening and the purge of the legacy area, which goes on after `setUp` returns.
 * Tests that count openings or depend on the purge therefore call `settle` first, while others
 * prepare the fakes before that work gets its turn. The groups cover plain values, clearing,
 * failures, the purge, record areas and resuming.
 */
import { TestBed } from '@angular/core/testing';

import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { RecordDatabase } from './record-database';
import { StorageKey } from './storage-key';
import { STORE_UNAVAILABLE_MESSAGE, StorageService } from './storage.service';
import { alertsOnScreen } from '../../../testing/overlays';
import { STORE_ENGINE } from './store-engine';

/**
 * Passing an engine in lets a test prepare the store before the service starts, or start a second
 * service on what a first one left behind. The records fake belongs to the engine, so both kinds
 * of data carry over together.
 */
function setUp(engine = new FakeStoreEngine()) {
  const { fakes, providers } = providePlatformFakes();
  // A test may call `setUp` twice, and a module that has already given out a service cannot be
  // configured again without this reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...providers, { provide: STORE_ENGINE, useValue: engine }, { provide: RecordDatabase, useValue: engine.records }],
  });
  return { service: TestBed.inject(StorageService), engine, ...fakes };
}

/** Lets the service's start-up work (opening, purge) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StorageService', () => {
  it('reads absent for a key never written', async () => {
    const { service } = setUp();
    expect(await service.getItem(StorageKey.USER)).toBeUndefined();
  });

  it('keeps structured values, not JSON text', async () => {
    const { service, engine } = setUp();
    const value = { when: new Date('2026-12-30T10:00:00.000Z'), domains: [{ id: 1, items: [{ id: 9, tags: ['a'] }] }], ok: true };
    await service.setItem(StorageKey.FLASHCARDS, value);
    // JSON text would be a string here, and the date below would come back as a string as well.
    expect(typeof engine.data.get(StorageKey.FLASHCARDS)).toBe('object');
    const read = await service.getItem<typeof value>(StorageKey.FLASHCARDS);
    expect(read).toEqual(value);
    expect(read?.when).toBeInstanceOf(Date);
  });

  it('removes a key', async () => {
    const { service } = setUp();
    await service.setItem(StorageKey.SETTINGS, { a: 1 });
    await service.removeItem(StorageKey.SETTINGS);
    expect(await service.getItem(StorageKey.SETTINGS)).toBeUndefined();
  });

  describe('clear', () => {
    it('keeps the app context and milestones and drops everything else', async () => {
      const { service } = setUp();
      // Lets the start-up purge write its LS_DEPRECATED mark before `clear` runs; that is how the
      // mark can be among the dropped keys below, although the test never stores it.
      await settle();
      await service.setItem(StorageKey.APP_CONTEXT, { sessions: [1, 2] });
      await service.setItem(StorageKey.MILESTONES, { streak: 3 });
      for (const key of [StorageKey.USER, StorageKey.SELECTED_COHORT, StorageKey.QUESTIONS, StorageKey.CHECKSUMS]) {
        await service.setItem(key, { some: 'data' });
      }
      await service.clear();
      expect(await service.getItem(StorageKey.APP_CONTEXT)).toEqual({ sessions: [1, 2] });
      expect(await service.getItem(StorageKey.MILESTONES)).toEqual({ streak: 3 });
      for (const key of [
        StorageKey.USER,
        StorageKey.SELECTED_COHORT,
        StorageKey.QUESTIONS,
        StorageKey.CHECKSUMS,
        StorageKey.LS_DEPRECATED,
      ]) {
        expect(await service.getItem(key)).toBeUndefined();
      }
    });

    // Carrying the two kept keys over a clear must not create them: neither was written, so both
    // still read as absent.
    it('leaves an absent app context absent', async () => {
      const { service } = setUp();
      await service.setItem(StorageKey.USER, { id: 1 });
      await service.clear();
      expect(await service.getItem(StorageKey.APP_CONTEXT)).toBeUndefined();
      expect(await service.getItem(StorageKey.MILESTONES)).toBeUndefined();
    });
  });

  describe('failures', () => {
    it('re-opens the store and repeats a failing operation once', async () => {
      const { service, engine } = setUp();
      await settle();
      // Counted after the start-up opening, so the difference of one below is the re-opening
      // alone: the first attempt fails, the store opens again and the second attempt succeeds.
      const opensBefore = engine.opens;
      engine.failNextOperations = 1;
      await service.setItem(StorageKey.USER, { id: 7 });
      expect(engine.opens).toBe(opensBefore + 1);
      expect(await service.getItem(StorageKey.USER)).toEqual({ id: 7 });
    });

    it('passes a second failure to the caller', async () => {
      const { service } = setUp();
      await settle();
      const engine = TestBed.inject(STORE_ENGINE) as unknown as FakeStoreEngine;
      // Two failures use up the first attempt and its only repeat, so the engine's own error
      // reaches the caller.
      engine.failNextOperations = 2;
      await expect(service.getItem(StorageKey.USER)).rejects.toThrow('engine operation failed');
    });

    it('runs in memory once the store cannot be opened, says so once, and neither purges nor reloads', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const engine = new FakeStoreEngine();
      // Set before the service exists, so that its very first opening fails too, and high enough
      // that no later attempt succeeds.
      engine.failNextOpens = 100;
      const { service, reload, legacyStorage, lifecycle } = setUp(engine);
      // Stands for a session in the legacy area. Without a store the purge could not keep its
      // mark, so the entry has to survive.
      legacyStorage.entries.set('CognitoIdentityServiceProvider.idToken', 'session');
      await service.setItem(StorageKey.USER, { id: 1 });
      expect(await service.getItem(StorageKey.USER)).toEqual({ id: 1 });
      engine.failNextOperations = 1;
      await service.setItem(StorageKey.SETTINGS, { a: 1 });
      await settle();
      // Both writes above resolved, yet the engine holds nothing: the values lived in memory only.
      expect(engine.data.size).toBe(0);
      expect(reload.reloads).toBe(0);
      expect(legacyStorage.entries.get('CognitoIdentityServiceProvider.idToken')).toBe('session');
      // The alert's element loads on first use, which takes a while when many suites run at once.
      await vi.waitFor(() => expect(alertsOnScreen().map((alert) => alert.message)).toEqual([STORE_UNAVAILABLE_MESSAGE]), {
        timeout: 5000,
      });
      // A resume tries no second opening that could hide what memory holds, and says nothing again.
      lifecycle.resume.next();
      await settle();
      expect(alertsOnScreen()).toHaveLength(1);
    });

    // The three operations and the start-up work all need the store before it is open, and they
    // share a single opening.
    it('opens once when several operations start together', async () => {
      const { service, engine } = setUp();
      await Promise.all([service.getItem(StorageKey.USER), service.getItem(StorageKey.SETTINGS), service.setItem(StorageKey.ACRONYMS, [])]);
      expect(engine.opens).toBe(1);
    });
  });

  describe('legacy purge', () => {
    // Each row gives the title's ending, the keys found in the legacy area and the reloads
    // expected. The area is erased and marked in both cases; only a non-empty one leads to a
    // reload.
    it.each([
      ['reloads once when the area held something', ['legacy-token'], 1],
      ['goes on without a reload when the area was empty', [], 0],
    ])('erases the legacy area and marks it on a new installation; %s', async (_name, entries, reloads) => {
      const { engine, reload, legacyStorage } = setUp();
      // Replaced before `settle` yields, so the purge finds these entries and not the fake's own.
      legacyStorage.entries = new Map(entries.map((key) => [key, 'left over by an earlier build']));
      await settle();
      expect(legacyStorage.clears).toBe(1);
      expect(legacyStorage.entries.size).toBe(0);
      expect(engine.data.get(StorageKey.LS_DEPRECATED)).toBe(true);
      expect(reload.reloads).toBe(reloads);
    });

    it('runs at most once in a run', async () => {
      const { service, reload, legacyStorage } = setUp();
      await settle();
      await service.purgeLocalStorage();
      // Clearing also drops the stored mark, so the purge that follows cannot be held back by it;
      // the service itself has to remember that it ran.
      await service.clear();
      await service.purgeLocalStorage();
      expect([legacyStorage.clears, reload.reloads]).toEqual([1, 1]);
    });

    it('does nothing on the next start', async () => {
      const engine = new FakeStoreEngine();
      // The mark is in place before the service starts, as a finished purge leaves it.
      engine.data.set(StorageKey.LS_DEPRECATED, true);
      const { reload, legacyStorage } = setUp(engine);
      await settle();
      expect(legacyStorage.clears).toBe(0);
      expect(reload.reloads).toBe(0);
    });

    it('runs again at the first start after a clear', async () => {
      const first = setUp();
      await settle();
      await first.service.clear();
      // The same engine with a new service and new platform fakes acts as the next start: the
      // store is carried over without its mark, while the counts begin at zero.
      const second = setUp(first.engine);
      await settle();
      expect(second.reload.reloads).toBe(1);
      expect(second.legacyStorage.clears).toBe(1);
    });
  });

  describe('records', () => {
    it('are emptied by clear with every key', async () => {
      const { service, engine } = setUp();
      await service.setRecords(StorageKey.QUESTIONS, [{ path: [0], value: { id: 4 } }]);
      await service.clear();
      expect(await service.getRecords(StorageKey.QUESTIONS)).toEqual([]);
      // Looks at the fake directly, since an empty read alone would not show that the area itself
      // is gone.
      expect(engine.records.areas.size).toBe(0);
    });

    it('repeat a failing operation once on a freshly opened database; a second failure reaches the caller', async () => {
      const { service, engine } = setUp();
      engine.records.failNextOperations = 1;
      await service.setRecords(StorageKey.QUESTIONS, [{ path: [0, 0], value: 'a' }]);
      // The record database is re-opened by a reset, which drops the connection so that the
      // repeated operation opens a new one.
      expect(engine.records.resets).toBe(1);
      expect(await service.getRecords(StorageKey.QUESTIONS)).toEqual([{ path: [0, 0], value: 'a' }]);
      engine.records.failNextOperations = 2;
      await expect(service.removeRecords(StorageKey.QUESTIONS)).rejects.toThrow('record operation failed');
    });
  });

  it('re-opens the store on every resume', async () => {
    const { engine, lifecycle } = setUp();
    await settle();
    const opensBefore = engine.opens;
    lifecycle.resume.next();
    lifecycle.resume.next();
    // Two resumes in the same turn give two openings, unlike operations that start together, which
    // share one. The count is read without waiting, so the opening must begin inside the resume
    // handler itself.
    expect(engine.opens).toBe(opensBefore + 2);
    expect(engine.records.resets).toBe(2);
  });
});
