import { BehaviorSubject, Observable, filter, map } from 'rxjs';

import type { StoredRecord } from '../../core/storage/record-database';
import type { StorageKey } from '../../core/storage/storage-key';
import type { RecordArea, StorageService } from '../../core/storage/storage.service';
import { StoreLock } from '../../core/storage/store-lock';
import {
  CHANGED,
  FETCHED,
  PROGRESS,
  TEXTS,
  assembleEarlierRecords,
  assembleList,
  assembleProgress,
  changedRecord,
  headerRecord,
  listRecords,
  progressRecord,
  splitItem,
  textsRecord,
  withTexts,
} from './content-layout';
import { deepEqual } from './content-rules';
import type { ContentTag, Domain, TrainingItem } from './training.model';

const itemKey = (item: TrainingItem) => `${String(item.domainId)}:${item.id}`;

/** The list held, and whether its items have their texts yet. */
interface Held<D> {
  list: D[] | undefined;
  complete: boolean;
}

/**
 * How many changed-item records a domain gathers before its items are written
 * whole again. Each costs a little at every start; folding them in costs one
 * domain's write, once per this many changes.
 */
export const FOLD_CHANGED_AT = 100;

/**
 * A content list (domains holding their items) in memory, mirrored in the
 * store as a few records per domain (see `content-layout.ts`), so that a
 * changed item writes its own small record and its domain's, not the whole
 * list. The store key keeps its meaning: its records hold the list of domains.
 *
 * At start the items' progress is read first and published as `progress$`;
 * their texts follow in a second read, and only then is the list `value`.
 *
 * Writes run one at a time and each writes what memory holds when it starts,
 * so the store ends with the newest list; changes made while a write waits
 * share it. A list stored as the server gave it keeps the server's tags for
 * it, in the same writes, until its first change: only then may a refresh
 * ask whether it is still current. A list stored by earlier builds (as one
 * document under the key, or as records of the layout before) is moved
 * once, when first read.
 */
export class ContentRecords<D extends Domain> {
  private readonly held = new BehaviorSubject<Held<D>>({ list: undefined, complete: true });
  private readonly lock = new StoreLock();
  private readonly area: RecordArea;
  private queued: Promise<void> | undefined;
  private changed = false;
  // Where each item sits in the list, for writing one item's record. Rebuilt whenever the whole list is replaced.
  private positions = new Map<string, readonly [number, number]>();
  // What the next write must store: the whole list, or these items, domains and domains' texts.
  private pendingWhole = false;
  private readonly pendingItems = new Set<string>();
  private readonly pendingDomains = new Set<number>();
  private readonly pendingTexts = new Set<number>();
  // Positions of the changed-item records each domain holds in the store.
  private storedChanges = new Map<number, Set<number>>();
  // The server's tags for the list held, while it is just as the server gave it; and whether the store holds tags.
  private fetchedTag: ContentTag | undefined;
  private tagStored = false;
  private progressRead!: () => void;

  /** The whole list now and at every later change; absent until restored or set. */
  readonly value$: Observable<D[] | undefined> = this.held.pipe(
    filter((held) => held.complete),
    map((held) => held.list),
  );
  /** The list as soon as its items' progress is read (their texts may still be missing), then as `value$`. */
  readonly progress$: Observable<D[] | undefined> = this.held.pipe(map((held) => held.list));
  /** Settles once the items' progress has been read at start (or the read has failed). */
  readonly progressRestored = new Promise<void>((resolve) => (this.progressRead = resolve));
  /** Settles (never fails) once the stored list has been read whole. A failed read keeps the list in memory and is logged. */
  readonly restored: Promise<void>;

  constructor(
    private readonly storage: StorageService,
    readonly key: StorageKey,
    /** The fields of an item that are its texts, kept and read apart from the rest. */
    private readonly textFields: readonly string[],
  ) {
    this.area = `${key}:split`;
    this.restored = this.lock.run(() => this.restore()).finally(() => this.progressRead());
  }

  /** The whole list, once its texts are in. */
  get value(): D[] | undefined {
    const held = this.held.value;
    return held.complete ? held.list : undefined;
  }

