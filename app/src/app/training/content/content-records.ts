import { BehaviorSubject, Observable } from 'rxjs';

import type { StoredRecord } from '../../core/storage/record-database';
import type { StorageKey } from '../../core/storage/storage-key';
import type { StorageService } from '../../core/storage/storage.service';
import { StoreLock } from '../../core/storage/store-lock';
import type { Domain, TrainingItem } from './training.model';

/** A domain as stored: everything but its items, which are records of their own. */
type DomainHeader<D extends Domain> = Omit<D, 'items'>;

const itemKey = (item: TrainingItem) => `${String(item.domainId)}:${item.id}`;

/** The records of a list: the domain at position d as path [d], its item at position p as path [d, p]. */
export function listRecords(list: readonly Domain[]): StoredRecord[] {
  return list.flatMap((domain, d) => [headerRecord(domain, d), ...domain.items.map((item, p) => ({ path: [d, p], value: item }))]);
}

/** The list that `listRecords` stored, from its records sorted by path; an item without its domain is dropped. */
export function assembleList<D extends Domain>(records: readonly StoredRecord[]): D[] {
  const domains: (D | undefined)[] = [];
  for (const { path, value } of records) {
    const [d] = path;
    if (path.length === 1) domains[d] = { ...(value as DomainHeader<D>), items: [] } as unknown as D;
    else domains[d]?.items.push(value as D['items'][number]);
  }
  // Positions are dense when written; a gap would only come from a damaged area, and is closed up.
  return domains.filter((domain): domain is D => domain !== undefined);
}

function headerRecord(domain: Domain, d: number): StoredRecord {
  const { items: _items, ...header } = domain;
  return { path: [d], value: header };
}

/**
 * A content list (domains holding their items) in memory, mirrored in the
 * store as one record per domain and one per item, so that a changed item
 * writes its own record and its domain's, not the whole list. The store key
 * keeps its meaning: its records hold the list of domains.
 *
 * Writes run one at a time and each writes what memory holds when it starts,
 * so the store ends with the newest list; changes made while a write waits
 * share it. A list stored by earlier builds as one document under the key is
 * moved into records once, when the list is first read.
 */
export class ContentRecords<D extends Domain> {
  private readonly subject = new BehaviorSubject<D[] | undefined>(undefined);
  private readonly lock = new StoreLock();
  private queued: Promise<void> | undefined;
  private changed = false;
  // Where each item sits in the list, for writing one item's record. Rebuilt whenever the whole list is replaced.
  private positions = new Map<string, readonly [number, number]>();
  // What the next write must store: the whole list, or these items and domains.
  private pendingWhole = false;
  private readonly pendingItems = new Set<string>();
  private readonly pendingDomains = new Set<number>();

  /** The list now and at every later change; absent until restored or set. */
  readonly value$: Observable<D[] | undefined> = this.subject.asObservable();
  /** Settles (never fails) once the stored list has been read. A failed read keeps the list in memory and is logged. */
  readonly restored: Promise<void>;

  constructor(
    private readonly storage: StorageService,
    readonly key: StorageKey,
  ) {
    this.restored = this.lock.run(() => this.restore());
  }

  get value(): D[] | undefined {
    return this.subject.value;
  }

  /** Publishes a new list (or none) at once and stores it whole in the background. */
  replace(list: D[] | undefined): void {
    this.changed = true;
    this.pendingWhole = true;
    this.index(list);
    this.subject.next(list);
    this.writeInBackground();
  }

  /**
   * Publishes `list`, which differs from the list held only in the `changed`
   * items and in the stats of some domains, and stores just those records in
   * the background.
   */
  update(list: D[], changed: readonly TrainingItem[]): void {
    const previous = this.subject.value;
    this.changed = true;
    for (const item of changed) {
      // An item the list does not hold changed nothing that needs storing.
      const position = this.positions.get(itemKey(item));
      if (!position) continue;
      this.pendingItems.add(itemKey(item));
      this.pendingDomains.add(position[0]);
    }
    list.forEach((domain, d) => {
      if (!previous || !sameStats(previous[d], domain)) this.pendingDomains.add(d);
    });
    if (previous?.length !== list.length) this.pendingWhole = true;
    this.subject.next(list);
    this.writeInBackground();
  }

