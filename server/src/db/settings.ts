/*
 * Keeps one row of training preferences per user, with the flashcard and question groups as JSON
 * text. Reading lays the stored fields over the defaults, so both groups always come back merged
 * with them. Saving reads the current settings, merges the change, writes the row and reads it
 * back.
 */
import type { Db } from './database.ts';

export interface FlashcardPreferences {
  shuffle: boolean;
  know: boolean;
  review: boolean;
  unseen: boolean;
  show: 'terms' | 'definitions';
}

export interface QuestionPreferences {
  shuffleQuestions: boolean;
  showAnswer: 'selected' | 'tap_button';
  hideAnswers: boolean;
  questionsNo: number;
}

export interface TrainingSettings {
  userId: number;
  flashcards: FlashcardPreferences;
  questions: QuestionPreferences;
  training?: string;
  updatedAt: string;
}

/**
 * Whatever is left out keeps its current value, down to single fields within a group.
 */
export interface SettingsChange {
  flashcards?: Partial<FlashcardPreferences>;
  questions?: Partial<QuestionPreferences>;
  training?: string;
}

/**
 * Saving writes the merged group, defaults included, so a default changed later reaches only users
 * without a row and fields missing from the stored JSON.
 */
export const DEFAULT_FLASHCARDS: FlashcardPreferences = { shuffle: true, know: false, review: true, unseen: true, show: 'terms' };
export const DEFAULT_QUESTIONS: QuestionPreferences = {
  shuffleQuestions: false,
  showAnswer: 'selected',
  hideAnswers: false,
  questionsNo: 20,
};

/**
 * Yields undefined, not the defaults, for a user who has no row yet.
 */
export async function findSettings(db: Db, userId: number): Promise<TrainingSettings | undefined> {
  const row = await db.selectFrom('training_settings').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row) return undefined;
  return {
    userId: Number(row.user_id),
    flashcards: { ...DEFAULT_FLASHCARDS, ...(JSON.parse(row.flashcards) as Partial<FlashcardPreferences>) },
    questions: { ...DEFAULT_QUESTIONS, ...(JSON.parse(row.questions) as Partial<QuestionPreferences>) },
    ...(row.training ? { training: row.training } : {}),
    updatedAt: row.updated_at,
  };
}

/** The stored settings with the change over them (each preference group merged field by field), or the defaults with it. */
export async function saveSettings(db: Db, userId: number, change: SettingsChange, now = new Date()): Promise<TrainingSettings> {
  const current = await findSettings(db, userId);
  // With no row yet, a change of `{ questions: { questionsNo: 50 } }` stores 50 beside the other
  // three question defaults, and the flashcard defaults whole.
  const values = {
    flashcards: JSON.stringify({ ...(current?.flashcards ?? DEFAULT_FLASHCARDS), ...change.flashcards }),
    questions: JSON.stringify({ ...(current?.questions ?? DEFAULT_QUESTIONS), ...change.questions }),
    training: change.training ?? current?.training ?? null,
    updated_at: now.toISOString(),
  };
  // One statement covers the first save and later ones: a conflict on `user_id` updates the
  // existing row with the same values.
  await db
    .insertInto('training_settings')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  const saved = await findSettings(db, userId);
  if (!saved) throw new Error(`The settings of user ${userId} just written cannot be read back`);
  return saved;
}
