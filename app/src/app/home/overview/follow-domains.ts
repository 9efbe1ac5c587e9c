import { Observable, distinctUntilChanged, of, switchMap, take } from 'rxjs';

/**
 * A content store's domains now and at every later change. The store yields a
 * list it had to read or fetch only once; once that list is in memory, asking
 * again follows it. An empty first list is final, or asking again would fetch
 * again without end.
 */
export function followDomains<D>(domains$: Observable<D[]>): Observable<D[]> {
  return domains$.pipe(
    take(1),
    switchMap((first) => (first.length > 0 ? domains$ : of(first))),
    distinctUntilChanged(),
  );
}
