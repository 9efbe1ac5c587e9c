/**
 * The standard normal distribution function, from the error function's
 * rational approximation 7.1.26 of Abramowitz and Stegun (error below 1.5e-7),
 * ample for a likelihood shown in whole percent.
 */
export function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-z * z);
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

/** P(X ≥ threshold) for X normal with the given mean and spread; a step when the spread is zero. */
export function chanceAtLeast(mean: number, sd: number, threshold: number): number {
  if (sd <= 0) return mean >= threshold ? 1 : 0;
  return normalCdf((mean - threshold) / sd);
}

const STANDARD_NORMAL_DENSITY = 1 / Math.sqrt(2 * Math.PI);
/** Reach of the integral below in standard deviations of the mean, and its steps: at least this many, and finer for a steep chance. */
const SPREAD_REACH = 8;
const SPREAD_STEPS = 240;
const SPREAD_MAX_STEPS = 20_000;

/**
 * The spread (one standard deviation) of the chance P(X ≥ threshold) when X is
 * normal around a mean that is itself only known as normal(mean, meanSd):
 * X = M + drawSd · Z. The average of that chance over M is
 * `chanceAtLeast(mean, hypot(drawSd, meanSd), threshold)`; this is how far it
 * strays from that average. It never exceeds √(p(1 − p)) of the average p.
 */
export function chanceSpread(mean: number, meanSd: number, drawSd: number, threshold: number): number {
  if (meanSd <= 0) return 0;
  // Without a draw spread the chance is 0 or 1: a coin of the average chance.
  if (drawSd <= 0) {
    const p = chanceAtLeast(mean, meanSd, threshold);
    return Math.sqrt(p * (1 - p));
  }
  // Simpson's rule over the mean's normal distribution, with steps fine enough for the chance's rise (over drawSd / meanSd).
  const steps = 2 * Math.ceil(Math.min(SPREAD_MAX_STEPS, Math.max(SPREAD_STEPS, (8 * SPREAD_REACH * meanSd) / drawSd)) / 2);
  const h = (2 * SPREAD_REACH) / steps;
  let first = 0;
  let second = 0;
  for (let i = 0; i <= steps; i++) {
    const z = -SPREAD_REACH + i * h;
    const weight = (i === 0 || i === steps ? 1 : i % 2 === 1 ? 4 : 2) * STANDARD_NORMAL_DENSITY * Math.exp(-(z * z) / 2);
    const chance = chanceAtLeast(mean + meanSd * z, drawSd, threshold);
    first += weight * chance;
    second += weight * chance * chance;
  }
  first *= h / 3;
  second *= h / 3;
  return Math.sqrt(Math.max(0, second - first * first));
}
