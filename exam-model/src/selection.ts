import { information } from './rasch.js';
import type { AbilityEstimate, ExamItem, ExamResponse } from './types.js';

/**
 * How many of the most informative items of the chosen domain the next item
 * is drawn from at random. Always asking the single best item would give
 * every candidate of the same ability the same exam, and would show the same
 * few items at every first step; among the top few the loss of information is
 * small (the items lie close in difficulty).
 */
export const RANDOMESQUE_ITEMS = 4;

/**
 * Each domain's share of the exam, over the domains that have items in the
 * bank: the weights normalised to add up to 1, a domain without a weight at
 * share 0. When no domain of the bank has a positive weight, all share alike.
 */
export function domainShares(bank: readonly ExamItem[], weights: ReadonlyMap<number, number>): Map<number, number> {
  return sharesOver(new Set(bank.map((item) => item.domainId)), weights);
}

function sharesOver(domains: ReadonlySet<number>, weights: ReadonlyMap<number, number>): Map<number, number> {
  const weightOf = (domainId: number) => {
    const weight = weights.get(domainId) ?? 0;
    return Number.isFinite(weight) && weight > 0 ? weight : 0;
  };
  const total = [...domains].reduce((sum, domainId) => sum + weightOf(domainId), 0);
  const shares = new Map<number, number>();
  for (const domainId of domains) shares.set(domainId, total > 0 ? weightOf(domainId) / total : 1 / domains.size);
  return shares;
}

/**
 * The domain that is furthest below its share, among the domains that still
 * have items: the one with the most share per item asked so far, counted as
 * share / (asked + ½) (the sequential form of Sainte-Laguë's apportionment).
 * It keeps every domain within about one item of share × asked all through
 * the exam, and when a domain runs out the others go on in proportion to
 * their own shares. A domain of share 0 is taken only when the others have
 * run out. Ties go to the larger share, then to the lower domain id, so the
 * choice does not depend on the order of the bank.
 */
function domainMostBehind(
  shares: ReadonlyMap<number, number>,
  asked: ReadonlyMap<number, number>,
  open: ReadonlySet<number>,
): number | undefined {
  let best: { domainId: number; behind: number; share: number } | undefined;
  for (const domainId of open) {
    const share = shares.get(domainId) ?? 0;
    const behind = share > 0 ? share / ((asked.get(domainId) ?? 0) + 0.5) : -1;
    const better =
      !best ||
      behind > best.behind ||
      (behind === best.behind && (share > best.share || (share === best.share && domainId < best.domainId)));
    if (better) best = { domainId, behind, share };
  }
  return best?.domainId;
}

function countByDomain(responses: readonly { domainId: number }[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const { domainId } of responses) counts.set(domainId, (counts.get(domainId) ?? 0) + 1);
  return counts;
}

/**
 * The next item of an adaptive exam: from the domain furthest below its share
 * (content balancing), one of its RANDOMESQUE_ITEMS unasked items that tell
 * most about an ability at the current estimate (for the Rasch model: the
 * items whose difficulty lies closest to it). Undefined when every item of
 * the bank has been asked. The bank is indexed once per array: an exam keeps
 * one bank array, unchanged, from its first item to its last.
 */
export function nextItem(
  bank: readonly ExamItem[],
  responses: readonly ExamResponse[],
  estimate: AbilityEstimate,
  weights: ReadonlyMap<number, number>,
  random: () => number = Math.random,
): ExamItem | undefined {
  const asked = new Set(responses.map((response) => response.itemId));
  const { byDomain, shares } = indexOf(bank, weights);
  const open = new Set<number>();
  for (const [domainId, items] of byDomain) if (items.some((item) => !asked.has(item.id))) open.add(domainId);
  const domainId = domainMostBehind(shares, countByDomain(responses), open);
  if (domainId === undefined) return undefined;
  // The most informative unasked items of the domain, best first (ties to the lower id).
  const best: { item: ExamItem; information: number }[] = [];
  for (const item of byDomain.get(domainId) ?? []) {
    if (asked.has(item.id)) continue;
    const candidate = { item, information: information(estimate.theta, item.difficulty) };
    let at = best.length;
    while (at > 0 && ranksBefore(candidate, best[at - 1])) at -= 1;
    if (at < RANDOMESQUE_ITEMS) best.splice(at, 0, candidate);
    if (best.length > RANDOMESQUE_ITEMS) best.pop();
  }
  return best[pick(random, best.length)]?.item;
}

interface BankIndex {
  byDomain: Map<number, ExamItem[]>;
  weights: ReadonlyMap<number, number>;
  shares: Map<number, number>;
}

/**
 * The bank's items by domain and the domains' shares, kept per bank (and the
 * weights last used with it): the next item is chosen after every answer, from
 * banks of thousands of items that do not change during an exam.
 */
const indexes = new WeakMap<readonly ExamItem[], BankIndex>();

function indexOf(bank: readonly ExamItem[], weights: ReadonlyMap<number, number>): BankIndex {
  const known = indexes.get(bank);
  if (known?.weights === weights) return known;
  const byDomain = known?.byDomain ?? new Map<number, ExamItem[]>();
  if (!known) {
    for (const item of bank) {
      const items = byDomain.get(item.domainId);
      if (items) items.push(item);
      else byDomain.set(item.domainId, [item]);
    }
  }
  const index = { byDomain, weights, shares: sharesOver(new Set(byDomain.keys()), weights) };
  indexes.set(bank, index);
  return index;
}

function ranksBefore(a: { item: ExamItem; information: number }, b: { item: ExamItem; information: number } | undefined): boolean {
  if (!b) return true;
  return a.information > b.information || (a.information === b.information && a.item.id < b.item.id);
}

/**
 * A fixed form of `count` items (the whole bank when it holds fewer): each
 * domain gets items in proportion to its share, assigned one at a time to the
 * domain furthest below its share, as the adaptive exam does; the items of a
 * domain are drawn at random, and the form is shuffled so the domains mix.
 */
export function drawFixedForm(
  bank: readonly ExamItem[],
  weights: ReadonlyMap<number, number>,
  count: number,
  random: () => number = Math.random,
): ExamItem[] {
  const shares = domainShares(bank, weights);
  const pools = new Map<number, ExamItem[]>();
  for (const item of bank) pools.set(item.domainId, [...(pools.get(item.domainId) ?? []), item]);
  for (const pool of pools.values()) shuffle(pool, random);
  const asked = new Map<number, number>();
  const open = new Set(pools.keys());
  const form: ExamItem[] = [];
  while (form.length < count) {
    const domainId = domainMostBehind(shares, asked, open);
    if (domainId === undefined) break;
    const pool = pools.get(domainId) ?? [];
    const taken = asked.get(domainId) ?? 0;
    const item = pool[taken];
    if (item) form.push(item);
    asked.set(domainId, taken + 1);
    if (taken + 1 >= pool.length) open.delete(domainId);
  }
  return shuffle(form, random);
}

/** An index in [0, length), from a source of numbers in [0, 1). */
function pick(random: () => number, length: number): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

/** Fisher–Yates, in place. */
function shuffle<T>(list: T[], random: () => number): T[] {
  for (let at = list.length - 1; at > 0; at -= 1) {
    const other = pick(random, at + 1);
    const held = list[at] as T;
    list[at] = list[other] as T;
    list[other] = held;
  }
  return list;
}
