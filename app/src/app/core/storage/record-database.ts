import { Injectable } from '@angular/core';

/**
 * One record of a store key's record area. `path` places it inside the area
 * (a list of whole numbers); an area reads back sorted by path, so a list kept
 * as one record per element comes back in its order.
 */
export interface StoredRecord<T = unknown> {
  path: readonly number[];
  value: T;
}

/**
 * Keys whose value is kept as many small records instead of one document, so
 * that changing one element writes one small record. Each key names an area;
 * what a path means inside it is its owner's business.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbRecordDatabase() })
export abstract class RecordDatabase {
  /** Every record of the area (or only those whose paths start with `under`), sorted by path; an empty list when none. */
  abstract read(area: string, under?: readonly number[]): Promise<StoredRecord[]>;
  /**
   * Stores the records in one transaction, replacing those on the same paths.
   * First, `replace` empties the area, and `removeUnder` deletes the records
   * whose paths start with one of its paths.
   */
  abstract write(area: string, records: readonly StoredRecord[], options?: WriteOptions): Promise<void>;
  /** Deletes every record of the area. */
  abstract removeArea(area: string): Promise<void>;
  /** Deletes every record of every area. */
  abstract clear(): Promise<void>;
  /** Drops the open connection, so that the next operation opens the database again. */
  abstract reset(): void;
}

/** What a write removes before it stores its records. */
export interface WriteOptions {
  replace?: boolean;
  removeUnder?: readonly (readonly number[])[];
}

const DATABASE = 'certprep-records';
const STORE = 'records';

interface Row {
  key: [string, ...number[]];
  value: unknown;
}

// Arrays sort after numbers in IndexedDB, so [...prefix, []] lies beyond every [...prefix, n, ...] and before what follows the prefix.
const rangeUnder = (prefix: readonly (string | number)[]) => IDBKeyRange.bound([...prefix], [...prefix, []]);
const areaRange = (area: string) => rangeUnder([area]);

/** The record areas in their own IndexedDB database, next to the key-value store's. */
export class IndexedDbRecordDatabase extends RecordDatabase {
  private connection: Promise<IDBDatabase> | undefined;
  private toldUnavailable = false;

  async read(area: string, under: readonly number[] = []): Promise<StoredRecord[]> {
    const rows = (await this.run<Row[]>('readonly', (store) => store.getAll(rangeUnder([area, ...under])))) ?? [];
    return rows.map((row) => ({ path: row.key.slice(1) as number[], value: row.value }));
  }

  async write(area: string, records: readonly StoredRecord[], options: WriteOptions = {}): Promise<void> {
    await this.run('readwrite', (store) => {
      if (options.replace) store.delete(areaRange(area));
      for (const prefix of options.removeUnder ?? []) store.delete(rangeUnder([area, ...prefix]));
      for (const record of records) store.put({ key: [area, ...record.path], value: record.value } satisfies Row);
      return undefined;
    });
  }

  async removeArea(area: string): Promise<void> {
    await this.run('readwrite', (store) => {
      store.delete(areaRange(area));
      return undefined;
    });
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => {
      store.clear();
      return undefined;
    });
  }

  reset(): void {
    const connection = this.connection;
    this.connection = undefined;
    void connection?.then((database) => database.close()).catch(() => undefined);
  }

  /**
   * Runs requests in one transaction; resolves with the last request's result
   * once the transaction has committed. A database that cannot be opened runs
   * nothing and gives absent, as the key-value store does.
   */
  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | undefined): Promise<T | undefined> {
    let database: IDBDatabase;
    try {
      database = await this.open();
    } catch (error: unknown) {
      if (!this.toldUnavailable) console.warn('Record database could not be opened', error);
      this.toldUnavailable = true;
      return undefined;
    }
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve((request ? request.result : undefined) as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('record transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('record transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
      request.onsuccess = () => {
        const database = request.result;
        // Another tab deleting or upgrading the database closes ours; the next operation opens it again.
        database.onversionchange = () => this.reset();
        database.onclose = () => (this.connection = undefined);
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('record database could not be opened'));
    });
    const opening = this.connection;
    // A failed opening is not kept: the next operation tries again.
    opening.catch(() => {
      if (this.connection === opening) this.connection = undefined;
    });
    return opening;
  }
}
