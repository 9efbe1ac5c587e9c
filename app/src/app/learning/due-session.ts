import type { Domain } from '../training/content/training.model';

/** What a session of the items due for review of one training type takes. */
export interface DueSession {
  count: number;
  /** The domains that hold due items, in the list's order. */
  domainIds: number[];
}

/** The due items among the domains' items; ids of items no longer in the content do not count. */
export function dueSession(domains: readonly Domain[], dueIds: readonly number[]): DueSession {
  const due = new Set(dueIds);
  let count = 0;
  const domainIds: number[] = [];
  for (const domain of domains) {
    const inDomain = domain.items.filter((item) => due.has(item.id)).length;
    if (inDomain === 0) continue;
    count += inDomain;
    domainIds.push(domain.id);
  }
  return { count, domainIds };
}
