/** Query parameters that several screens share, with their fixed values. */
export const QueryParamKeys = {
  FROM: { key: 'from', SURVEY: 'survey' },
  TYPE: { key: 'type', FLASHCARDS: 'flashcards', QUESTIONS: 'questions' },
  SKIP: { key: 'skip', TRUE: true },
} as const;
