import type { Domain, FlashcardStats, QuestionStats } from '../../training/content/training.model';

/** The record under "milestones"; it outlives a sign-out. */
export interface Milestones {
  questionDomainMaster: boolean;
  flashcardDomainMaster: boolean;
  lifetimeLearner: boolean;
  /** Good quizzes minus poor ones in a row, kept below 2: reaching 2 is the milestone, and it starts again at 0. */
  quizWhiz: number;
}

export const NO_MILESTONES: Milestones = { questionDomainMaster: false, flashcardDomainMaster: false, lifetimeLearner: false, quizWhiz: 0 };

const GOOD_QUIZ = 0.8;
const QUIZ_WHIZ = 2;

/** Which milestones the content shows as reached right now. */
export interface MilestoneConditions {
  flashcardDomainMaster: boolean;
  questionDomainMaster: boolean;
  lifetimeLearner: boolean;
}

type FlashcardCounts = Pick<Domain<never, FlashcardStats>, 'stats'>;
type QuestionCounts = Pick<Domain<never, QuestionStats>, 'stats'>;

const cardsAnswered = ({ stats }: FlashcardCounts) => stats.know + stats.review;
const questionsAnswered = ({ stats }: QuestionCounts) => stats.correct + stats.incorrect;
const sum = <T>(values: readonly T[], of: (value: T) => number) => values.reduce((total, value) => total + of(value), 0);

/** A domain counts as studied through once every item has an answer, right or wrong. */
export function milestoneConditions(flashcards: readonly FlashcardCounts[], questions: readonly QuestionCounts[]): MilestoneConditions {
  return {
    flashcardDomainMaster: flashcards.some((domain) => cardsAnswered(domain) >= domain.stats.total),
    questionDomainMaster: questions.some((domain) => questionsAnswered(domain) >= domain.stats.total),
    lifetimeLearner:
      sum(questions, questionsAnswered) >= sum(questions, (domain) => domain.stats.total) &&
      sum(flashcards, cardsAnswered) >= sum(flashcards, (domain) => domain.stats.total),
  };
}

export interface MilestoneOutcome {
  /** What to store. */
  record: Milestones;
  /** Whether a milestone was reached, so that the review prompt is due. */
  reached: boolean;
}

/**
 * The check at the end of a session. `successRate` is the share of correct
 * answers of the last completed quiz, not a number before the first one.
 * Absent when nothing changes (no milestone holds and there is no quiz to count).
 */
export function checkMilestones(
  stored: Milestones | undefined,
  conditions: MilestoneConditions,
  successRate: number,
): MilestoneOutcome | undefined {
  const changes: Partial<Milestones> = {};
  if (conditions.lifetimeLearner) changes.lifetimeLearner = true;
  if (conditions.flashcardDomainMaster) changes.flashcardDomainMaster = true;
  if (conditions.questionDomainMaster) changes.questionDomainMaster = true;
  if (Number.isFinite(successRate)) {
    changes.quizWhiz = Math.max(0, (stored?.quizWhiz ?? 0) + (successRate >= GOOD_QUIZ ? 1 : -1));
  }
  if (Object.keys(changes).length === 0) return undefined;
  const quizWhizReached = changes.quizWhiz === QUIZ_WHIZ;
  const record = { ...NO_MILESTONES, ...stored, ...changes, ...(quizWhizReached ? { quizWhiz: 0 } : {}) };
  const reached = conditions.flashcardDomainMaster || conditions.questionDomainMaster || conditions.lifetimeLearner || quizWhizReached;
  return { record, reached };
}
