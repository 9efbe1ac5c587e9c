import { BehaviorSubject, Observable } from 'rxjs';

import type { StoredRecord } from '../../core/storage/record-database';
import type { StorageKey } from '../../core/storage/storage-key';
import type { StorageService } from '../../core/storage/storage.service';
import { StoreLock } from '../../core/storage/store-lock';
import type { Domain, TrainingItem } from './training.model';

/** A domain as stored: everything but its items, which are records of their own. */
type DomainHeader<D extends Domain> = Omit<D, 'items'>;

const itemKey = (item: TrainingItem) => `${String(item.domainId)}:${item.id}`;

// Paths inside a list's area, for the domain at position d:
//   [d]        the domain without its items
//   [d, 0]     its items as of the domain's last whole write
//   [d, 1, p]  the item at position p, changed since then (it wins over the one in [d, 0])
// Reading a few large records is much faster than reading one per item, and
// writing one changed item stays one small record.
const ITEMS = 0;
const CHANGED = 1;

/**
 * How many changed-item records a domain gathers before its items are written
 * whole again. Each costs a little at every start; folding them in costs one
 * domain's write, once per this many changes.
 */
export const FOLD_CHANGED_AT = 100;

/** The records of a list written whole: each domain's header and its items as one record. */
export function listRecords(list: readonly Domain[]): StoredRecord[] {
  return list.flatMap((domain, d) => domainRecords(domain, d));
}

/** The list that `listRecords` and later changes stored, from its records sorted by path; items without their domain are dropped. */
export function assembleList<D extends Domain>(records: readonly StoredRecord[]): D[] {
  return assemble<D>(records).list;
}

function assemble<D extends Domain>(records: readonly StoredRecord[]): { list: D[]; changed: Map<number, Set<number>> } {
  const domains: (D | undefined)[] = [];
  const changed = new Map<number, Set<number>>();
  for (const { path, value } of records) {
    const [d, part, p] = path;
    const domain = domains[d];
    if (path.length === 1) domains[d] = { ...(value as DomainHeader<D>), items: [] } as unknown as D;
    else if (!domain) continue;
    else if (part === ITEMS) domain.items = [...(value as D['items'])];
    else if (part === CHANGED && p < domain.items.length) {
      domain.items[p] = value as D['items'][number];
      changed.set(d, (changed.get(d) ?? new Set()).add(p));
    }
  }
  // Positions are dense when written; a gap would only come from a damaged area, and is closed up.
  return { list: domains.filter((domain): domain is D => domain !== undefined), changed };
}

function headerRecord(domain: Domain, d: number): StoredRecord {
  const { items: _items, ...header } = domain;
  return { path: [d], value: header };
}

function domainRecords(domain: Domain, d: number): StoredRecord[] {
  return [headerRecord(domain, d), { path: [d, ITEMS], value: domain.items }];
}

/**
 * A content list (domains holding their items) in memory, mirrored in the
 * store as a few records per domain (paths above), so that a changed item
 * writes its own small record and its domain's, not the whole list. The store
 * key keeps its meaning: its records hold the list of domains.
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
  // Positions of the changed-item records each domain holds in the store.
  private storedChanges = new Map<number, Set<number>>();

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
        if (list === undefined) {
          await this.storage.removeRecords(this.key);
          this.storedChanges = new Map();
        } else if (whole) {
          await this.storage.setRecords(this.key, listRecords(list), { replace: true });
          this.storedChanges = new Map();
        } else await this.writeChanges(list, items, domains);
      } catch (error: unknown) {
        // What this write should have stored is no longer known record by record: the next one stores the whole list.
        this.pendingWhole = true;
        throw error;
      }
    });
    this.queued = write;
    return write;
  }

  /** Writes the changed items and the domains' headers; a domain with many changes gathered has its items written whole instead. */
  private async writeChanges(list: D[], items: string[], domains: number[]): Promise<void> {
    const records: StoredRecord[] = [];
    const folded: number[] = [];
    const changes = new Map<number, Set<number>>();
    for (const key of items) {
      const position = this.positions.get(key);
      if (position) changes.set(position[0], (changes.get(position[0]) ?? new Set()).add(position[1]));
    }
    const stored = new Map([...this.storedChanges].map(([d, positions]) => [d, new Set(positions)]));
    for (const [d, positions] of changes) {
      const domain = list.at(d);
      if (!domain) continue;
      const gathered = stored.get(d) ?? new Set<number>();
      positions.forEach((p) => gathered.add(p));
      if (gathered.size >= FOLD_CHANGED_AT) {
        folded.push(d);
        records.push({ path: [d, ITEMS], value: domain.items });
        stored.delete(d);
        continue;
      }
      stored.set(d, gathered);
      for (const p of positions) {
        const item = domain.items.at(p);
        if (item) records.push({ path: [d, CHANGED, p], value: item });
      }
    }
    for (const d of new Set([...domains, ...folded])) {
      const domain = list.at(d);
      if (domain) records.push(headerRecord(domain, d));
    }
    await this.storage.setRecords(this.key, records, { removeUnder: folded.map((d) => [d, CHANGED]) });
    this.storedChanges = stored;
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
      const assembled = records.length > 0 ? assemble<D>(records) : undefined;
      this.storedChanges = assembled?.changed ?? new Map<number, Set<number>>();
      const stored = assembled ? assembled.list : await this.migrate(legacy);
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
      await this.storage.setRecords(this.key, listRecords(legacy), { replace: true });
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
