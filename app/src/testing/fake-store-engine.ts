import { FakeRecordDatabase } from './fake-record-database';

/**
 * An in-memory stand-in for the IndexedDB engine behind the store. It copies
 * values with structuredClone as IndexedDB does, and can be told to fail its
 * next operations or its next openings. `records` stands in for the record
 * areas next to it.
 */
export class FakeStoreEngine {
  readonly data = new Map<string, unknown>();
  readonly records = new FakeRecordDatabase();
  opens = 0;
  failNextOpens = 0;
  failNextOperations = 0;

  async create(): Promise<this> {
    this.opens++;
    if (this.failNextOpens > 0) {
      this.failNextOpens--;
      throw new Error('engine could not open');
    }
    return this;
  }

  async get(key: string): Promise<unknown> {
    this.maybeFail();
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.maybeFail();
    this.data.set(key, value === undefined ? null : structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.maybeFail();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.maybeFail();
    this.data.clear();
  }

  private maybeFail(): void {
    if (this.failNextOperations > 0) {
      this.failNextOperations--;
      throw new Error('engine operation failed');
    }
  }
}
