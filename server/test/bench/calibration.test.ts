import { describe, expect, it } from 'vitest';
import type { Review } from 'memory-model';

import { predictHistory, score, type Prediction } from '../../bench/calibration.ts';
import { generateHistories } from '../../bench/learner-model.ts';

describe('scoring predictions', () => {
  it.each([
    ['a sure right guess, clipped', [{ p: 1, y: 1 }], -Math.log(0.99)],
    ['a sure wrong guess, clipped', [{ p: 0, y: 1 }], -Math.log(0.01)],
    [
      'an even guess either way',
      [
        { p: 0.5, y: 1 },
        { p: 0.5, y: 0 },
      ],
      Math.log(2),
    ],
  ] as [string, Prediction[], number][])('gives the log loss of %s', (_, predictions, loss) => {
    expect(score(predictions).logLoss).toBeCloseTo(loss, 12);
  });

  it('puts each prediction in its tenth, 1 in the last, and leaves empty bins without figures', () => {
    const { bins } = score([
      { p: 0, y: 0 },
      { p: 0.05, y: 1 },
      { p: 0.1, y: 1 },
      { p: 0.95, y: 1 },
      { p: 1, y: 0 },
    ]);
    expect(bins.map((bin) => bin.count)).toEqual([2, 1, 0, 0, 0, 0, 0, 0, 0, 2]);
    expect(bins[0]).toMatchObject({ from: 0, to: 0.1, observed: 0.5 });
    expect(bins[0].predicted).toBeCloseTo(0.025, 12);
    expect(bins[9]).toMatchObject({ predicted: 0.975, observed: 0.5 });
    expect(bins[5].observed).toBeNaN();
  });
});

describe('predicting an item history', () => {
  const at = (day: number) => new Date(Date.UTC(2026, 0, 1 + day, 10)).toISOString();
  const history: Review[] = [
    { kind: 'question', at: at(5), isCorrect: false, responseSeconds: 40 },
    { kind: 'question', at: at(0), isCorrect: true, responseSeconds: 10 },
    { kind: 'question', at: at(2), isCorrect: true, responseSeconds: 30 },
  ];

  it('predicts every review but the first, in time order, the baseline from the share right so far', () => {
    const fsrs: Prediction[] = [];
    const baseline: Prediction[] = [];
    const smoothed: Prediction[] = [];
    predictHistory(history, fsrs, baseline, smoothed);
    expect(baseline).toEqual([
      { p: 1, y: 1 },
      { p: 1, y: 0 },
    ]);
    expect(smoothed.map((s) => s.p)).toEqual([2 / 3, 3 / 4]);
    expect(fsrs.map((f) => f.y)).toEqual([1, 0]);
    // Two days after a quick right answer recall is near certain; the prediction is FSRS's, not the share's 1.
    expect(fsrs[0].p).toBeGreaterThan(0.9);
    expect(fsrs[0].p).toBeLessThan(1);
  });
});

describe('the learner model', () => {
  const options = { learners: 20, cardsPerLearner: 5, questionsPerLearner: 5, seed: 7 };

  it('gives the same histories for the same seed and others for another', () => {
    expect(generateHistories(options)).toEqual(generateHistories(options));
    expect(generateHistories({ ...options, seed: 8 })).not.toEqual(generateHistories(options));
  });

  it('makes non-empty histories in time order, each item of one kind', () => {
    const histories = generateHistories(options);
    expect(histories).toHaveLength(200);
    for (const history of histories) {
      expect(history.length).toBeGreaterThanOrEqual(1);
      expect(new Set(history.map((r) => r.kind)).size).toBe(1);
      expect(history.map((r) => r.at)).toEqual([...history.map((r) => r.at)].sort());
    }
  });
});
