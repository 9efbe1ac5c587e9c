/*
 * Peer figures of a question, from the per-question sums that are kept up to
 * date as interactions arrive, minus the asking user's own part.
 */

export interface PeerPerformance {
  avgTime: number;
  avgScore: number;
  medianTime: number | null;
}

export interface PeerSums {
  users: number;
  firstCorrect: number;
  timeSum: number;
  timeCount: number;
  /** Median over every user's recorded times. */
  medianTime: number | null;
}

export interface OwnPart {
  firstCorrect: number;
  timeSum: number;
  timeCount: number;
}

/** How many recorded interactions took each number of seconds, in ascending seconds. */
export type TimeCounts = [seconds: number, count: number][];

/**
 * The figures over the other users, or null until at least `minUsers` other
 * users have answered. `otherMedian` is the median without the asking user's
 * times; it is only needed when that user has answered the question.
 */
export function peerPerformance(
  sums: PeerSums | undefined,
  own: OwnPart | undefined,
  minUsers: number,
  otherMedian?: number | null,
): PeerPerformance | null {
  if (!sums) return null;
  const others = sums.users - (own ? 1 : 0);
  const timeCount = sums.timeCount - (own?.timeCount ?? 0);
  if (others < minUsers || timeCount <= 0) return null;
  const figures = {
    avgTime: round1((sums.timeSum - (own?.timeSum ?? 0)) / timeCount),
    avgScore: round1((100 * (sums.firstCorrect - (own?.firstCorrect ?? 0))) / others),
    medianTime: own ? (otherMedian ?? null) : sums.medianTime,
  };
  // Figures that are not finite numbers mean broken sums: better none than a list no client can parse.
  const finite = [figures.avgTime, figures.avgScore, figures.medianTime ?? 0].every(Number.isFinite);
  return finite ? figures : null;
}

/**
 * The median of a multiset given as counts in ascending seconds, after taking
 * out the `excluded` values once each (a value the counts lack takes nothing
 * out). It runs for every answered question of a list read, so it walks the
 * counts without building a new list.
 */
export function medianOfCounts(counts: TimeCounts, excluded: number[] = []): number | null {
  const out = excluded.length > 1 ? [...excluded].sort((a, b) => a - b) : excluded;
  let total = 0;
  for (let at = 0, from = 0; at < counts.length; at += 1) {
    const [count, next] = leftOf(counts, at, out, from);
    total += count;
    from = next;
  }
  if (total === 0) return null;
  const lowerAt = Math.floor((total - 1) / 2);
  const upperAt = Math.floor(total / 2);
  let seen = 0;
  let lower: number | undefined;
  for (let at = 0, from = 0; at < counts.length; at += 1) {
    const [count, next] = leftOf(counts, at, out, from);
    from = next;
    if (count === 0) continue;
    const value = counts[at][0];
    seen += count;
    if (lower === undefined && lowerAt < seen) lower = value;
    if (upperAt < seen) return ((lower ?? value) + value) / 2;
  }
  return lower ?? null;
}

/** How many of entry `at` are left once the sorted values `out` (from index `from` on) are taken out, and where the next entry starts in `out`. */
function leftOf(counts: TimeCounts, at: number, out: number[], from: number): [count: number, next: number] {
  const [value, count] = counts[at];
  let next = from;
  while (next < out.length && out[next] < value) next += 1;
  let taken = 0;
  while (next < out.length && out[next] === value) {
    taken += 1;
    next += 1;
  }
  return [Math.max(0, count - taken), next];
}

/** The counts with one more interaction of `seconds`, still in ascending seconds. */
export function addTime(counts: TimeCounts, seconds: number): TimeCounts {
  const found = counts.findIndex(([value]) => value >= seconds);
  if (found >= 0 && counts[found][0] === seconds) return counts.map((entry, i) => (i === found ? [seconds, entry[1] + 1] : entry));
  const at = found < 0 ? counts.length : found;
  return [...counts.slice(0, at), [seconds, 1], ...counts.slice(at)];
}

/** The counts without one interaction of each of `times`; emptied entries go. */
export function removeTimes(counts: TimeCounts, times: number[]): TimeCounts {
  const remaining = new Map(counts);
  for (const seconds of times) remaining.set(seconds, (remaining.get(seconds) ?? 0) - 1);
  return counts.flatMap(([seconds]): TimeCounts => {
    const left = remaining.get(seconds) ?? 0;
    return left > 0 ? [[seconds, left]] : [];
  });
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
