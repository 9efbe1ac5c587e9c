import type { Generated } from 'kysely';

/*
 * The backend's tables as Kysely sees them. Columns are snake case; booleans
 * are stored as 0/1 integers and structured values as JSON text, so both
 * dialects hold and return exactly the same values.
 */

export type Flag = 0 | 1;

/** A boolean as the 0/1 column both dialects store. */
export const flag = (value: boolean): Flag => (value ? 1 : 0);
export type TrainingKind = 'flashcards' | 'questions';

// Content: certificates → editions → cohorts, domains → items, acronyms.

export interface CertificatesTable {
  id: Generated<number>;
  key: string;
  name: string;
}

export interface EditionsTable {
  id: Generated<number>;
  key: string;
  certificate_id: number;
  name: string;
  /** How the edition's exam is set; all null when the content states none. */
  exam_passing_score: number | null;
  exam_adaptive: Flag | null;
  exam_min_items: number | null;
  exam_max_items: number | null;
  exam_time_limit_minutes: number | null;
}

export interface CohortsTable {
  id: Generated<number>;
  key: string;
  edition_id: number;
  name: string;
  is_standalone: Flag;
  subscription_type: string;
  /** End of access that a new enrolment starts with ("yyyy-MM-dd"). */
  expiry_date: string | null;
  last_live_class_date: string | null;
  /** Dates the class sets for its members; an enrolment starts with them. */
  start_study_date: string | null;
  exam_date: string | null;
  enrol_new_users: Flag;
}

export interface DomainsTable {
  id: Generated<number>;
  key: string;
  edition_id: number;
  kind: TrainingKind;
  idx: number;
  title: string;
  /** The domain's share of the exam as the content states it, or null. */
  weight: number | null;
}

export interface FlashcardsTable {
  id: Generated<number>;
  key: string;
  domain_id: number;
  position: number;
  term: string;
  definition: string;
}

export interface QuestionsTable {
  id: Generated<number>;
  key: string;
  domain_id: number;
  position: number;
  question: string;
  /** JSON list of the answer texts. */
  answers: string;
  answer: number;
  explanation: string;
  /** JSON record with `books` and `websites`. */
  topic: string;
}

export interface AcronymsTable {
  id: Generated<number>;
  key: string;
  edition_id: number;
  position: number;
  title: string;
  description: string;
}

// Accounts and enrolments.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** The user pool's subject, learnt at the first request with a token. */
  sub: string | null;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface EnrolmentsTable {
  user_id: number;
  cohort_id: number;
  expiry_date: string | null;
  start_study_date: string | null;
  exam_date: string | null;
  created_at: string;
}

// Progress and interactions.

export interface FlashcardProgressTable {
  user_id: number;
  cohort_id: number;
  flashcard_id: number;
  state: string;
  bookmarked: Flag;
  note: string;
  /** JSON of the fields the app sent that the server does not know; sent back unchanged. */
  extra: string | null;
  updated_at: string;
}

export interface QuestionProgressTable {
  user_id: number;
  cohort_id: number;
  question_id: number;
  state: string;
  user_answer: number | null;
  bookmarked: Flag;
  note: string;
  updated_at: string;
}

/** Replaced by every change of a user's question progress in a cohort: a kept question list names the stamp it was written under. */
export interface ProgressVersionsTable {
  user_id: number;
  cohort_id: number;
  version: string;
}

export interface FlashcardInteractionsTable {
  id: Generated<number>;
  user_id: number;
  cohort_id: number;
  flashcard_id: number;
  answer: string;
  term_button_clicks: number;
  definition_button_clicks: number;
  entered_at: string;
  left_at: string;
  response_time_seconds: number;
  received_at: string;
}

export interface QuestionInteractionsTable {
  id: Generated<number>;
  user_id: number;
  cohort_id: number;
  question_id: number;
  entered_at: string;
  left_at: string;
  explanation_clicks: number;
  response_time: number;
  post_answer_time: number;
  is_correct: Flag;
  selected_answer: string;
  reading_time: number | null;
  /** JSON list of `{ answer, time }`, or null when the app sent none. */
  answer_selections: string | null;
  received_at: string;
}

