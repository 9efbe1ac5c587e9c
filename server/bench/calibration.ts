import { applyReview, rated, recallAt, type MemoryState, type Review } from 'memory-model';

/** One prediction of a review's outcome and what happened (1 recalled, 0 not). */
export interface Prediction {
  p: number;
  y: 0 | 1;
}

export interface CalibrationBin {
  from: number;
  to: number;
  count: number;
  /** Mean prediction in the bin; NaN when empty. */
  predicted: number;
  /** Share recalled in the bin; NaN when empty. */
  observed: number;
}

export interface Score {
  count: number;
  logLoss: number;
  bins: CalibrationBin[];
}

/** A prediction of exactly 0 or 1 that turns out wrong would cost an infinite log loss; both models are held this far inside. */
export const CLIP = 0.01;

const clip = (p: number) => Math.min(1 - CLIP, Math.max(CLIP, p));

/** Log loss and ten equal bins of predicted recall (the last one closed at 1). */
export function score(predictions: readonly Prediction[]): Score {
  const bins = Array.from({ length: 10 }, (_, i) => ({ from: i / 10, to: (i + 1) / 10, count: 0, sumP: 0, sumY: 0 }));
  let loss = 0;
  for (const { p, y } of predictions) {
    const q = clip(p);
    loss -= y === 1 ? Math.log(q) : Math.log(1 - q);
    const bin = bins[Math.min(9, Math.floor(p * 10))];
    bin.count += 1;
    bin.sumP += p;
    bin.sumY += y;
  }
  return {
    count: predictions.length,
    logLoss: predictions.length === 0 ? Number.NaN : loss / predictions.length,
    bins: bins.map(({ from, to, count, sumP, sumY }) => ({ from, to, count, predicted: sumP / count, observed: sumY / count })),
  };
}

const outcome = (review: Review): 0 | 1 => ((review.kind === 'flashcard' ? review.answer === 'know' : review.isCorrect) ? 1 : 0);

/**
 * Walks one item's reviews in time order and predicts each one from the
 * reviews before it: FSRS by the retrievability of the state so far, the
 * baseline by the share of them that were right (and, as a fairer second
 * baseline, that share with one right and one wrong answer added, which never
 * predicts 0 or 1). An item's first review has
 * no history to predict from and is left out of both.
 */
export function predictHistory(reviews: readonly Review[], fsrs: Prediction[], baseline: Prediction[], smoothed: Prediction[] = []): void {
  const ordered = [...reviews].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  let state: MemoryState | null = null;
  let right = 0;
  let seen = 0;
  for (const review of ordered) {
    const y = outcome(review);
    if (state) {
      fsrs.push({ p: recallAt(state, new Date(review.at)), y });
      baseline.push({ p: right / seen, y });
      smoothed.push({ p: (right + 1) / (seen + 2), y });
    }
    state = applyReview(state, rated(review));
    right += y;
    seen += 1;
  }
}
