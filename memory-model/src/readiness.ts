import { recallAt, type MemoryState } from './memory-state.js';
import { chanceAtLeast } from './normal.js';

/**
 * The recall assumed for an item never reviewed, when no peer figure is given:
 * a candidate who starts preparing answers about half of the practice questions
 * of a domain (a blind guess among four answers would score a quarter).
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
  /** For an unseen item: the share of peers whose first answer was right (0 to 1), when known. */
  prior?: number | null;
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
  /** How far the pass likelihood moves when the expected score is off by its uncertainty (half that range). */
  passLikelihoodUncertainty: number;
  /** The domain with the lowest predicted recall among those on the exam; null without any. */
  weakest: DomainReadiness<Id> | null;
}

function itemRecall(item: ReadinessItem, examDate: Date): number {
  if (item.memory) return recallAt(item.memory, examDate);
  return item.prior ?? UNSEEN_RECALL_PRIOR;
}

function domainReadiness<Id>(domain: ReadinessDomain<Id>, share: number, examDate: Date): DomainReadiness<Id> {
  const total = domain.items.length;
  const reviewed = domain.items.filter((item) => item.memory).length;
  // An empty domain is all unknown: it counts at the prior with the prior's full doubt.
  const recall = total === 0 ? UNSEEN_RECALL_PRIOR : domain.items.reduce((sum, item) => sum + itemRecall(item, examDate), 0) / total;
  const unseenShare = total === 0 ? 1 : (total - reviewed) / total;
  // Errors within a domain are taken as shared (one candidate, one model), so they add up rather than average out.
  const uncertainty = Math.hypot(unseenShare * UNSEEN_PRIOR_SD, (1 - unseenShare) * REVIEWED_MODEL_SD);
  return { id: domain.id, name: domain.name, share, recall, uncertainty, reviewed, total };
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
 * The score spread has two parts: which questions the exam happens to draw
 * (binomial, over `examQuestions`), and how far the predictions may be off
 * (large for unseen items, small for reviewed ones). The headline likelihood
 * takes both; its ± shows the effect of the second alone.
 */
export function readiness<Id>(domains: readonly ReadinessDomain<Id>[], options: ReadinessOptions): Readiness<Id> {
  const questions = options.examQuestions ?? DEFAULT_EXAM_QUESTIONS;
  const weights = shares(domains);
  const parts = domains.map((domain, i) => domainReadiness(domain, weights[i] ?? 0, options.examDate));
  const expectedScore = parts.reduce((sum, part) => sum + part.share * part.recall, 0);
  const scoreUncertainty = Math.sqrt(parts.reduce((sum, part) => sum + (part.share * part.uncertainty) ** 2, 0));
  const drawSpread = Math.sqrt(parts.reduce((sum, part) => sum + (part.share * part.recall * (1 - part.recall)) / questions, 0));
  const pass = options.passingScore;
  const high = chanceAtLeast(expectedScore + scoreUncertainty, drawSpread, pass);
  const low = chanceAtLeast(expectedScore - scoreUncertainty, drawSpread, pass);
  const onExam = parts.filter((part) => part.share > 0);
  return {
    domains: parts,
    expectedScore,
    scoreUncertainty,
    passLikelihood: chanceAtLeast(expectedScore, Math.hypot(drawSpread, scoreUncertainty), pass),
    passLikelihoodUncertainty: (high - low) / 2,
    weakest: onExam.reduce<DomainReadiness<Id> | null>(
      (weakest, part) => (!weakest || part.recall < weakest.recall ? part : weakest),
      null,
    ),
  };
}
