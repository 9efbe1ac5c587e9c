import { recallAt, type MemoryState } from './memory-state.js';
import { chanceAtLeast, chanceSpread } from './normal.js';

/**
 * The recall assumed for an item never reviewed, when no peer figure is given:
 * a candidate who starts preparing knows about half of a domain's material
 * (with four answers to choose from, guessing the rest, they would answer
 * about 62 % of its questions right).
 */
export const UNSEEN_RECALL_PRIOR = 0.5;

/** How far a candidate's real recall of unseen material may lie from the prior (one standard deviation). */
export const UNSEEN_PRIOR_SD = 0.2;

/** How far the memory model's recall of reviewed items may be off for one candidate (one standard deviation). */
export const REVIEWED_MODEL_SD = 0.05;

/** Questions on an exam whose length the content does not give. */
export const DEFAULT_EXAM_QUESTIONS = 125;

export interface ReadinessItem {
  /** The item's memory state; null while it was never reviewed. */
  memory: MemoryState | null;
  /**
   * For an unseen item: the share of peers whose first answer was right (0 to
   * 1), when known. Their right answers include lucky guesses, so the recall
   * taken from it is what is left once the guesses are taken out.
   */
  prior?: number | null;
  /**
   * For a question: how many answers it offers. A guess among them is right
   * once in that many, so what is not recalled still scores now and then.
   * Absent (a flashcard) or below 2: nothing is scored by guessing.
   */
  choices?: number | null;
}

export interface ReadinessDomain<Id = number> {
  id: Id;
  name: string;
  /** The domain's share of the exam, in any unit (percent, fraction): weights are normalised. */
  weight: number;
  items: readonly ReadinessItem[];
}

export interface ReadinessOptions {
  examDate: Date;
  /** The exam's passing standard as a share of the score, e.g. 0.7 for 700 of 1000. */
  passingScore: number;
  examQuestions?: number;
}

export interface DomainReadiness<Id = number> {
  id: Id;
  name: string;
  /** The domain's share of the exam, normalised so that all shares add up to 1. */
  share: number;
  /** Predicted share of the domain's items recalled on the exam date, 0 to 1. */
  recall: number;
  /** One standard deviation of that prediction. */
  uncertainty: number;
  /** Predicted share of the domain's items answered right on the exam date: the recalled ones and the lucky guesses. */
  score: number;
  /** One standard deviation of that score. */
  scoreUncertainty: number;
  reviewed: number;
  total: number;
}

export interface Readiness<Id = number> {
  domains: DomainReadiness<Id>[];
  /** The expected exam score as a share, 0 to 1. */
  expectedScore: number;
  /** One standard deviation of the expected score, from what the model does not know. */
  scoreUncertainty: number;
  /** The chance of reaching the passing standard, 0 to 1. */
  passLikelihood: number;
  /**
   * One standard deviation of the pass likelihood over what the model does
   * not know about the candidate (see `readiness`); at most √(p(1 − p)).
   */
  passLikelihoodUncertainty: number;
  /** The domain with the lowest predicted recall among those on the exam; null without any. */
  weakest: DomainReadiness<Id> | null;
}

/** The chance that a guess among the item's answers is right; 0 for a flashcard. */
function guessChance(item: ReadinessItem): number {
  const choices = item.choices ?? 0;
  return Number.isFinite(choices) && choices >= 2 ? 1 / choices : 0;
}

function itemRecall(item: ReadinessItem, examDate: Date): number {
  if (item.memory) return recallAt(item.memory, examDate);
  if (item.prior === undefined || item.prior === null) return UNSEEN_RECALL_PRIOR;
  // Peers' right answers are recalls and lucky guesses: right = recall + (1 − recall) · guess.
  const guess = guessChance(item);
  return Math.min(1, Math.max(0, (item.prior - guess) / (1 - guess)));
}

