// Runs inside Chromium (see run.mjs): the content list's storage as the app
// uses it, on the browser's own IndexedDB, beside raw IndexedDB operations
// measured in the same run.
import { IndexedDbRecordDatabase, type StoredRecord, type WriteOptions } from '../src/app/core/storage/record-database';
import { StorageKey } from '../src/app/core/storage/storage-key';
import type { StorageService } from '../src/app/core/storage/storage.service';
import { ContentRecords } from '../src/app/training/content/content-records';
import { QUESTION_COUNTS, QUESTION_TEXTS, replaceItemsInList } from '../src/app/training/content/content-rules';
import type { Question, QuestionDomain } from '../src/app/training/content/training.model';

const KEY = StorageKey.QUESTIONS;
/**
 * The word at position i has index (seed + i * 7) % 8, so the text is the same on each run and
 * eight words in a row are all different. For example, words(3, 0) takes the indexes 0, 7 and 6
 * and gives "risk cipher key".
 */
const words = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => ['risk', 'control', 'audit', 'asset', 'policy', 'threat', 'key', 'cipher'][(seed + i * 7) % 8]).join(
    ' ',
  );

/** About the size of the demo questions: ~820 bytes each as JSON. */
function questionList(count: number, domains = 8): QuestionDomain[] {
  // Items are dealt out in turn: domain d takes i = d, d + domains and so on, so ids are unique
  // across the list and domain sizes differ by at most one. With a count of 10 and 8 domains, the
  // first domain holds ids 1 and 9, the third only id 3.
  return Array.from({ length: domains }, (_, d) => {
    const items: Question[] = [];
    for (let i = d; i < count; i += domains) {
      items.push({
        id: i + 1,
        domainId: d + 1,
        question: `${words(28, i)}?`,
        answers: [words(8, i + 1), words(8, i + 2), words(8, i + 3), words(8, i + 4)],
        answer: 1 + (i % 4),
        explanation: words(60, i + 5),
        topic: {
          name: words(3, i),
          books: [{ title: words(4, i), references: [{ title: words(3, i), pageNo: 100 + (i % 300) }] }],
          websites: [],
        },
        peerPerformance: { avgTime: 30 + (i % 20), avgScore: 0.5, medianTime: 28 },
        state: 'unseen',
        bookmarked: false,
        note: '',
        isSynced: true,
      });
    }
    return {
      id: d + 1,
      index: d + 1,
      title: words(4, d),
      stats: { correct: 0, incorrect: 0, bookmarked: 0, total: items.length },
      items,
    };
  });
}

/** The one-key area earlier builds wrote the whole list to, as a plain IndexedDB key-value store. */
class KeyValueArea {
  private database?: Promise<IDBDatabase>;
  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls made while the database is still
    // opening share one connection.
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open('bench-kv', 1);
      // Runs only when the database does not exist yet at version 1. The store has no key path,
      // which is why put in set() passes the key as a second argument.
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no database'));
    });
    return this.database;
  }
  /**
   * The work callback must make its request before it returns, because an IndexedDB transaction
   * with nothing pending commits by itself.
   */
  async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | undefined): Promise<T> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction('kv', mode);
      const request = work(transaction.objectStore('kv'));
      // Resolving on the transaction's completion instead of the request's success makes a timed
      // write include its commit. For a key that is not stored, get() resolves to undefined, which
      // migration() relies on.
      transaction.oncomplete = () => resolve(request?.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('transaction failed'));
    });
  }
  get<T>(key: string) {
    return this.run<T | undefined>('readonly', (store) => store.get(key));
  }
  set(key: string, value: unknown) {
    return this.run<undefined>('readwrite', (store) => store.put(value, key));
  }
  remove(key: string) {
    return this.run<undefined>('readwrite', (store) => store.delete(key));
  }
  clear() {
    return this.run<undefined>('readwrite', (store) => store.clear());
  }
}

/** The part of `StorageService` that the content records use, over the real databases. */
function storageOver(records: IndexedDbRecordDatabase, kv: KeyValueArea): StorageService {
  // The cast below hides every other member of StorageService from the type check. If the content
  // records start to call another one, it has to be added here or the benchmark fails at run time.
  const storage = {
    getRecords: (key: string, under?: readonly number[]) => records.read(key, under),
    setRecords: (key: string, list: readonly StoredRecord[], options?: WriteOptions) => records.write(key, list, options),
    removeRecords: (key: string) => records.removeArea(key),
    getItem: (key: string) => kv.get(key),
    setItem: (key: string, value: unknown) => kv.set(key, value),
    removeItem: (key: string) => kv.remove(key),
  };
  return storage as unknown as StorageService;
}

/**
 * Nearest-rank percentile, so the result is a measured value and never an average of two. For 200
 * values, p95 is index ceil(190) - 1 = 189; for 10 values it is index 9, the slowest run. An empty
 * list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const summary = (values: number[]) => ({ p50: percentile(values, 50), p95: percentile(values, 95), runs: values.length });

/**
 * The three measurements share the same databases within one page, so each begins by emptying what
 * the one before it left.
 */
async function freshDatabases() {
  const records = new IndexedDbRecordDatabase();
  const kv = new KeyValueArea();
  await records.clear();
  await kv.clear();
  return { records, kv };
}

