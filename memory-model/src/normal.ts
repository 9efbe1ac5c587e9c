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
