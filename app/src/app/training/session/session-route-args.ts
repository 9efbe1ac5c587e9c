import type { ActivatedRouteSnapshot } from '@angular/router';

/** What a training session route asks for, read from its path and query. */
export interface SessionRouteArgs {
  /** From the path's `id`, split at ","; a missing `id` gives one id that is not a number. */
  domainIds: number[];
  /** The item to start with. */
  itemId?: number;
  /** An item state filter ("know", "review", "bookmarked", ...). */
  type?: string;
  /** The list the session was opened from ("summary" or "overview"). */
  fromView?: string;
  /** At most this many items. */
  limit?: number;
}

/** A parameter as a base-10 whole number; absent when missing, empty or not a number. */
function wholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? undefined : value;
}

const text = (value: string | null | undefined) => (value === null || value === undefined || value === '' ? undefined : value);

/** Reads the arguments from the path parameters and the query parameters of a session route. */
export function readSessionRouteArgs(
  params: Readonly<Record<string, string | undefined>>,
  query: { get(name: string): string | null },
): SessionRouteArgs {
  const args: SessionRouteArgs = { domainIds: (params.id ?? '').split(',').map((part) => parseInt(part, 10)) };
  const itemId = wholeNumber(params['item-id']);
  const type = text(query.get('type'));
  const fromView = text(query.get('fromView'));
  const limit = wholeNumber(query.get('limit'));
  if (itemId !== undefined) args.itemId = itemId;
  if (type !== undefined) args.type = type;
  if (fromView !== undefined) args.fromView = fromView;
  if (limit !== undefined) args.limit = limit;
  return args;
}

/** The session arguments of a route; its path parameters include those of the routes above it (`domains/:id`). */
export function sessionRouteArgs(route: ActivatedRouteSnapshot): SessionRouteArgs {
  const params = Object.assign({}, ...route.pathFromRoot.map((segment) => segment.params)) as Record<string, string>;
  return readSessionRouteArgs(params, route.queryParamMap);
}
