import fs from 'node:fs';

import {
  chanceRight,
  drawFixedForm,
  fitDifficulties,
  normalDraw,
  passingTheta,
  seededRandom,
  simulateExam,
  type ExamForm,
  type ExamItem,
  type ExamOutcome,
  type FirstAnswer,
  type StopReason,
} from 'exam-model';

/*
 * `npm run bench:cat -w server`: how well the mock exam decides, over the demo
 * CISSP bank, for simulated candidates of known ability.
 *
 * - Each question gets a true difficulty from N(0, 1), centred so the bank
 *   averages 0 (the scale the server's fit reports on). The demo bank holds
 *   161 questions, barely more than the longest exam, which leaves an
 *   adaptive exam little to choose from; BENCH_BANK_COPIES (default 1) runs
 *   on that many copies of it instead, each question with a difficulty of
 *   its own, as a full bank would be.
 * - The exam runs on difficulties fitted the way the server fits them: from
 *   simulated first answers of BENCH_PEERS peers (default 400) of ability
 *   N(0, 1), each meeting a random 40 % of the questions. It runs on the true
 *   difficulties too, to show what the fit costs.
 * - BENCH_CANDIDATES candidates (default 2,000) have abilities from a normal
 *   distribution around the true passing standard (the ability at which 70 %
 *   of the bank is expected right) with a spread of 1 logit, so about a third
 *   lie within half a logit of it, where the decision is hard. Each answers
 *   right with the Rasch chance at the true difficulty, at a steady pace
 *   drawn from 40 to 85 seconds per item: those slower than 72 s cannot
 *   finish 150 items in 180 minutes.
 * - A candidate truly passes when their ability reaches the true standard.
 *   Each candidate takes the adaptive exam as the content's exam profile
 *   sets it (100–150 items, passing share 0.7, 180 minutes) and a fixed form
 *   of its maximum, 150 items, drawn by the content's domain weights.
 *
 * Printed per exam: decision accuracy (overall, and for candidates within
 * half a logit of the standard), mean length, the bias and RMSE of the final
 * ability estimate against the true ability, the share stopped by each
 * reason, and how often a "95 % confident" stop was right. BENCH_SEED
 * (default 1) fixes every draw.
 */

const CANDIDATES = Number(process.env.BENCH_CANDIDATES ?? 2000);
const PEERS = Number(process.env.BENCH_PEERS ?? 400);
const SEED = Number(process.env.BENCH_SEED ?? 1);
const COPIES = Math.max(1, Math.floor(Number(process.env.BENCH_BANK_COPIES ?? 1)));
const PEER_REACH = 0.4;
const CANDIDATE_SPREAD = 1;
const NEAR = 0.5;

/** The exam as the demo content states it, when it does not. */
const DEFAULT_EXAM: ExamForm = { adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180, passingScore: 0.7 };

interface DemoDomain {
  index: number;
  weight?: number;
  questions: unknown[];
}

interface DemoEdition {
  questionDomains: DemoDomain[];
  exam?: ExamForm;
}

/** The demo bank's questions by domain, each domain's weight and the exam's profile, as the content gives them. */
function demoBank() {
  const file = new URL('../src/content/demo/cissp.json', import.meta.url);
  const content = JSON.parse(fs.readFileSync(file, 'utf8')) as { certificates: { editions: DemoEdition[] }[] };
  const edition = content.certificates[0].editions[0];
  const domains = edition.questionDomains;
  let id = 0;
  const items = Array.from({ length: COPIES }).flatMap(() =>
    domains.flatMap((domain) => domain.questions.map(() => ({ id: ++id, domainId: domain.index }))),
  );
  const weighted = domains.some((domain) => typeof domain.weight === 'number' && domain.weight > 0);
  const weights = new Map(domains.map((domain) => [domain.index, weighted ? (domain.weight ?? 0) : 1]));
  return { items, weights, weighted, exam: edition.exam };
}

function centred(values: number[]): number[] {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return values.map((value) => value - mean);
}

function simulatedFirstAnswers(truth: ReadonlyMap<number, number>, random: () => number): FirstAnswer[] {
  const answers: FirstAnswer[] = [];
  for (let personId = 1; personId <= PEERS; personId += 1) {
    const theta = normalDraw(random);
    for (const [itemId, difficulty] of truth) {
      if (random() < PEER_REACH) answers.push({ personId, itemId, correct: random() < chanceRight(theta, difficulty) });
    }
  }
  return answers;
}

interface Candidate {
  theta: number;
  msPerItem: number;
  seed: number;
}

interface Tally {
  right: number;
  near: number;
  nearRight: number;
  items: number;
  error: number;
  squared: number;
  reasons: Record<StopReason, number>;
  confident: number;
  confidentRight: number;
}

