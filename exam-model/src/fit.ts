import { chanceRight } from './rasch.js';

export interface FirstAnswer {
  personId: number;
  itemId: number;
  correct: boolean;
}

export interface FittedItem {
  /** Rasch difficulty in logits; the items of one fit average 0. */
  difficulty: number;
  /** Its approximate standard error, from the fit's information about the item and the prior. */
  se: number;
  /** How many people's answers went into it. */
  answers: number;
}

export interface FitOptions {
  /** The spread of the difficulty prior: how far items are believed to lie from the average item, in logits. */
  priorSd?: number;
}

/**
 * The difficulty prior's spread: an item answered by a handful of people stays
 * near the average item, one answered by a few dozen is placed by its answers.
 */
export const DEFAULT_DIFFICULTY_PRIOR_SD = 1;

/** The abilities are integrated over this grid of logits, −6 … 6 in quarters, weighted by the population's normal curve. */
const NODES = Float64Array.from({ length: 49 }, (_, at) => -6 + at * 0.25);
const MAX_ROUNDS = 500;
/** Rounds stop once no difficulty moves by more than this (logits): a tenth of the hundredths they are served in. */
const TOLERANCE = 1e-3;
/** Keeps a population whose answers say nothing about its spread from collapsing onto one point. */
const LEAST_ABILITY_SD = 0.05;

/** Every person's first answers, laid out flat: person p's are at first[p] … first[p + 1] − 1. */
interface Answers {
  first: Int32Array;
  item: Int32Array;
  right: Uint8Array;
  persons: number;
}

/**
 * Fits the Rasch difficulty of every item that has answers, by marginal
 * maximum likelihood over a normal ability distribution (its mean and spread
 * fitted too) with a normal prior on each difficulty around the items' own
 * centre (EM; each M-step one Newton step for the difficulties and that
 * centre). Each item's difficulty is the posterior mode, so an item with few
 * answers is shrunk toward the average item. Difficulties are reported from
 * the centre: they average 0, and 0 is the value for an item without answers.
 *
 * Only a person's first answer to an item counts; later ones in the list are
 * ignored.
 */
