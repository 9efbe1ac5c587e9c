import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, defer, filter, finalize, firstValueFrom, from, map, of, switchMap, tap } from 'rxjs';

import { UserService } from '../../auth/user.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { HttpService } from '../../core/http/http.service';
import { NetworkStatusService } from '../../core/platform/network-status.service';
import type { ApplyRefresh } from '../../core/storage/clearable-store';
import type { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { isDefined } from '../../core/is-defined';
import { DUE_ITEMS } from '../selection/due-items';
import { ItemFilter, SelectionContext, filterItems } from '../selection/filter-items';
import { ItemsIterator } from '../selection/items-iterator';
import { SECURE_RANDOM, shuffleArray } from '../selection/secure-random';
import { QuizSettingsService } from '../settings/quiz-settings.service';
import { SettingsService } from '../settings/settings.service';
import { ContentRecords } from './content-records';
import { CountedStates, deepEqual, isDomainOfKind, replaceItemsInList } from './content-rules';
import { DomainService, FetchedDomains } from './domain.service';
import { RequestScope, requestScope } from './request-scope';
import type { Domain, DomainStats, TrainingItem, TrainingType } from './training.model';

/** What tells the two content stores apart. */
export interface ContentKind {
  training: TrainingType;
  storageKey: StorageKey;
  /** The item states the domain stats count. */
  counted: CountedStates;
  /** The fields of an item that are its texts: stored apart, and read after the rest at start. */
  textFields: readonly string[];
}

/** Options of a session's item list. */
export interface IteratorOptions {
  type?: string;
  fromView?: string;
  /** Keep at most this many items from the start item on. */
  limit?: number;
  /** With `fromView` "summary": ids of the cards of the last completed flashcard session (`SummaryService`), the only cards kept. */
  summaryIds?: ReadonlySet<number>;
}

/** Which local change of an item an upload carried, to tell whether a newer one has been made since. */
export interface ChangeMark {
  key: string;
  revision: number | undefined;
  generation: number;
}

const itemKey = (domainId: number | string, id: number) => `${String(domainId)}:${id}`;

/**
 * A list of domains with their items: in memory, mirrored under the kind's
 * store key, fetched only when neither holds any. Every change is written
 * locally first and marked `isSynced` false until the backend confirms it.
 * The answer to an upload is applied only while no newer local change of the
 * item exists, so a slow answer can never undo what the user did since.
 */
export abstract class ContentStore<T extends TrainingItem, S extends DomainStats> {
  protected readonly http = inject(HttpService);
  protected readonly storage = inject(StorageService);
  protected readonly users = inject(UserService);
  protected readonly classSelection = inject(ClassSelectionService);
  protected readonly network = inject(NetworkStatusService);
  private readonly domainService = inject(DomainService);
  private readonly settingsService = inject(SettingsService);
  private readonly quizSettings = inject(QuizSettingsService);
  private readonly random = inject(SECURE_RANDOM);
  private readonly due = inject(DUE_ITEMS, { optional: true });

  private readonly list: ContentRecords<Domain<T, S>>;
  private readonly fetching = new BehaviorSubject(false);
  private readonly revisions = new Map<string, number>();
  private lastRevision = 0;
  // Bumped whenever the whole list is replaced: answers to uploads from before then no longer apply.
  private generation = 0;
  private loads = 0;

  /** The list now and at every later change (absent while nothing is loaded). */
  protected readonly listChanges$: Observable<Domain<T, S>[] | undefined>;

  /** True while a backend load of the content runs. */
  readonly isFetchingData$: Observable<boolean> = this.fetching.asObservable();

  /**
   * The domains: from memory (then every later list), else from the store
   * (once), else from the backend (once, keeping only domains of this kind).
   */
  readonly domains$: Observable<Domain<T, S>[]> = defer(() => this.domainsFromMemoryStoreOrBackend());

  /**
   * The domains as `domains$` gives them, but at start as soon as their counts
   * and their items' progress are read, before the item texts: for screens that
   * show figures only. A list without texts comes first, the whole one a
   * moment later.
   */
  readonly progressDomains$: Observable<Domain<TrainingItem, S>[]> = defer(() => this.progressFromMemoryStoreOrBackend());

  /** Settles once the stored list has been read at creation; a sync waits for it, or it would miss what a restart left unsent. */
  protected readonly restored: Promise<void>;
  private isRestored = false;

  protected constructor(protected readonly kind: ContentKind) {
    this.list = new ContentRecords(this.storage, kind.storageKey, kind.textFields);
    this.listChanges$ = this.list.value$;
    this.restored = this.list.restored.then(() => {
      this.isRestored = true;
    });
  }

  /** True when some domain in memory holds an item. */
  get isPopulated(): boolean {
    return this.list.progress?.some((domain) => domain.items.length > 0) ?? false;
  }

  /** Resolves once the store holds every local change made so far (or its write has failed and been logged). */
  whenStored(): Promise<void> {
    return this.list.settled();
  }

  /** How many items the backend has not confirmed, once the store holds every change made so far. */
  async unsentCount(): Promise<number> {
    await this.whenStored();
    return this.unsyncedItems().length;
  }

  getDomain$(id: number): Observable<Domain<T, S> | undefined> {
    return this.domains$.pipe(map((domains) => domains.find((domain) => domain.id === id)));
  }

  getDomain(id: number): Domain<T, S> | undefined {
    return this.list.value?.find((domain) => domain.id === id);
  }

  getItem(itemId: number, domainId: number): T | undefined {
    return this.getDomain(domainId)?.items.find((item) => item.id === itemId);
  }

  /**
   * Saves a changed item locally, marked unconfirmed, and uploads it. Emits
   * once the attempt is over, also when it failed: the item then stays marked
   * for the sync engine. An item identical to the one held is not sent.
   */
  updateItem$(item: T): Observable<void> {
    return this.afterRestore(() => {
      const previous = this.getItem(item.id, item.domainId);
      if (previous && deepEqual(previous, item)) return of(undefined);
      const mark = this.change([{ ...item, isSynced: false }])[0];
      return this.storedThen(requestScope(this.users, this.classSelection)).pipe(
        switchMap((scope) => this.upload(scope, [item])),
        tap((answer) => {
          const answered = this.answeredItem(item, answer, previous);
          if (answered) this.settle([[mark, answered]]);
        }),
        catchError((error: unknown) => {
          const status = error instanceof HttpErrorResponse ? error.status : error;
          console.warn(`Upload of ${this.kind.training} item ${item.id} failed; it stays marked for the next synchronisation`, status);
          return of(undefined);
        }),
        map(() => undefined),
      );
    });
  }

  /** Every item back to "unseen" with no note or bookmark, and the counts to 0; kept on the device only. */
  resetProgress(): void {
    const list = this.list.value;
    if (!list) return;
    const [first, second] = this.kind.counted;
    this.replaceAll(
      list.map((domain) => ({
        ...domain,
        stats: { ...domain.stats, [first]: 0, [second]: 0, bookmarked: 0 },
        items: domain.items.map((item) => this.resetItem(item)),
      })),
    );
  }

  /** Empties memory and the store key; yields what the store held (an empty list when nothing). */
  clear(): Observable<Domain<T, S>[]> {
    return defer(async () => {
      this.forgetChanges();
      return (await this.list.clear()) ?? [];
    });
  }

  /** Publishes `list` and stores it in the background. */
  save(list: Domain<T, S>[]): void {
    this.replaceAll(list);
  }

  /**
   * Asks the backend for the list again, naming the one held when it is
   * still as fetched, and changes nothing yet: gives what puts the answer in
   * place. That does nothing when the backend says the list held is current,
   * and nothing either when the list has changed here since the request went
   * or holds work not yet sent (the next refresh brings the backend's list;
   * the change is kept).
   */
  async refresh(): Promise<ApplyRefresh> {
    await this.restored;
    const generation = this.generation;
    const revision = this.lastRevision;
    const fetched = await firstValueFrom(this.domainService.loadDomains<T>(this.kind.training, this.list.tag));
    return () => {
      const changedHere = generation !== this.generation || revision !== this.lastRevision || this.unsyncedItems().length > 0;
      // A refresh that joined the first load of the list got that same answer, which is held already.
      const heldAlready = fetched?.tag !== undefined && deepEqual(fetched.tag, this.list.tag);
      if (fetched && !changedHere && !heldAlready) {
        this.forgetChanges();
        this.publishFetched(fetched);
      }
      return Promise.resolve();
    };
  }

  /**
   * The session's items as a cursor: the items of the asked domains (in the
   * list's order, empty domains skipped), filtered, from the start item on and
   * at most `limit` of them. Every later list gives a new cursor that keeps
   * the session's position.
   */
  itemsIterator$(domainIds: readonly number[], startItemId?: number, options: IteratorOptions = {}): Observable<ItemsIterator<T>> {
    const position = { index: 0 };
    return this.domains$.pipe(
      map((domains) => {
        const items = domains
          .filter((domain) => domainIds.includes(domain.id) && domain.items.length > 0)
          .flatMap((domain) => domain.items);
        const dueIds = options.type === 'due' ? this.due?.dueIds(this.kind.training) : undefined;
        const filtered = this.filterItems(items, {
          type: options.type,
          fromView: options.fromView,
          summaryIds: options.summaryIds,
          dueIds,
        });
        const start = startItemId !== undefined && startItemId > 0 ? filtered.findIndex((item) => item.id === startItemId) : 0;
        const limit = options.limit ?? 0;
        return new ItemsIterator(limit > 0 ? filtered.slice(start, start + limit) : filtered.slice(start), position);
      }),
    );
  }

  filterItems(items: readonly T[], itemFilter: ItemFilter): T[] {
    return filterItems(items, itemFilter, this.selectionContext());
  }

  shuffleArray(items: readonly T[]): T[] {
    return shuffleArray(items, this.random);
  }

  /** Sends `items` to the backend; yields its answer list. */
  protected abstract upload(scope: RequestScope, items: T[]): Observable<unknown[]>;

  /** The local item as the answer to its upload confirms it, or absent when the answer confirms nothing. */
  protected abstract answeredItem(sent: T, answer: unknown[], previous: T | undefined): T | undefined;

  protected abstract resetItem(item: T): T;

  /**
   * `then` once the store holds every change made so far: a change leaves the
   * device only after it would survive the app being killed, or the server
   * could hold an answer that the device, started again, knows nothing of.
   */
  protected storedThen<R>(then: Observable<R>): Observable<R> {
    return from(this.whenStored()).pipe(switchMap(() => then));
  }

  /**
   * Runs `work` once the stored list is in memory, so that a change made at
   * start-up lands in it. Once it is, `work` runs at subscribe: a change is
   * then held before the caller's next step, even one that drops the
   * subscription at once (a screen abandoning its upload for a newer change).
   */
  protected afterRestore<R>(work: () => Observable<R>): Observable<R> {
    return defer(() => (this.isRestored ? work() : from(this.restored).pipe(switchMap(work))));
  }

  /** Every item not yet confirmed by the backend, in domain order. */
  protected unsyncedItems(): T[] {
    return (this.list.value ?? []).flatMap((domain) => domain.items.filter((item) => !item.isSynced));
  }

  /** Puts local changes in place (each a new revision of its item) and gives the marks of those revisions. */
  protected change(items: T[]): ChangeMark[] {
    const marks = items.map((item) => {
      const key = itemKey(item.domainId, item.id);
      this.revisions.set(key, ++this.lastRevision);
      return { key, revision: this.lastRevision, generation: this.generation };
    });
    this.replaceItems(items);
    return marks;
  }

  /** Marks of the items' present revisions, taken before they are sent. */
  protected marksOf(items: T[]): ChangeMark[] {
    return items.map((item) => {
      const key = itemKey(item.domainId, item.id);
      return { key, revision: this.revisions.get(key), generation: this.generation };
    });
  }

  /** Puts the confirmed forms in place, each only when no newer change of its item has been made since its mark. */
  protected settle(confirmed: [ChangeMark, T][]): void {
    const current = confirmed.filter(([mark]) => mark.generation === this.generation && this.revisions.get(mark.key) === mark.revision);
    if (current.length > 0) this.replaceItems(current.map(([, item]) => item));
  }

  private replaceItems(replacements: T[]): void {
    const list = this.list.value;
    if (!list) return;
    this.list.update(replaceItemsInList(list, replacements, this.kind.counted), replacements);
  }

  private replaceAll(list: Domain<T, S>[]): void {
    this.forgetChanges();
    this.publish(list);
  }

  private forgetChanges(): void {
    this.generation++;
    this.revisions.clear();
  }

  private publish(list: Domain<T, S>[]): void {
    this.list.replace(list);
  }

  /** Publishes a fetched list, the domains of this kind only, with the server's tags for it. */
  private publishFetched(fetched: FetchedDomains<T>): Domain<T, S>[] {
    const domains = fetched.domains.filter((domain) => isDomainOfKind(domain, this.kind.counted)) as Domain<T, S>[];
    this.list.replace(domains, fetched.tag);
    return domains;
  }

  private domainsFromMemoryStoreOrBackend(): Observable<Domain<T, S>[]> {
    const held = () => this.list.value$.pipe(filter(isDefined));
    if (this.list.value?.length) return held();
    return from(this.restored).pipe(
      // The restored list, or one another asker loaded while the store was read.
      switchMap(() => (this.list.value?.length ? held() : this.load())),
    );
  }

  private progressFromMemoryStoreOrBackend(): Observable<Domain<TrainingItem, S>[]> {
    const held = () => this.list.progress$.pipe(filter(isDefined));
    if (this.list.progress?.length) return held();
    return from(this.list.progressRestored).pipe(switchMap(() => (this.list.progress?.length ? held() : this.domains$)));
  }

  private load(): Observable<Domain<T, S>[]> {
    this.setFetching(1);
    return this.domainService.loadDomains<T>(this.kind.training).pipe(
      map((fetched) => this.publishFetched(fetched)),
      finalize(() => this.setFetching(-1)),
    );
  }

  private setFetching(change: number): void {
    this.loads += change;
    this.fetching.next(this.loads > 0);
  }

  private selectionContext(): SelectionContext {
    return {
      settings: this.settingsService.settings,
      quizSettings: this.quizSettings.settings,
      random: this.random,
    };
  }
}