function run(
  name: string,
  form: ExamForm,
  bank: ExamItem[],
  truth: ReadonlyMap<number, number>,
  weights: ReadonlyMap<number, number>,
  candidates: Candidate[],
): void {
  const passTheta = passingTheta(bank, form.passingScore);
  const truePass = passingTheta(
    [...truth.values()].map((difficulty) => ({ difficulty })),
    form.passingScore,
  );
  const tally: Tally = {
    right: 0,
    near: 0,
    nearRight: 0,
    items: 0,
    error: 0,
    squared: 0,
    reasons: { confident: 0, maxItems: 0, timeLimit: 0 },
    confident: 0,
    confidentRight: 0,
  };
  const started = performance.now();
  for (const candidate of candidates) {
    const answerRandom = seededRandom(candidate.seed);
    const outcome: ExamOutcome = simulateExam({
      bank,
      form,
      weights,
      passTheta,
      answer: (item) => answerRandom() < chanceRight(candidate.theta, truth.get(item.id) ?? 0),
      msPerItem: candidate.msPerItem,
      random: seededRandom(candidate.seed + 1),
    });
    const right = outcome.decision.pass === candidate.theta >= truePass;
    const near = Math.abs(candidate.theta - truePass) < NEAR;
    tally.right += Number(right);
    tally.near += Number(near);
    tally.nearRight += Number(near && right);
    tally.items += outcome.responses.length;
    const error = outcome.estimate.theta - candidate.theta;
    tally.error += error;
    tally.squared += error * error;
    tally.reasons[outcome.decision.reason] += 1;
    if (outcome.decision.reason === 'confident') {
      tally.confident += 1;
      tally.confidentRight += Number(right);
    }
  }
  const seconds = (performance.now() - started) / 1000;
  const n = candidates.length;
  const share = (count: number, of = n) => (of > 0 ? `${((100 * count) / of).toFixed(1)} %` : '–');
  console.log(`  ${name} (${seconds.toFixed(1)} s)`);
  console.log(
    `    decision accuracy ${share(tally.right)}   within ${NEAR} logit of the standard ${share(tally.nearRight, tally.near)} of ${tally.near}`,
  );
  console.log(
    `    mean length ${(tally.items / n).toFixed(1)} items   θ bias ${(tally.error / n).toFixed(3)}   θ RMSE ${Math.sqrt(tally.squared / n).toFixed(3)}`,
  );
  console.log(
    `    stopped: confident ${share(tally.reasons.confident)}   at the maximum ${share(tally.reasons.maxItems)}   at the time limit ${share(tally.reasons.timeLimit)}` +
      `   ("95 % confident" stops right: ${share(tally.confidentRight, tally.confident)})`,
  );
}

const random = seededRandom(SEED);
const { items, weights, weighted, exam } = demoBank();
const ADAPTIVE: ExamForm = { ...(exam ?? DEFAULT_EXAM), adaptive: true };
const FIXED: ExamForm = { ...ADAPTIVE, adaptive: false, minItems: ADAPTIVE.maxItems };
const trueDifficulties = centred(items.map(() => normalDraw(random)));
const truth = new Map(items.map((item, at) => [item.id, trueDifficulties[at] ?? 0]));
const trueBank: ExamItem[] = items.map((item) => ({ ...item, difficulty: truth.get(item.id) ?? 0 }));

const firstAnswers = simulatedFirstAnswers(truth, random);
const fitStarted = performance.now();
const fitted = fitDifficulties(firstAnswers);
const fitMs = performance.now() - fitStarted;
const fittedBank: ExamItem[] = items.map((item) => ({ ...item, difficulty: fitted.get(item.id)?.difficulty ?? 0 }));
const fitErrors = fittedBank.map((item) => item.difficulty - (truth.get(item.id) ?? 0));
const fitRmse = Math.sqrt(fitErrors.reduce((sum, error) => sum + error * error, 0) / fitErrors.length);

const standard = passingTheta(trueBank, ADAPTIVE.passingScore);
const candidates: Candidate[] = Array.from({ length: CANDIDATES }, (_, at) => ({
  theta: standard + CANDIDATE_SPREAD * normalDraw(random),
  msPerItem: (40 + 45 * random()) * 1000,
  seed: SEED * 1_000_003 + at * 2,
}));

console.log(`Mock exam decisions, seed ${SEED}`);
console.log(
  `  bank: the demo CISSP questions${COPIES > 1 ? ` ${COPIES} times over` : ''}, ${items.length} in ${weights.size} domains, weights ${weighted ? 'from the content' : 'equal (the content gives none)'}`,
);
console.log(
  `  difficulties: true from N(0, 1); fitted from ${firstAnswers.length} simulated first answers of ${PEERS} peers in ${fitMs.toFixed(0)} ms, RMSE ${fitRmse.toFixed(3)} logits`,
);
console.log(
  `  candidates: ${CANDIDATES}, ability N(standard, ${CANDIDATE_SPREAD}²) with the true standard at θ = ${standard.toFixed(2)}; 40–85 s per item`,
);
console.log(
  `  exam ${exam ? 'from the content' : '(the content gives none)'}: ${ADAPTIVE.minItems}–${ADAPTIVE.maxItems} items, ${ADAPTIVE.timeLimitMinutes} minutes, passing share ${ADAPTIVE.passingScore}; ` +
    `fixed form of ${drawFixedForm(trueBank, weights, FIXED.maxItems, seededRandom(SEED)).length} items drawn by domain weight`,
);
for (const [source, bank] of [
  ['fitted difficulties', fittedBank],
  ['true difficulties', trueBank],
] as const) {
  console.log(`\nOn the ${source}`);
  run(`adaptive, ${ADAPTIVE.minItems}–${ADAPTIVE.maxItems} items`, ADAPTIVE, bank, truth, weights, candidates);
  run(`fixed form, ${FIXED.maxItems} items`, FIXED, bank, truth, weights, candidates);
}
