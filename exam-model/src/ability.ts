import { chanceRight, logit } from './rasch.js';
import type { AbilityEstimate, AbilityPrior, ExamResponse } from './types.js';

/**
 * The ability assumed before the first answer: the bank's difficulties are
 * centred on the average item, and most candidates lie within two logits of it.
 */
export const DEFAULT_ABILITY_PRIOR: AbilityPrior = { mean: 0, sd: 1 };

/*
 * The posterior is summed on an even grid, which is exact to many digits for
 * a smooth bell-shaped curve once the step is below its spread. The first
 * pass covers the prior's mean ± 6 sd in steps of 0.2 sd; a posterior
 * narrower than two of those steps is summed again over its own ± 8 se in
 * steps of a third of its se (and again, should that still be too coarse). The estimate runs after every answer of every
 * simulated exam, so the grids are no finer than that.
 */
const COARSE_POINTS = 61;
const FINE_POINTS = 49;

/**
 * The expected a-posteriori ability (EAP) under the Rasch model and a normal
 * prior, with the posterior standard deviation as its standard error, by
 * summing the posterior over a grid (see above). Unlike a maximum-likelihood
 * estimate it is finite when every answer is right or every answer is wrong.
 */
export function estimateAbility(responses: readonly ExamResponse[], prior: AbilityPrior = DEFAULT_ABILITY_PRIOR): AbilityEstimate {
  checkPrior(prior);
  const answers = likelihoodTerms(responses);
  let step = (12 * prior.sd) / (COARSE_POINTS - 1);
  let estimate = posteriorMoments(answers, prior, prior.mean - 6 * prior.sd, step, COARSE_POINTS);
  // A grid too coarse for the posterior may also misjudge its spread: each refinement still spans two of the last steps.
  for (let refined = 0; refined < 4 && estimate.se < 2 * step; refined += 1) {
    const width = Math.max(8 * estimate.se, 2 * step);
    step = (2 * width) / (FINE_POINTS - 1);
    estimate = posteriorMoments(answers, prior, estimate.theta - width, step, FINE_POINTS);
  }
  return estimate;
}

/**
 * The ability at which a candidate is expected to answer `passingScore` of the
 * bank's items right: the passing standard on the ability scale. An empty bank
 * counts as items of difficulty 0.
 */
export function passingTheta(bank: readonly { difficulty: number }[], passingScore: number): number {
  if (!(passingScore > 0 && passingScore < 1)) throw new RangeError(`The passing score must lie between 0 and 1, not ${passingScore}`);
  if (bank.length === 0) return logit(passingScore);
  let lowest = Infinity;
  let highest = -Infinity;
  for (const { difficulty } of bank) {
    checkDifficulty(difficulty);
    lowest = Math.min(lowest, difficulty);
    highest = Math.max(highest, difficulty);
  }
  // The expected share rises with the ability; the answer lies where every item would sit at the standard's own logit.
  let low = lowest + logit(passingScore);
  let high = highest + logit(passingScore);
  for (let step = 0; step < 100 && high - low > 1e-9; step += 1) {
    const middle = (low + high) / 2;
    if (expectedShare(bank, middle) < passingScore) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

function expectedShare(bank: readonly { difficulty: number }[], theta: number): number {
  let sum = 0;
  for (const { difficulty } of bank) sum += chanceRight(theta, difficulty);
  return sum / bank.length;
}

interface LikelihoodTerms {
  right: number;
  /** e^(−b) of every answered item; e^(θ−b) is then one product per grid point. */
  expMinusB: Float64Array;
  difficulties: Float64Array;
}

function likelihoodTerms(responses: readonly ExamResponse[]): LikelihoodTerms {
  const expMinusB = new Float64Array(responses.length);
  const difficulties = new Float64Array(responses.length);
  let right = 0;
  responses.forEach((response, at) => {
    checkDifficulty(response.difficulty);
    difficulties[at] = response.difficulty;
    expMinusB[at] = Math.exp(-response.difficulty);
    if (response.correct) right += 1;
  });
  return { right, expMinusB, difficulties };
}

/**
 * log L(θ) = r·θ − Σ log(1 + e^(θ−b)), up to a constant. The sum of logs is
 * taken as the log of a running product, in pieces small enough not to
 * overflow: the estimate runs after every answer of every simulated exam,
 * and a logarithm per answer and grid point would be most of its time.
 */
function logLikelihood(terms: LikelihoodTerms, theta: number): number {
  const expTheta = Math.exp(theta);
  let logs = 0;
  let product = 1;
  for (let at = 0; at < terms.expMinusB.length; at += 1) {
    const odds = expTheta * (terms.expMinusB[at] ?? 0);
    if (odds < 1e100) {
      product *= 1 + odds;
      if (product > 1e200) {
        logs += Math.log(product);
        product = 1;
      }
    } else {
      // log(1 + x) is log x to the last digit here.
      logs += theta - (terms.difficulties[at] ?? 0);
    }
  }
  return terms.right * theta - logs - Math.log(product);
}

function posteriorMoments(terms: LikelihoodTerms, prior: AbilityPrior, from: number, step: number, points: number): AbilityEstimate {
  const logPosterior = new Float64Array(points);
  let highest = -Infinity;
  for (let at = 0; at < points; at += 1) {
    const theta = from + at * step;
    const z = (theta - prior.mean) / prior.sd;
    const value = logLikelihood(terms, theta) - (z * z) / 2;
    logPosterior[at] = value;
    highest = Math.max(highest, value);
  }
  let mass = 0;
  let first = 0;
  let second = 0;
  for (let at = 0; at < points; at += 1) {
    const theta = from + at * step;
    const weight = Math.exp((logPosterior[at] ?? -Infinity) - highest);
    mass += weight;
    first += weight * theta;
    second += weight * theta * theta;
  }
  const theta = first / mass;
  return { theta, se: Math.sqrt(Math.max(0, second / mass - theta * theta)) };
}

function checkPrior(prior: AbilityPrior): void {
  // Bounded so that e^θ over the whole grid stays a finite number.
  if (!(Math.abs(prior.mean) <= 100 && prior.sd > 0 && prior.sd <= 100))
    throw new RangeError(`The ability prior needs a mean within ±100 and a spread in (0, 100], not ${prior.mean} ± ${prior.sd}`);
}

function checkDifficulty(difficulty: number): void {
  if (!Number.isFinite(difficulty)) throw new RangeError(`An item's difficulty must be a finite number, not ${difficulty}`);
}
