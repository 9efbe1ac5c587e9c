import { Signal, computed, signal } from '@angular/core';

import { ReferenceEntry, filterEntries } from './reference-entry';

/**
 * The search state a reference screen keeps: the last reported query, whether
 * the header is open, and the list to show. Closing the header shows the full
 * list but keeps the query, so opening it again applies the query again.
 */
export class ReferenceSearch<T extends ReferenceEntry> {
  private readonly isSearching = signal(false);
  private readonly criteria = signal('');
  readonly searchCriteria = this.criteria.asReadonly();

  /** The full list while the header is closed or the query empty, else the entries that match, taken afresh from the source. */
  readonly list: Signal<T[]>;

  constructor(source: Signal<readonly T[]>) {
    this.list = computed(() => {
      const query = this.criteria();
      return this.isSearching() && query ? filterEntries(source(), query) : [...source()];
    });
  }

  queryReported(query: string): void {
    this.criteria.set(query.toLowerCase());
  }

  searchingChanged(isSearching: boolean): void {
    this.isSearching.set(isSearching);
  }
}