function domainReadiness<Id>(domain: ReadinessDomain<Id>, share: number, examDate: Date): DomainReadiness<Id> {
  const total = domain.items.length;
  // An empty domain is all unknown: it counts at the prior with the prior's full doubt.
  if (total === 0) {
    const none = {
      recall: UNSEEN_RECALL_PRIOR,
      uncertainty: UNSEEN_PRIOR_SD,
      score: UNSEEN_RECALL_PRIOR,
      scoreUncertainty: UNSEEN_PRIOR_SD,
    };
    return { id: domain.id, name: domain.name, share, ...none, reviewed: 0, total };
  }
  let recall = 0;
  let score = 0;
  // How much of the domain's recall, and of its score, rests on unseen items and how much on reviewed ones.
  const recallParts = { unseen: 0, reviewed: 0 };
  const scoreParts = { unseen: 0, reviewed: 0 };
  for (const item of domain.items) {
    const itemRecalled = itemRecall(item, examDate);
    const guess = guessChance(item);
    recall += itemRecalled;
    score += itemRecalled + (1 - itemRecalled) * guess;
    const part = item.memory ? 'reviewed' : 'unseen';
    recallParts[part] += 1;
    // A recall that is off by some amount moves the chance of a right answer by (1 − guess) times that.
    scoreParts[part] += 1 - guess;
  }
  // Errors within a domain are taken as shared (one candidate, one model), so they add up rather than average out.
  const spread = (parts: { unseen: number; reviewed: number }) =>
    Math.hypot((parts.unseen / total) * UNSEEN_PRIOR_SD, (parts.reviewed / total) * REVIEWED_MODEL_SD);
  return {
    id: domain.id,
    name: domain.name,
    share,
    recall: recall / total,
    uncertainty: spread(recallParts),
    score: score / total,
    scoreUncertainty: spread(scoreParts),
    reviewed: recallParts.reviewed,
    total,
  };
}

function shares(domains: readonly ReadinessDomain<unknown>[]): number[] {
  for (const domain of domains) {
    if (!Number.isFinite(domain.weight) || domain.weight < 0) {
      throw new RangeError(`The weight of domain "${domain.name}" must be a finite number of at least 0.`);
    }
  }
  const sum = domains.reduce((total, domain) => total + domain.weight, 0);
  // Content without weights counts every domain alike.
  return domains.map((domain) => (sum > 0 ? domain.weight / sum : 1 / domains.length));
}

/**
 * Readiness for the exam: per domain the predicted recall of its items on the
 * exam date, and over all domains, weighted by their shares of the exam, the
 * expected score and the chance to pass.
 *
 * The score counts the chance of a right answer: what is recalled, plus, for
 * a question of k answers, a lucky guess at 1/k of what is not. The score's
 * spread has two parts: which questions the exam happens to draw (binomial,
 * over `examQuestions`), and how far the predictions may be off for this
 * candidate (large for unseen items, small for reviewed ones).
 *
 * The pass likelihood is the chance to pass over both. Its ± is one standard
 * deviation of that same figure over the second part alone: the likelihood
 * the candidate would be given if we knew their real recall, varying around
 * the headline, which is its average. It is a spread of a chance, so it never
 * exceeds √(p(1 − p)), and it is large exactly when the model cannot yet tell
 * a pass from a fail: for a new candidate whose expected score lies near the
 * pass mark it nears that bound. That is an honest "not known yet", which the
 * screen words as such; the ± of the expected score would understate it,
 * since a few points of score near the mark swing the chance to pass widely.
 */
export function readiness<Id>(domains: readonly ReadinessDomain<Id>[], options: ReadinessOptions): Readiness<Id> {
  const questions = options.examQuestions ?? DEFAULT_EXAM_QUESTIONS;
  const weights = shares(domains);
  const parts = domains.map((domain, i) => domainReadiness(domain, weights[i] ?? 0, options.examDate));
  const expectedScore = parts.reduce((sum, part) => sum + part.share * part.score, 0);
  const scoreUncertainty = Math.sqrt(parts.reduce((sum, part) => sum + (part.share * part.scoreUncertainty) ** 2, 0));
  const drawSpread = Math.sqrt(parts.reduce((sum, part) => sum + (part.share * part.score * (1 - part.score)) / questions, 0));
  const pass = options.passingScore;
  const onExam = parts.filter((part) => part.share > 0);
  return {
    domains: parts,
    expectedScore,
    scoreUncertainty,
    passLikelihood: chanceAtLeast(expectedScore, Math.hypot(drawSpread, scoreUncertainty), pass),
    passLikelihoodUncertainty: chanceSpread(expectedScore, scoreUncertainty, drawSpread, pass),
    weakest: onExam.reduce<DomainReadiness<Id> | null>(
      (weakest, part) => (!weakest || part.recall < weakest.recall ? part : weakest),
      null,
    ),
  };
}
