/** The two ways to train, and the value of the `training` setting. */
export type TrainingType = 'flashcards' | 'questions';

export type FlashcardState = 'unseen' | 'know' | 'review';
type QuestionState = 'unseen' | 'correct' | 'incorrect';
/** Progress of one item. */
export type ItemState = FlashcardState | QuestionState;

/** What flashcards and questions have in common. */
export interface TrainingItem {
  id: number;
  domainId: number;
  state: ItemState;
  bookmarked: boolean;
  /** "" for none. */
  note: string;
  /** Kept on the device only: false while a local change has not been confirmed by the backend. */
  isSynced: boolean;
}

export interface Flashcard extends TrainingItem {
  state: FlashcardState;
  term: string;
  definition: string;
}

/** A book or site that a question's explanation refers to. */
export interface Topic {
  name?: string;
  books: { title: string; image?: string; references: { title: string; pageNo: number }[] }[];
  websites: { title: string; url: string }[];
}

/** How other users fared with a question: mean time, mean score and median time. */
export interface PeerPerformance {
  avgTime: number;
  avgScore: number;
  medianTime: number | null;
}

export interface Question extends TrainingItem {
  state: QuestionState;
  question: string;
  /** Answer texts; the options are numbered from 1 in list order. */
  answers: string[];
  /** Number of the correct option. */
  answer: number;
  /** Number of the option the user chose; absent when unanswered. */
  userAnswer?: number;
  explanation: string;
  topic: Topic;
  peerPerformance?: PeerPerformance | null;
  /**
   * How hard the question is on a logistic scale (Rasch difficulty in logits, 0 for an average item),
   * fitted on the server from peers' first answers; absent until the server sends one.
   */
  difficulty?: number;
}

export interface FlashcardStats {
  know: number;
  review: number;
  bookmarked: number;
  total: number;
}

export interface QuestionStats {
  correct: number;
  incorrect: number;
  bookmarked: number;
  total: number;
}

export type DomainStats = FlashcardStats | QuestionStats;

/** One exam domain with its items in backend order. */
export interface Domain<T extends TrainingItem = TrainingItem, S extends DomainStats = DomainStats> {
  id: number;
  /** The domain's number within the exam. */
  index: number;
  title: string;
  /** The domain's share of the exam as the content states it (any unit, e.g. percent); absent when unstated. */
  weight?: number;
  /** `total` comes from the backend; the other counts follow the items. */
  stats: S;
  items: T[];
}

export type FlashcardDomain = Domain<Flashcard, FlashcardStats>;
export type QuestionDomain = Domain<Question, QuestionStats>;

/** The ETags of the two answers a content list is made of: its domains and their items. */
export interface ContentTag {
  domains: string;
  items: string;
}

export interface Acronym {
  title: string;
  description: string;
}

/** Per cohort id, the hash of the item ids last delivered for each training type ("" before the first delivery). */
export type ContentChecksums = Record<number, Record<TrainingType, string>>;

/** A change of the set of items delivered for a cohort. */
export interface ChecksumUpdate {
  cohortId: number;
  training: TrainingType;
  hash: string;
}

/** How the certificate's exam is set: what a mock exam copies and what readiness is measured against. */
export interface ExamProfile {
  /** Share of the full score needed to pass, 0 to 1 (e.g. 0.7 for 700 of 1000). */
  passingScore: number;
  /** True when the real exam is adaptive: it may stop anywhere between `minItems` and `maxItems`. */
  adaptive: boolean;
  /** Fewest items the exam asks; equal to `maxItems` for a fixed-length exam. */
  minItems: number;
  maxItems: number;
  timeLimitMinutes: number;
}
