import { parseISO, startOfDay } from 'date-fns';
import { readiness, type Readiness } from 'memory-model';

import type { FlashcardDomain, QuestionDomain, TrainingType } from '../training/content/training.model';
import type { ItemMemories } from './memory-state.service';
import { readinessDomains } from './readiness-domains';

/**
 * The passing standard assumed while the exam's profile is unknown: 700 of
 * 1000 scaled points, the mark most certification exams of this field set.
 */
export const DEFAULT_PASSING_SCORE = 0.7;

/** Readiness with what it was measured against. */
export interface ExamReadiness {
  readiness: Readiness;
  /** The day the recall is predicted for; absent when that is today (no exam date, or it has come). */
  examDay: Date | undefined;
  passingScore: number;
}

export interface ExamReadinessInput {
  flashcards: readonly FlashcardDomain[];
  questions: readonly QuestionDomain[];
  memories: Record<TrainingType, ItemMemories>;
  /** The cohort's exam date; only its calendar day counts. */
  examDate: string | null | undefined;
  /** The exam profile's passing standard; absent or null while the profile is unknown. */
  passingScore: number | null | undefined;
  now: Date;
}

/**
 * Each exam domain's share by its number. Weights count only when every
 * domain states one: a mix of stated and missing shares has no meaning, so
 * then, as without any, every domain weighs alike.
 */
export function domainWeights(flashcards: readonly FlashcardDomain[], questions: readonly QuestionDomain[]): Record<number, number> {
  const byIndex = new Map<number, number | undefined>();
  for (const domain of [...questions, ...flashcards]) {
    if (byIndex.get(domain.index) === undefined) byIndex.set(domain.index, domain.weight);
  }
  const weights = [...byIndex.values()];
  if (weights.some((weight) => weight === undefined || !Number.isFinite(weight) || weight < 0)) return {};
  return Object.fromEntries([...byIndex].map(([index, weight]) => [index, weight ?? 1]));
}

/** The morning of the exam, or absent when there is none ahead. */
export function upcomingExamDay(examDate: string | null | undefined, now: Date): Date | undefined {
  if (!examDate) return undefined;
  const day = parseISO(examDate.split('T')[0] ?? '');
  if (Number.isNaN(day.getTime())) return undefined;
  return day.getTime() > startOfDay(now).getTime() ? day : undefined;
}

/** Readiness per exam domain and overall on the exam day ahead (today without one); absent without any domain. */
export function examReadiness(input: ExamReadinessInput): ExamReadiness | undefined {
  const domains = readinessDomains(input.flashcards, input.questions, input.memories, domainWeights(input.flashcards, input.questions));
  if (domains.length === 0) return undefined;
  const examDay = upcomingExamDay(input.examDate, input.now);
  const passingScore = input.passingScore ?? DEFAULT_PASSING_SCORE;
  return { readiness: readiness(domains, { examDate: examDay ?? input.now, passingScore }), examDay, passingScore };
}

/** The figures as the dashboard shows them: whole percent. */
export function percent(share: number): number {
  return Math.round(share * 100);
}
