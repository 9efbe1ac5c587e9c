/** The chance that a candidate of ability `theta` answers an item of `difficulty` right. */
export function chanceRight(theta: number, difficulty: number): number {
  return 1 / (1 + Math.exp(difficulty - theta));
}

/** Fisher information of one answer about the ability: largest where the item's difficulty meets the ability. */
export function information(theta: number, difficulty: number): number {
  const p = chanceRight(theta, difficulty);
  return p * (1 - p);
}

export function logit(share: number): number {
  return Math.log(share / (1 - share));
}