  /** The list, with or without its items' texts. */
  get progress(): D[] | undefined {
    return this.held.value.list;
  }

  /** The server's tags for the list held, while nothing has changed it since it came (absent otherwise). */
  get tag(): ContentTag | undefined {
    return this.fetchedTag;
  }

  /**
   * Publishes a new list (or none) at once and stores it whole in the
   * background; `tag` names the server's answers it is made of, when it is
   * one just fetched.
   */
  replace(list: D[] | undefined, tag?: ContentTag): void {
    this.changed = true;
    this.fetchedTag = list === undefined ? undefined : tag;
    this.pendingWhole = true;
    this.index(list);
    this.publish(list);
    this.writeInBackground();
  }

  /**
   * Publishes `list`, which differs from the list held only in the `changed`
   * items and in the stats of some domains, and stores just those records in
   * the background.
   */
  update(list: D[], changed: readonly TrainingItem[]): void {
    const previous = this.value;
    this.changed = true;
    this.fetchedTag = undefined;
    for (const item of changed) {
      // An item the list does not hold changed nothing that needs storing.
      const position = this.positions.get(itemKey(item));
      if (!position) continue;
      const [d, p] = position;
      this.pendingItems.add(itemKey(item));
      this.pendingDomains.add(d);
      const before = previous?.[d]?.items[p];
      if (!before || !this.sameTexts(before, item)) this.pendingTexts.add(d);
    }
    list.forEach((domain, d) => {
      if (!previous || !sameStats(previous[d], domain)) this.pendingDomains.add(d);
    });
    if (previous?.length !== list.length) this.pendingWhole = true;
    this.publish(list);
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
      this.fetchedTag = undefined;
      this.tagStored = false;
      this.index(undefined);
      this.forgetPending();
      this.publish(undefined);
      const [records, earlier, legacy] = await Promise.all([
        this.storage.getRecords(this.area),
        this.storage.getRecords(this.key),
        this.storage.getItem<D[]>(this.key),
      ]);
      await this.storage.removeRecords(this.area);
      if (earlier.length > 0) await this.storage.removeRecords(this.key);
      if (legacy !== undefined) await this.storage.removeItem(this.key);
      if (records.length > 0) return assembleList<D>(records);
      return earlier.length > 0 ? assembleEarlierRecords<D>(earlier) : legacy;
    });
  }

  /** True while nothing has set, changed or cleared the list since this run began. */
  private untouched(): boolean {
    return !this.changed;
  }

  private publish(list: D[] | undefined, complete = true): void {
    this.held.next({ list, complete });
  }

  private sameTexts(a: TrainingItem, b: TrainingItem): boolean {
    return deepEqual(splitItem(a, this.textFields)[1], splitItem(b, this.textFields)[1]);
  }

  private writeInBackground(): void {
    this.write().catch((error: unknown) => console.warn(`"${this.key}" could not be stored`, error));
  }

  private write(): Promise<void> {
    if (this.queued) return this.queued;
    const write = this.lock.run(async () => {
      this.queued = undefined;
      const list = this.value;
      const tag = this.fetchedTag;
      const whole = this.pendingWhole;
      const items = [...this.pendingItems];
      const domains = [...this.pendingDomains];
      const texts = [...this.pendingTexts];
      this.forgetPending();
      try {
        if (list === undefined) {
          await this.storage.removeRecords(this.area);
          this.storedChanges = new Map();
          this.tagStored = false;
        } else if (whole) {
          const records = listRecords(list, this.textFields);
          await this.storage.setRecords(this.area, tag ? [...records, { path: [FETCHED], value: tag }] : records, { replace: true });
          this.storedChanges = new Map();
          this.tagStored = tag !== undefined;
        } else await this.writeChanges(list, items, domains, texts, tag);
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
  private async writeChanges(list: D[], items: string[], domains: number[], texts: number[], tag: ContentTag | undefined): Promise<void> {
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
        records.push(progressRecord(domain, d, this.textFields));
        stored.delete(d);
        continue;
      }
      stored.set(d, gathered);
      for (const p of positions) {
        const item = domain.items.at(p);
        if (item) records.push(changedRecord(item, d, p, this.textFields));
      }
    }
    for (const d of new Set([...domains, ...folded])) {
      const domain = list.at(d);
      if (domain) records.push(headerRecord(domain, d));
    }
    for (const d of texts) {
      const domain = list.at(d);
      if (domain) records.push(textsRecord(domain, d, this.textFields));
    }
    const removeUnder = folded.map((d) => [PROGRESS, d, CHANGED]);
    // The changed list is no longer the one the stored tags name: they go in the same write.
    const dropTag = this.tagStored && tag === undefined;
    await this.storage.setRecords(this.area, records, { removeUnder: dropTag ? [...removeUnder, [FETCHED]] : removeUnder });
    this.storedChanges = stored;
    if (dropTag) this.tagStored = false;
  }

  private forgetPending(): void {
    this.pendingWhole = false;
    this.pendingItems.clear();
    this.pendingDomains.clear();
    this.pendingTexts.clear();
  }

  private index(list: D[] | undefined): void {
    this.positions = new Map();
    list?.forEach((domain, d) => domain.items.forEach((item, p) => this.positions.set(itemKey(item), [d, p])));
  }

  private async restore(): Promise<void> {
    try {
      const [progress, fetched, earlier, legacy] = await Promise.all([
        this.storage.getRecords(this.area, [PROGRESS]),
        this.storage.getRecords<ContentTag>(this.area, [FETCHED]),
        this.storage.getRecords(this.key),
        this.storage.getItem<D[]>(this.key),
      ]);
      this.tagStored = fetched.length > 0;
      if (progress.length > 0) await this.restoreSplit(progress, fetched[0]?.value);
      else await this.migrate(earlier.length > 0 ? assembleEarlierRecords<D>(earlier) : legacy);
      // Only once the list is kept in this layout: a start that ends before then finds the older form again.
      if (earlier.length > 0) await this.storage.removeRecords(this.key);
      if (legacy !== undefined) await this.storage.removeItem(this.key);
    } catch (error: unknown) {
      console.warn(`"${this.key}" could not be read from the store`, error);
    }
  }

  /** Publishes the items' progress at once, then reads their texts and publishes the whole list. */
  private async restoreSplit(records: StoredRecord[], tag: ContentTag | undefined): Promise<void> {
    const { list, changed } = assembleProgress<D>(records);
    this.storedChanges = changed;
    if (list.length === 0 || !this.untouched()) return;
    this.publish(list, false);
    this.progressRead();
    try {
      const texts = await this.storage.getRecords(this.area, [TEXTS]);
      // A list set or cleared meanwhile is newer than the one read.
      if (!this.untouched()) return;
      const whole = withTexts(list, texts);
      this.index(whole);
      this.fetchedTag = tag;
      this.publish(whole);
    } catch (error: unknown) {
      // Without its texts the list is no use to a session: the next asker fetches it again.
      if (this.untouched()) this.publish(undefined);
      throw error;
    }
  }

  /**
   * Earlier builds kept the whole list as one document under the key, and
   * later as records of another layout. It is written in this layout first and
   * the older form removed only afterwards, so a start that ends in between
   * keeps it and finishes the move next time.
   */
  private async migrate(earlier: D[] | undefined): Promise<void> {
    if (!Array.isArray(earlier) || earlier.length === 0) return;
    try {
      await this.storage.setRecords(this.area, listRecords(earlier, this.textFields), { replace: true });
    } catch (error: unknown) {
      // The list is still used from memory; the next write stores it whole, in this layout.
      this.pendingWhole = true;
      throw error;
    } finally {
      if (!this.changed) {
        this.index(earlier);
        this.publish(earlier);
      }
    }
  }
}

function sameStats(a: Domain | undefined, b: Domain): boolean {
  if (!a) return false;
  const keys = Object.keys(b.stats) as (keyof Domain['stats'])[];
  return keys.length === Object.keys(a.stats).length && keys.every((key) => a.stats[key] === b.stats[key]);
}