export function fitDifficulties(responses: readonly FirstAnswer[], options: FitOptions = {}): Map<number, FittedItem> {
  const priorSd = options.priorSd ?? DEFAULT_DIFFICULTY_PRIOR_SD;
  if (!(priorSd > 0 && Number.isFinite(priorSd)))
    throw new RangeError(`The difficulty prior needs a positive finite spread, not ${priorSd}`);
  const { itemIds, answers: given } = gather(responses);
  const itemCount = itemIds.length;
  if (itemCount === 0) return new Map();
  const priorPrecision = 1 / (priorSd * priorSd);
  const answers = new Float64Array(itemCount);
  for (const item of given.item) answers[item] = (answers[item] ?? 0) + 1;
  // When every answer is right (or every one wrong) nothing sets one item apart from another, or the items apart from
  // the people: each item stays at the average, as sure as the prior.
  if (given.right.every((right) => right === given.right[0])) {
    return new Map(itemIds.map((id, item) => [id, { difficulty: 0, se: priorSd, answers: answers[item] ?? 0 }]));
  }
  const difficulty = startingDifficulties(given, itemCount);
  // Shifting every ability and difficulty alike changes nothing the answers tell. The difficulties' prior is
  // centred where they lie (its centre fitted with them), so the fit may drift along that shift freely, and the
  // difficulties are reported from that centre, which is where a prior centred on 0 puts them. Holding the
  // abilities' mean at 0 instead would fix the drift, but then EM needs hundreds of rounds to move the items,
  // with the people following them each round only as far as their prior lets them.
  let centre = 0;
  let mean = 0;
  let sd = 1;
  let information = new Float64Array(itemCount);

  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const expected = expectedCounts(given, difficulty, mean, sd);
    // The population: the mean and spread of the abilities the answers point to.
    const nextMean = expected.abilitySum / given.persons;
    const nextSd = Math.max(LEAST_ABILITY_SD, Math.sqrt(Math.max(0, expected.abilitySquares / given.persons - nextMean * nextMean)));
    // Each item's slope and information from its answers alone, at its current difficulty.
    const slopes = new Float64Array(itemCount);
    const infos = new Float64Array(itemCount);
    for (let item = 0; item < itemCount; item += 1) {
      const b = difficulty[item] ?? 0;
      const base = item * NODES.length;
      let slope = 0;
      let info = 0;
      for (let node = 0; node < NODES.length; node += 1) {
        const people = expected.reached[base + node] ?? 0;
        if (people === 0) continue;
        const p = chanceRight(NODES[node] ?? 0, b);
        slope += people * p - (expected.right[base + node] ?? 0);
        info += people * p * (1 - p);
      }
      slopes[item] = slope;
      infos[item] = info;
    }
    // One Newton step for every difficulty and the prior's centre together (the centre's step solved in closed
    // form): taken one after the other, the centre would creep toward the difficulties over many rounds.
    let fixedPart = 0;
    let centreShare = 0;
    for (let item = 0; item < itemCount; item += 1) {
      const b = difficulty[item] ?? 0;
      const curvature = (infos[item] ?? 0) + priorPrecision;
      fixedPart += b + ((slopes[item] ?? 0) - priorPrecision * b) / curvature;
      centreShare += priorPrecision / curvature;
    }
    // The centre is pinned only by items whose answers carry information; should none, it stays where it was.
    const pinned = 1 - centreShare / itemCount;
    const nextCentre = pinned > 1e-12 ? fixedPart / itemCount / pinned : centre;
    // What moved is measured from the centre: a drift of everything alike is no change.
    let moved = Math.max(Math.abs(nextSd - sd), Math.abs(nextMean - mean - (nextCentre - centre)));
    information = new Float64Array(itemCount);
    for (let item = 0; item < itemCount; item += 1) {
      const b = difficulty[item] ?? 0;
      const curvature = (infos[item] ?? 0) + priorPrecision;
      // Held to one logit so a far start cannot overshoot.
      const step = Math.max(-1, Math.min(1, ((slopes[item] ?? 0) + priorPrecision * (nextCentre - b)) / curvature));
      difficulty[item] = b + step;
      information[item] = curvature;
      moved = Math.max(moved, Math.abs(step - (nextCentre - centre)));
    }
    centre = nextCentre;
    mean = nextMean;
    sd = nextSd;
    if (moved < TOLERANCE) break;
  }

  const fitted = new Map<number, FittedItem>();
  itemIds.forEach((id, item) => {
    fitted.set(id, {
      difficulty: (difficulty[item] ?? 0) - centre,
      se: 1 / Math.sqrt(information[item] ?? priorPrecision),
      answers: answers[item] ?? 0,
    });
  });
  return fitted;
}

/** The people's first answers, items numbered 0 … n−1 in order of first appearance. */
function gather(responses: readonly FirstAnswer[]): { itemIds: number[]; answers: Answers } {
  const itemIndex = new Map<number, number>();
  const itemIds: number[] = [];
  const byPerson = new Map<number, Map<number, boolean>>();
  for (const { personId, itemId, correct } of responses) {
    let item = itemIndex.get(itemId);
    if (item === undefined) {
      item = itemIds.length;
      itemIndex.set(itemId, item);
      itemIds.push(itemId);
    }
    let answered = byPerson.get(personId);
    if (!answered) {
      answered = new Map();
      byPerson.set(personId, answered);
    }
    if (!answered.has(item)) answered.set(item, correct);
  }
  const total = [...byPerson.values()].reduce((sum, answered) => sum + answered.size, 0);
  const answers: Answers = {
    first: new Int32Array(byPerson.size + 1),
    item: new Int32Array(total),
    right: new Uint8Array(total),
    persons: byPerson.size,
  };
  let at = 0;
  let person = 0;
  for (const answered of byPerson.values()) {
    answers.first[person] = at;
    for (const [item, correct] of answered) {
      answers.item[at] = item;
      answers.right[at] = correct ? 1 : 0;
      at += 1;
    }
    person += 1;
  }
  answers.first[person] = at;
  return { itemIds, answers };
}

