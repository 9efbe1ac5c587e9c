/** Every key of the device's store. */
export enum StorageKey {
  USER = 'user',
  FLASHCARDS = 'flashcards',
  QUESTIONS = 'questions',
  ACRONYMS = 'acronyms',
  /** The server's tag for the acronym list stored, while it is the list the server gave with it. */
  ACRONYMS_TAG = 'acronyms-tag',
  SETTINGS = 'settings',
  QUIZ_SETTINGS = 'quiz-settings',
  SELECTED_COHORT = 'selected-cohort',
  CERTIFICATES = 'certificates',
  UN_SYNCED_INTERACTIONS = 'un-synced-interactions',
  LAST_UPDATE_TIME = 'last-update-time',
  STUDY_SCHEDULE = 'study-schedule',
  LS_DEPRECATED = 'ls-deprecated',
  MILESTONES = 'milestones',
  APP_CONTEXT = 'app-context',
  CHECKSUMS = 'checksums',
  MEMORY_STATES = 'memory-states',
  EXAM_PROFILE = 'exam-profile',
  MOCK_EXAM = 'mock-exam',
  MOCK_EXAM_RESULTS = 'mock-exam-results',
}

/** Keys that outlive a sign-out: the app's own bookkeeping, not the user's data. */
export const KEYS_KEPT_BY_CLEAR = [StorageKey.APP_CONTEXT, StorageKey.MILESTONES] as const;
