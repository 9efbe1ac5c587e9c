import type { TrainingType } from '../training/content/training.model';

/** The kind of a study day: planned by the backend, studied outside the plan, or a planned day off. */
export type ScheduleState = 'SCHEDULED' | 'UNSCHEDULED' | 'STUDY_BREAK';

/** One domain's share of a study day. */
export interface DailyTarget {
  /** A flashcard or question domain, according to the list that holds the target. */
  domainId: number;
  /** Items of the domain planned for the day. */
  amount: number;
  /** Items credited to the target; may pass `amount` after a redistribution. */
  done: number;
}

/** A day's targets per training type; either list may be empty. */
export interface DailySchedule {
  flashcards: DailyTarget[];
  questions: DailyTarget[];
}

/** One dated entry of the study schedule. Fields the backend adds are kept and sent back as they came. */
export interface StudyDay {
  /** "yyyy-MM-dd", a local calendar day; days are looked up, replaced and sent by it. */
  date: string;
  scheduleState: ScheduleState;
  /** Share of the day's flashcard targets done, 0 to 100, possibly with a fraction. */
  flashcardsProgress: number;
  questionsProgress: number;
  /** False while the entry holds changes the backend has not acknowledged. */
  isSynced: boolean;
  /** Absent for the unscheduled days made on the device. */
  dailySchedule?: DailySchedule;
  userId?: number;
  cohortId?: number;
  [field: string]: unknown;
}

/** What `resetProgress` zeroes. */
export type ResetTarget = 'both' | TrainingType;

/** A run of the tracker's texts; a highlighted run carries its colour. */
export interface TextRun {
  text: string;
  highlight?: string;
}

/** The study tracker's one-line status and the day's goal. */
export interface StudyProgress {
  status: TextRun[];
  goal: TextRun[];
}

/** Colour of the highlighted runs of the status. */
export const STATUS_HIGHLIGHT = '#ff67dc';
/** Colour of the domain lists of the goal. */
export const GOAL_HIGHLIGHT = '#627eff';