/** Each item's share wrong, as logits (with half a right and half a wrong answer added), centred: a close start for EM. */
function startingDifficulties(answers: Answers, itemCount: number): Float64Array {
  const right = new Float64Array(itemCount);
  const all = new Float64Array(itemCount);
  for (let at = 0; at < answers.item.length; at += 1) {
    const item = answers.item[at] ?? 0;
    all[item] = (all[item] ?? 0) + 1;
    right[item] = (right[item] ?? 0) + (answers.right[at] ?? 0);
  }
  const start = all.map((count, item) => Math.log((count - (right[item] ?? 0) + 0.5) / ((right[item] ?? 0) + 0.5)));
  const centre = start.reduce((sum, b) => sum + b, 0) / itemCount;
  return start.map((b) => b - centre);
}

/**
 * The E-step: for each person the posterior over the ability grid given their
 * answers, summed per item and grid point into how many people were expected
 * there (`reached`) and how many of them answered right (`right`). The tables
 * run item by item over the grid, the order the loops read them in: this is
 * where a fit spends its time.
 */
function expectedCounts(answers: Answers, difficulty: Float64Array, mean: number, sd: number) {
  const nodes = NODES.length;
  const logWeights = NODES.map((theta) => -(((theta - mean) / sd) ** 2) / 2);
  const logRight = new Float64Array(difficulty.length * nodes);
  const logWrong = new Float64Array(difficulty.length * nodes);
  for (let item = 0; item < difficulty.length; item += 1) {
    for (let node = 0; node < nodes; node += 1) {
      const p = chanceRight(NODES[node] ?? 0, difficulty[item] ?? 0);
      logRight[item * nodes + node] = Math.log(p);
      logWrong[item * nodes + node] = Math.log(1 - p);
    }
  }
  const reached = new Float64Array(difficulty.length * nodes);
  const right = new Float64Array(difficulty.length * nodes);
  const posterior = new Float64Array(nodes);
  let abilitySum = 0;
  let abilitySquares = 0;
  for (let person = 0; person < answers.persons; person += 1) {
    const from = answers.first[person] ?? 0;
    const to = answers.first[person + 1] ?? 0;
    posterior.set(logWeights);
    for (let at = from; at < to; at += 1) {
      const table = answers.right[at] ? logRight : logWrong;
      const base = (answers.item[at] ?? 0) * nodes;
      for (let node = 0; node < nodes; node += 1) posterior[node] = (posterior[node] ?? 0) + (table[base + node] ?? 0);
    }
    let highest = -Infinity;
    for (let node = 0; node < nodes; node += 1) highest = Math.max(highest, posterior[node] ?? 0);
    let mass = 0;
    for (let node = 0; node < nodes; node += 1) {
      const weight = Math.exp((posterior[node] ?? 0) - highest);
      posterior[node] = weight;
      mass += weight;
    }
    for (let node = 0; node < nodes; node += 1) {
      const weight = (posterior[node] ?? 0) / mass;
      posterior[node] = weight;
      const theta = NODES[node] ?? 0;
      abilitySum += weight * theta;
      abilitySquares += weight * theta * theta;
    }
    for (let at = from; at < to; at += 1) {
      const base = (answers.item[at] ?? 0) * nodes;
      const counts = answers.right[at] ? right : undefined;
      for (let node = 0; node < nodes; node += 1) {
        const weight = posterior[node] ?? 0;
        reached[base + node] = (reached[base + node] ?? 0) + weight;
        if (counts) counts[base + node] = (counts[base + node] ?? 0) + weight;
      }
    }
  }
  return { reached, right, abilitySum, abilitySquares };
}
