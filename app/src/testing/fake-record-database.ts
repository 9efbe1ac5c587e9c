import { RecordDatabase, type StoredRecord, type WriteOptions } from '../app/core/storage/record-database';
import { PowerCut } from './power-cut';

const pathKey = (path: readonly number[]) => path.join(',');

const startsWith = (path: readonly number[], prefix: readonly number[]) => prefix.every((step, i) => path[i] === step);

function comparePaths(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/**
 * An in-memory stand-in for the record areas: values copied with
 * structuredClone as IndexedDB does, areas read back sorted by path, a write
 * applied all or nothing. It can be told to fail its next operations, and
 * counts the records each write stored. Its `power` is the device's, shared
 * with the store engine beside it.
 */
export class FakeRecordDatabase extends RecordDatabase {
  failNextOperations = 0;
  resets = 0;
  /** How many records each write stored, in order. */
  readonly writes: { area: string; records: number; replace: boolean }[] = [];

  constructor(
    private readonly power = new PowerCut(),
    readonly areas = new Map<string, Map<string, StoredRecord>>(),
  ) {
    super();
  }

  read(area: string, under: readonly number[] = []): Promise<StoredRecord[]> {
    return this.power.read(async () => {
      await this.maybeFail();
      return structuredClone(this.recordsOf(area).filter((record) => startsWith(record.path, under)));
    });
  }

  write(area: string, records: readonly StoredRecord[], options: WriteOptions = {}): Promise<void> {
    return this.power.write(area, () => this.apply(area, records, options));
  }

  private async apply(area: string, records: readonly StoredRecord[], options: WriteOptions): Promise<void> {
    await this.maybeFail();
    const next = new Map(
      [...(options.replace ? [] : (this.areas.get(area) ?? []))].filter(
        ([, record]) => !(options.removeUnder ?? []).some((prefix) => startsWith(record.path, prefix)),
      ),
    );
    for (const record of structuredClone(records)) next.set(pathKey(record.path), record);
    this.areas.set(area, next);
    this.writes.push({ area, records: records.length, replace: options.replace ?? false });
  }

  removeArea(area: string): Promise<void> {
    return this.power.write(area, async () => {
      await this.maybeFail();
      this.areas.delete(area);
    });
  }

  clear(): Promise<void> {
    return this.power.write(undefined, async () => {
      await this.maybeFail();
      this.areas.clear();
    });
  }

  reset(): void {
    this.resets++;
  }

  /** Puts records in place as an earlier run would have left them, without counting a write. */
  seed(area: string, records: readonly StoredRecord[]): void {
    this.areas.set(area, new Map(structuredClone(records).map((record) => [pathKey(record.path), record])));
  }

  /** The area's records sorted by path, as the app would read them. */
  recordsOf(area: string): StoredRecord[] {
    return [...(this.areas.get(area)?.values() ?? [])].sort((a, b) => comparePaths(a.path, b.path));
  }

  // Settles before the operation acts, as a real transaction does.
  private async maybeFail(): Promise<void> {
    await Promise.resolve();
    if (this.failNextOperations > 0) {
      this.failNextOperations--;
      throw new Error('record operation failed');
    }
  }
}
