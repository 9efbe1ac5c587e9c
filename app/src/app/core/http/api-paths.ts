// Values put into a path are encoded, so an id or date can never reach another resource.
const segment = (value: string | number) => encodeURIComponent(String(value));

/** Resource paths of the REST API, appended to `baseURL` with nothing in between. */
export const ApiPaths = {
  USERS: 'users',
  user: (id: number) => `users/${segment(id)}`,
  userCertificates: (id: number) => `users/${segment(id)}/certificates`,
  ACRONYMS: 'acronyms',
  EXAM_PROFILE: 'exam-profile',
  FLASHCARDS: 'flashcards',
  FLASHCARD_DOMAINS: 'flashcards/domains',
  FLASHCARD_INTERACTIONS: 'flashcards/interactions',
  QUESTIONS: 'questions',
  questionFeedback: (questionId: number) => `questions/${segment(questionId)}/feedback`,
  QUESTION_DOMAINS: 'questions/domains',
  QUESTION_INTERACTIONS: 'questions/interactions',
  QUESTION_NOTES: 'questions/notes',
  SETTINGS: 'settings',
  SUPPORT_REQUESTS: 'settings/support',
  PROGRESS_RESET: 'settings/user-progress',
  PROGRESS_SUMMARY: 'progress-summary',
  MEMORY_STATES: 'memory-states',
  MOCK_EXAM_RESULTS: 'mock-exam-results',
  STUDY_SCHEDULES: 'study-schedules',
  /** One study day, named by its "yyyy-MM-dd" date. */
  studyScheduleDay: (date: string) => `study-schedules/${segment(date)}`,
  STUDY_SCHEDULES_BATCH_UPDATE: 'study-schedules/batch-update',
  SURVEY_LINK: 'survey/link-generate',
  REVIEW_FEEDBACK: 'app-reviews/feedback',
  REVIEW_CONFIG: 'app-reviews/config',
  REVIEW_ACTIONS: 'app-reviews/actions',
} as const;
