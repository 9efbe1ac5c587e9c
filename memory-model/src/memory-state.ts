import { createEmptyCard, fsrs, generatorParameters, State, type Card, type Grade } from 'ts-fsrs';

import { rateReview, type Review } from './rating.js';

/** One review reduced to what the memory model needs: when, and how well. */
export interface RatedReview {
  at: string;
  rating: Grade;
}

/**
 * The memory state of one item after its reviews, in a form that stores and
 * travels as plain JSON (date-times as ISO text).
 */
export interface MemoryState {
  /** Days after which recall falls to 90 %. */
  stability: number;
  /** 1 (easy) to 10 (hard). */
  difficulty: number;
  reps: number;
  lapses: number;
  phase: 'new' | 'learning' | 'review' | 'relearning';
  lastReview: string;
  /** When the item should be reviewed next. */
  due: string;
  scheduledDays: number;
  elapsedDays: number;
  learningSteps: number;
}

/**
 * Reviews happen in study sessions, not at minute-long learning steps, so the
 * short-term steps are off; fuzz is off so that every device and the server
 * compute the same state from the same reviews.
 */
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

const PHASES = { [State.New]: 'new', [State.Learning]: 'learning', [State.Review]: 'review', [State.Relearning]: 'relearning' } as const;
const STATES = { new: State.New, learning: State.Learning, review: State.Review, relearning: State.Relearning } as const;

function fromCard(card: Card): MemoryState {
  return {
    stability: card.stability,
    difficulty: card.difficulty,
    reps: card.reps,
    lapses: card.lapses,
    phase: PHASES[card.state],
    lastReview: (card.last_review ?? card.due).toISOString(),
    due: card.due.toISOString(),
    scheduledDays: card.scheduled_days,
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- still a required field of the library's card
    elapsedDays: card.elapsed_days,
    learningSteps: card.learning_steps,
  };
}

function toCard(state: MemoryState): Card {
  return {
    stability: state.stability,
    difficulty: state.difficulty,
    reps: state.reps,
    lapses: state.lapses,
    state: STATES[state.phase],
    last_review: new Date(state.lastReview),
    due: new Date(state.due),
    scheduled_days: state.scheduledDays,
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- still a required field of the library's card
    elapsed_days: state.elapsedDays,
    learning_steps: state.learningSteps,
  };
}

export function rated(review: Review): RatedReview {
  return { at: new Date(review.at).toISOString(), rating: rateReview(review) };
}

/** Time order; reviews at the same instant go weakest first, so every caller settles ties alike. */
export function byTime(a: RatedReview, b: RatedReview): number {
  return Date.parse(a.at) - Date.parse(b.at) || a.rating - b.rating;
}

/** The state after one more review, which must not be older than the state's last review. */
export function applyReview(state: MemoryState | null, review: RatedReview): MemoryState {
  const at = new Date(review.at);
  if (state && at.getTime() < Date.parse(state.lastReview)) {
    throw new RangeError('A review older than the last one needs a replay of the whole history.');
  }
  const card = state ? toCard(state) : createEmptyCard(at);
  return fromCard(scheduler.next(card, at, review.rating).card);
}

/**
 * The memory state of an item from all its reviews, in whatever order they
 * were recorded or arrived; null for an item never reviewed. The app and the
 * server both call this, so their states agree for the same reviews.
 */
export function replayReviews(reviews: readonly RatedReview[]): MemoryState | null {
  return [...reviews].sort(byTime).reduce<MemoryState | null>((state, review) => applyReview(state, review), null);
}

/** The probability of recalling the item at `when` (FSRS retrievability), 0 to 1. */
export function recallAt(state: MemoryState, when: Date): number {
  return scheduler.get_retrievability(toCard(state), when, false);
}

export { isDue } from './due.js';

/** What the device keeps per item: the reviews so far (time order) and the state they lead to. */
export interface ItemMemory {
  reviews: RatedReview[];
  state: MemoryState;
}

/**
 * Adds a review to an item's memory. A review that comes after all the others
 * (the usual case) moves the state one step; one that sorts earlier (a record
 * from another device, or a queue sent late) replays the history, so the state
 * is always the one `replayReviews` gives for the same reviews.
 */
export function remember(memory: ItemMemory | null, review: RatedReview): ItemMemory {
  const previous = memory?.reviews ?? [];
  const last = previous.at(-1);
  if (!memory || !last || byTime(last, review) <= 0) {
    return { reviews: [...previous, review], state: applyReview(memory?.state ?? null, review) };
  }
  const [first, ...rest] = [...previous, review].sort(byTime);
  const state = rest.reduce<MemoryState>((current, next) => applyReview(current, next), applyReview(null, first ?? review));
  return { reviews: [first ?? review, ...rest], state };
}

/**
 * An item's memory with the reviews another source holds (the server's copy
 * of the stored interactions) added. A review at the same instant as one
 * already held is the same review; the state is replayed from the union.
 */
export function mergeReviews(memory: ItemMemory | null, reviews: readonly RatedReview[]): ItemMemory | null {
  const byInstant = new Map<number, RatedReview>();
  for (const review of [...(memory?.reviews ?? []), ...reviews]) {
    const instant = Date.parse(review.at);
    if (!byInstant.has(instant)) byInstant.set(instant, { at: new Date(instant).toISOString(), rating: review.rating });
  }
  const union = [...byInstant.values()].sort(byTime);
  const state = replayReviews(union);
  return state ? { reviews: union, state } : null;
}
