import { FakeRecordDatabase } from './fake-record-database';
import { PowerCut } from './power-cut';

/**
 * An in-memory stand-in for the IndexedDB engine behind the store. It copies
 * values with structuredClone as IndexedDB does, and can be told to fail its
 * next operations or its next openings. `records` stands in for the record
 * areas next to it; `power` can cut both off in the middle of a write, and
 * `nextProcess` hands what is stored to the next run of the app.
 */
export class FakeStoreEngine {
  readonly power = new PowerCut();
  readonly records: FakeRecordDatabase;
  opens = 0;
  failNextOpens = 0;
  failNextOperations = 0;

  constructor(
    readonly data = new Map<string, unknown>(),
    areas?: FakeRecordDatabase['areas'],
  ) {
    this.records = new FakeRecordDatabase(this.power, areas);
  }

  /** Ends this run of the app (nothing it still does reaches the store) and gives the store as the next run finds it. */
  nextProcess(): FakeStoreEngine {
    this.power.end();
    return new FakeStoreEngine(this.data, this.records.areas);
  }

  async create(): Promise<this> {
    this.opens++;
    if (this.failNextOpens > 0) {
      this.failNextOpens--;
      throw new Error('engine could not open');
    }
    return this;
  }

  get(key: string): Promise<unknown> {
    return this.power.read(async () => {
      this.maybeFail();
      return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.power.write(key, async () => {
      this.maybeFail();
      this.data.set(key, value === undefined ? null : structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.power.write(key, async () => {
      this.maybeFail();
      this.data.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.power.write(undefined, async () => {
      this.maybeFail();
      this.data.clear();
    });
  }

  private maybeFail(): void {
    if (this.failNextOperations > 0) {
      this.failNextOperations--;
      throw new Error('engine operation failed');
    }
  }
}
