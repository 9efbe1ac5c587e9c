import type { Domain, DomainStats, PeerPerformance, Question, TrainingItem } from '../content/training.model';

/** Counts a list of a session's items into stats. */
export type StatsCounter<T extends TrainingItem, S extends DomainStats> = (items: readonly T[]) => S;

/** How many of `items` pass `test`. */
export const countOf = <T>(items: readonly T[], test: (item: T) => boolean): number => items.filter(test).length;

/**
 * Every domain, in its order, holding only the items of the session (`ids`),
 * further limited to `state` when given ("bookmarked", or an item state),
 * with stats counted over what is kept.
 */
export function summaryDomains<T extends TrainingItem, S extends DomainStats>(
  domains: readonly Domain<T, S>[],
  ids: ReadonlySet<number>,
  countStats: StatsCounter<T, S>,
  state?: string,
): Domain<T, S>[] {
  return domains.map((domain) => {
    const items = domain.items.filter((item) => ids.has(item.id) && (state === undefined || keepsState(item, state)));
    return { ...domain, items, stats: countStats(items) };
  });
}

function keepsState(item: TrainingItem, state: string): boolean {
  return state === 'bookmarked' ? item.bookmarked : item.state === state;
}

/** The stats of `domains` added up, field by field of `zero`. */
export function sumStats<S extends DomainStats>(domains: readonly { stats: S }[], zero: S): S {
  const sum = { ...zero };
  for (const field of Object.keys(zero) as (keyof S)[]) {
    sum[field] = domains.reduce((total, { stats }) => total + Number(stats[field]), Number(zero[field])) as S[keyof S];
  }
  return sum;
}

/** Rounds to the nearest whole number, halves upwards. */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * How other users fared with the session's questions: the means of their
 * mean times and scores and the median of their median times, each rounded;
 * absent when no question carries peer figures.
 */
export function peerPerformance(questions: readonly Question[]): PeerPerformance | undefined {
  const figures = questions.map((question) => question.peerPerformance).filter((figure): figure is PeerPerformance => !!figure);
  if (figures.length === 0) return undefined;
  // The backend leaves the median out (null) when it has too few times for one.
  const medians = figures
    .map((figure) => figure.medianTime)
    .filter((value): value is number => typeof value === 'number')
    .sort((a, b) => a - b);
  return {
    medianTime: medians.length === 0 ? null : roundHalfUp(median(medians)),
    avgScore: roundHalfUp(mean(figures.map((figure) => figure.avgScore))),
    avgTime: roundHalfUp(mean(figures.map((figure) => figure.avgTime))),
  };
}

function median(sorted: number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