/** One user's contribution to a question's peer figures. */
export interface QuestionPeerAnswersTable {
  question_id: number;
  user_id: number;
  first_entered_at: string;
  first_correct: Flag;
  time_sum: number;
  time_count: number;
}

/** Every user's contributions to a question summed up, with the median of all recorded times. */
export interface QuestionPeerStatsTable {
  question_id: number;
  edition_id: number;
  users: number;
  first_correct: number;
  time_sum: number;
  time_count: number;
  median_time: number | null;
  /** JSON list of `[seconds, count]` in ascending seconds: how many recorded interactions took each time. */
  time_counts: string;
}

// Settings, schedules and requests.

export interface TrainingSettingsTable {
  user_id: number;
  /** JSON of the `flashcards` preferences. */
  flashcards: string;
  /** JSON of the `questions` preferences. */
  questions: string;
  training: string | null;
  updated_at: string;
}

export interface StudyDaysTable {
  user_id: number;
  cohort_id: number;
  date: string;
  schedule_state: string;
  flashcards_progress: number;
  questions_progress: number;
  /** JSON `DailySchedule`, or null for a day without targets. */
  daily_schedule: string | null;
  /** JSON of fields the app sent that the server does not know. */
  extra: string | null;
  updated_at: string;
}

export interface QuestionFeedbackTable {
  id: Generated<number>;
  user_id: number;
  cohort_id: number;
  question_id: number;
  feedback: string | null;
  original_question: string;
  edited_question: string;
  is_edited: Flag;
  created_at: string;
}

export interface SupportRequestsTable {
  id: Generated<number>;
  user_id: number;
  email: string;
  app_type: string;
  subject: string;
  message: string;
  created_at: string;
}

export interface ProgressResetsTable {
  id: Generated<number>;
  user_id: number;
  cohort_id: number;
  flashcards: Flag;
  questions: Flag;
  created_at: string;
}

export interface AppReviewActionsTable {
  id: Generated<number>;
  user_id: number;
  prompt_shown_at: string | null;
  review_submitted_at: string | null;
  action_type: string | null;
  created_at: string;
}

export interface AppReviewFeedbackTable {
  id: Generated<number>;
  user_id: number;
  email: string;
  feedback: string;
  created_at: string;
}

/** A finished mock exam, as the device that ran it sent it. */
export interface MockExamResultsTable {
  user_id: number;
  result_id: string;
  cohort_id: number;
  mode: string;
  pass: Flag;
  confidence: number;
  reason: string;
  started_at: string;
  ended_at: string;
  /** The whole result as JSON text. */
  result: string;
  received_at: string;
}

export interface BackendTables {
  certificates: CertificatesTable;
  editions: EditionsTable;
  cohorts: CohortsTable;
  domains: DomainsTable;
  flashcards: FlashcardsTable;
  questions: QuestionsTable;
  acronyms: AcronymsTable;
  users: UsersTable;
  enrolments: EnrolmentsTable;
  flashcard_progress: FlashcardProgressTable;
  question_progress: QuestionProgressTable;
  progress_versions: ProgressVersionsTable;
  flashcard_interactions: FlashcardInteractionsTable;
  question_interactions: QuestionInteractionsTable;
  question_peer_answers: QuestionPeerAnswersTable;
  question_peer_stats: QuestionPeerStatsTable;
  training_settings: TrainingSettingsTable;
  study_days: StudyDaysTable;
  question_feedback: QuestionFeedbackTable;
  support_requests: SupportRequestsTable;
  progress_resets: ProgressResetsTable;
  app_review_actions: AppReviewActionsTable;
  app_review_feedback: AppReviewFeedbackTable;
  mock_exam_results: MockExamResultsTable;
}
