import { estimateAbility } from './ability.js';
import { drawFixedForm, nextItem } from './selection.js';
import { stopDecision } from './stop.js';
import type { AbilityEstimate, AbilityPrior, ExamDecision, ExamForm, ExamItem, ExamResponse } from './types.js';

/** A small seeded source of numbers in [0, 1) (mulberry32): the same seed draws the same exam again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A standard normal draw from a source of numbers in [0, 1) (Box–Muller), for simulated abilities and difficulties. */
export function normalDraw(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

export interface SimulatedExam {
  bank: readonly ExamItem[];
  form: ExamForm;
  weights: ReadonlyMap<number, number>;
  passTheta: number;
  /** The candidate: whether they answer this item right. */
  answer: (item: ExamItem) => boolean;
  /** The time each answer takes, for the time limit; none when left out. */
  msPerItem?: number;
  random?: () => number;
  prior?: AbilityPrior;
}

export interface ExamOutcome {
  decision: ExamDecision;
  responses: ExamResponse[];
  estimate: AbilityEstimate;
}

/**
 * Runs one exam as the app does, answer by answer: the next item (adaptive,
 * or the next of a fixed form drawn up front), the estimate after each
 * answer, and the stop rule. A bank that runs out ends the exam as if at its
 * maximum.
 */
export function simulateExam(exam: SimulatedExam): ExamOutcome {
  const { bank, form, weights, passTheta, answer, msPerItem = 0, random = Math.random, prior } = exam;
  const fixed = form.adaptive ? undefined : drawFixedForm(bank, weights, form.maxItems, random);
  const responses: ExamResponse[] = [];
  let estimate = estimateAbility(responses, prior);
  for (;;) {
    const state = { responses, estimate, form, passTheta, elapsedMs: responses.length * msPerItem };
    const decision = stopDecision(state);
    if (decision) return { decision, responses, estimate };
    const item = fixed ? fixed[responses.length] : nextItem(bank, responses, estimate, weights, random);
    if (!item) {
      const ended = stopDecision({ ...state, form: { ...form, maxItems: responses.length } });
      if (!ended) throw new Error('An exam that has run out of items must end');
      return { decision: ended, responses, estimate };
    }
    responses.push({ itemId: item.id, domainId: item.domainId, difficulty: item.difficulty, correct: answer(item) });
    estimate = estimateAbility(responses, prior);
  }
}
