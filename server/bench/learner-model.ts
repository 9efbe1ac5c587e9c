import { normalDraw, seededRandom } from 'exam-model';
import type { Review } from 'memory-model';

/*
 * Synthetic review histories from a simple learner model, so the memory
 * model's predictions can be scored against outcomes whose true chance is
 * known to follow a forgetting curve, but not FSRS's own:
 *
 * - Each learner has an ability a and each item a difficulty b, both drawn
 *   from a standard normal distribution; k = a − b.
 * - At first sight an item is already known with chance 1 / (1 + e^(1 − k)),
 *   with a stability of 20 days; otherwise it is not known at all, and the
 *   first miss (seeing the answer) teaches it with a stability of e^(k / 2)
 *   days.
 * - Recall after t days is 1 / (1 + t / (9 s)) for stability s: a power curve,
 *   as forgetting in memory studies follows, 90 % after s days. Its tail is
 *   steeper than FSRS's default one, as a learner's own may be.
 * - A flashcard is known when recalled. A question (four answers) is right
 *   when recalled, or else by a lucky guess with chance 1/4.
 * - After a recall the stability grows by 1 + e^(k / 3) (1.5 + 4 (1 − r)) –
 *   more after a harder recall, the spacing effect; after a miss it drops to
 *   0.3 s, but not below a fifth of a day.
 * - A recalled question takes 8 + 60 (1 − r) seconds plus an exponential
 *   delay of mean 8; a guess or miss takes 35 plus one of mean 35.
 * - Each item is first met on a random day of the first 60, between 8:00 and
 *   22:00; the next review follows after an exponential gap of mean 2 days
 *   times (1 + recalls so far), up to 2 to 10 reviews, within 150 days.
 */

const exponential = (random: () => number, mean: number) => -mean * Math.log(1 - random());

const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 5);

export interface LearnerModelOptions {
  learners: number;
  cardsPerLearner: number;
  questionsPerLearner: number;
  seed: number;
}

/** Each item history of each learner, as the reviews the app would record. */
export function generateHistories(options: LearnerModelOptions): Review[][] {
  // Seeded, so every run scores the same histories.
  const random = seededRandom(options.seed);
  const histories: Review[][] = [];
  for (let learner = 0; learner < options.learners; learner++) {
    const ability = normalDraw(random);
    const kinds = [
      ...Array.from({ length: options.cardsPerLearner }, () => 'flashcard' as const),
      ...Array.from({ length: options.questionsPerLearner }, () => 'question' as const),
    ];
    for (const kind of kinds) histories.push(itemHistory(kind, ability - normalDraw(random), random));
  }
  return histories;
}

function itemHistory(kind: Review['kind'], k: number, random: () => number): Review[] {
  const reviews: Review[] = [];
  const count = 2 + Math.floor(random() * 9);
  const knownAtFirst = random() < 1 / (1 + Math.exp(1 - k));
  let stability = knownAtFirst ? 20 : 0;
  let day = Math.floor(random() * 60);
  let last = 0;
  let recalls = 0;
  for (let i = 0; i < count && day < 150; i++) {
    const time = START + day * DAY + (8 + random() * 14) * 3_600_000;
    const recall = stability > 0 ? 1 / (1 + (time - last) / DAY / (9 * stability)) : 0;
    const recalled = random() < recall;
    const guessed = !recalled && kind === 'question' && random() < 0.25;
    const at = new Date(time).toISOString();
    if (kind === 'flashcard') {
      reviews.push({ kind, at, answer: recalled ? 'know' : 'need_to_review' });
    } else {
      const seconds = recalled ? 8 + 60 * (1 - recall) + exponential(random, 8) : 35 + exponential(random, 35);
      reviews.push({ kind, at, isCorrect: recalled || guessed, responseSeconds: Math.round(seconds) });
    }
    if (recalled) stability *= 1 + Math.exp(k / 3) * (1.5 + 4 * (1 - recall));
    else stability = stability === 0 ? Math.exp(k / 2) : Math.max(0.2, 0.3 * stability);
    if (recalled) recalls += 1;
    last = time;
    day += Math.max(1, Math.round(exponential(random, 2 * (1 + recalls))));
  }
  return reviews;
}