  /** Resolves once every write begun so far has ended; a failed one has been logged. */
  settled(): Promise<void> {
    return this.lock.run(() => Promise.resolve());
  }

  /** Empties memory and the store key; gives what the store held. Runs between writes, so it sees every earlier one. */
  clear(): Promise<D[] | undefined> {
    return this.lock.run(async () => {
      this.changed = true;
      this.index(undefined);
      this.forgetPending();
      this.subject.next(undefined);
      const [records, legacy] = await Promise.all([this.storage.getRecords(this.key), this.storage.getItem<D[]>(this.key)]);
      await this.storage.removeRecords(this.key);
      if (legacy !== undefined) await this.storage.removeItem(this.key);
      return records.length > 0 ? assembleList<D>(records) : legacy;
    });
  }

  private writeInBackground(): void {
    this.write().catch((error: unknown) => console.warn(`"${this.key}" could not be stored`, error));
  }

  private write(): Promise<void> {
    if (this.queued) return this.queued;
    const write = this.lock.run(async () => {
      this.queued = undefined;
      const list = this.subject.value;
      const whole = this.pendingWhole;
      const items = [...this.pendingItems];
      const domains = [...this.pendingDomains];
      this.forgetPending();
      try {
        if (list === undefined) await this.storage.removeRecords(this.key);
        else if (whole) await this.storage.setRecords(this.key, listRecords(list), true);
        else await this.storage.setRecords(this.key, this.changedRecords(list, items, domains));
      } catch (error: unknown) {
        // What this write should have stored is no longer known record by record: the next one stores the whole list.
        this.pendingWhole = true;
        throw error;
      }
    });
    this.queued = write;
    return write;
  }

  private changedRecords(list: D[], items: string[], domains: number[]): StoredRecord[] {
    const records: StoredRecord[] = [];
    for (const d of domains) {
      const domain = list.at(d);
      if (domain) records.push(headerRecord(domain, d));
    }
    for (const key of items) {
      const position = this.positions.get(key);
      if (!position) continue;
      const [d, p] = position;
      const item = list.at(d)?.items.at(p);
      if (item) records.push({ path: [d, p], value: item });
    }
    return records;
  }

  private forgetPending(): void {
    this.pendingWhole = false;
    this.pendingItems.clear();
    this.pendingDomains.clear();
  }

  private index(list: D[] | undefined): void {
    this.positions = new Map();
    list?.forEach((domain, d) => domain.items.forEach((item, p) => this.positions.set(itemKey(item), [d, p])));
  }

  private async restore(): Promise<void> {
    try {
      const [records, legacy] = await Promise.all([this.storage.getRecords(this.key), this.storage.getItem<D[]>(this.key)]);
      const stored = records.length > 0 ? assembleList<D>(records) : await this.migrate(legacy);
      if (legacy !== undefined) await this.storage.removeItem(this.key);
      if (stored && stored.length > 0 && !this.changed) {
        this.index(stored);
        this.subject.next(stored);
      }
    } catch (error: unknown) {
      console.warn(`"${this.key}" could not be read from the store`, error);
    }
  }

  /**
   * Earlier builds kept the whole list as one document under the key. It is
   * written as records first and removed only afterwards, so a start that ends
   * in between keeps it and finishes the move next time.
   */
  private async migrate(legacy: D[] | undefined): Promise<D[] | undefined> {
    if (!Array.isArray(legacy) || legacy.length === 0) return undefined;
    try {
      await this.storage.setRecords(this.key, listRecords(legacy), true);
    } catch (error: unknown) {
      // The list is still used from memory; the next write stores it whole, as records.
      this.pendingWhole = true;
      if (!this.changed) {
        this.index(legacy);
        this.subject.next(legacy);
      }
      throw error;
    }
    return legacy;
  }
}

function sameStats(a: Domain | undefined, b: Domain): boolean {
  if (!a) return false;
  const keys = Object.keys(b.stats) as (keyof Domain['stats'])[];
  return keys.length === Object.keys(a.stats).length && keys.every((key) => a.stats[key] === b.stats[key]);
}
