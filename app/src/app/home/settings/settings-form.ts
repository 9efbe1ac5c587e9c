import type { FlashcardPreferences, QuestionPreferences, UserSettings } from '../../training/settings/settings.model';

/** The two groups of the settings a user edits on the settings screen. */
export interface SettingsFormValue {
  questions: QuestionPreferences;
  flashcards: FlashcardPreferences;
}

/** What the form shows for a field the stored settings do not hold. */
export const FORM_DEFAULTS: SettingsFormValue = {
  questions: { showAnswer: 'selected', hideAnswers: false, shuffleQuestions: false, questionsNo: 0 },
  flashcards: { shuffle: false, know: false, review: false, unseen: false, show: 'terms' },
};

/** The form's starting value: each field as stored, or its default when absent. */
export function settingsFormValue(settings: Partial<UserSettings> | undefined): SettingsFormValue {
  return {
    questions: { ...FORM_DEFAULTS.questions, ...definedFields(settings?.questions) },
    flashcards: { ...FORM_DEFAULTS.flashcards, ...definedFields(settings?.flashcards) },
  };
}

function definedFields<T extends object>(group: Partial<T> | undefined): Partial<T> {
  return Object.fromEntries(Object.entries(group ?? {}).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}

/** The quiz-size scale under the slider. */
export const QUIZ_SIZE_LABELS = ['01', '10', '20', '30', '40', '50'] as const;