async function answers(count: number, runs: number) {
  const { records, kv } = await freshDatabases();
  const list = new ContentRecords<QuestionDomain>(storageOver(records, kv), KEY, QUESTION_TEXTS);
  await list.restored;
  // The replacement waits for the restore above, and the settling below keeps the first write of
  // the whole list out of the timed runs.
  list.replace(questionList(count));
  await list.settled();
  const all = (list.value ?? []).flatMap((domain) => domain.items);
  const onThread: number[] = [];
  const stored: number[] = [];
  const rawPut: number[] = [];
  for (let run = 0; run < runs + 10; run++) {
    // The stride is a prime that does not divide the list's length at the default sizes, so the
    // runs jump between domains and repeat no item until all have been used. With 3000 items, runs
    // 0, 1 and 2 take the indexes 0, 1919 and 838.
    const item = all[(run * 7919) % all.length];
    const answered: Question = { ...item, state: run % 2 ? 'correct' : 'incorrect', userAnswer: 1 + (run % 4), isSynced: false };
    const start = performance.now();
    list.update(replaceItemsInList(list.value ?? [], [answered], QUESTION_COUNTS), [answered]);
    // Taken before anything is awaited, so this part is the synchronous work alone. The stored
    // figure counts from the same start and therefore includes it.
    const published = performance.now();
    // Waiting here also keeps the answer's own write from overlapping the raw put timed next.
    await list.settled();
    const done = performance.now();
    // The reference: the same item put on its own, straight into IndexedDB.
    const rawStart = performance.now();
    await records.write('reference', [{ path: [item.domainId, item.id], value: answered }]);
    const rawDone = performance.now();
    if (run < 10) continue; // warm-up
    onThread.push(published - start);
    stored.push(done - start);
    rawPut.push(rawDone - rawStart);
  }
  // What every answer cost before: the whole list rewritten under its one key.
  const whole: number[] = [];
  // Twelve writes with the first two left out give ten samples, whatever number of runs was asked
  // for.
  for (let run = 0; run < 12; run++) {
    const start = performance.now();
    await kv.set('whole-list', list.value);
    if (run >= 2) whole.push(performance.now() - start);
  }
  return { onThread: summary(onThread), stored: summary(stored), rawPut: summary(rawPut), wholeList: summary(whole) };
}

async function startRead(count: number, runs: number) {
  const { records, kv } = await freshDatabases();
  const seeded = new ContentRecords<QuestionDomain>(storageOver(records, kv), KEY, QUESTION_TEXTS);
  await seeded.restored;
  seeded.replace(questionList(count));
  await seeded.settled();
  // The whole list gets a key of its own because a list under KEY in this area is what migration()
  // expects to be moved into records.
  await kv.set('whole-list', seeded.value);
  const read: number[] = [];
  const textsRead: number[] = [];
  const wholeRead: number[] = [];
  for (let run = 0; run < runs + 2; run++) {
    // A new connection each time, as at a start of the app.
    const start = performance.now();
    const list = new ContentRecords<QuestionDomain>(storageOver(new IndexedDbRecordDatabase(), new KeyValueArea()), KEY, QUESTION_TEXTS);
    await list.progressRestored;
    const progressDone = performance.now();
    await list.restored;
    const done = performance.now();
    // Guards the figures: a partial or absent list would read faster and look like a gain.
    if (list.value?.flatMap((domain) => domain.items).length !== count) throw new Error('the list did not read back whole');
    const wholeStart = performance.now();
    // A new area opens its own connection, so this figure includes the opening just as the record
    // read does.
    await new KeyValueArea().get('whole-list');
    const wholeDone = performance.now();
    if (run < 2) continue;
    read.push(progressDone - start);
    textsRead.push(done - start);
    wholeRead.push(wholeDone - wholeStart);
  }
  return { read: summary(read), withTexts: summary(textsRead), wholeListRead: summary(wholeRead) };
}

async function migration(count: number) {
  const { records, kv } = await freshDatabases();
  const old = questionList(count);
  // One answered, unsynced item among untouched ones shows whether progress survives the move:
  // exactly one unsynced item must remain afterwards.
  old[0].items[0] = { ...old[0].items[0], state: 'correct', userAnswer: 2, isSynced: false };
  await kv.set(KEY, old);
  const start = performance.now();
  const list = new ContentRecords<QuestionDomain>(storageOver(records, kv), KEY, QUESTION_TEXTS);
  await list.restored;
  const done = performance.now();
  const moved = (await records.read(`${KEY}:split`)).length;
  const left = await kv.get(KEY);
  const unsynced = list.value?.flatMap((domain) => domain.items).filter((item) => !item.isSynced).length;
  // Three records are expected per domain, so 24 for the 8 domains whatever the item count, and
  // the old key must be gone. The clock has stopped before these checks, so they do not count
  // towards the figure.
  if (moved !== 3 * old.length || left !== undefined || unsynced !== 1) throw new Error('the move lost something');
  return { ms: done - start, records: moved };
}

/**
 * The measurements are awaited one after another because they clear and fill the same databases.
 * The results are keyed by size, which is how run.mjs looks them up.
 */
async function run(sizes: number[], runs: number) {
  const results: Record<string, unknown> = {};
  for (const size of sizes) {
    results[size] = {
      answer: await answers(size, runs),
      startRead: await startRead(size, 10),
      migration: await migration(size),
    };
  }
  return results;
}

// The bundle is an immediately invoked function, so run.mjs can reach this function only through
// the global object.
(globalThis as unknown as { runBench: typeof run }).runBench = run;
