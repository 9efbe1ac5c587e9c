import { PRIMARY_OUTLET, type UrlSegmentGroup, type UrlTree } from '@angular/router';

import type { QuizSettings } from '../settings/settings.model';

/** What the quiz form holds when "Start Quiz" is pressed. */
export interface QuizChoice {
  correct: boolean;
  incorrect: boolean;
  bookmarked: boolean;
  unseen: boolean;
  questionsNo: number;
  /** The domain boxes by domain id, `all` among them; absent on a domain quiz. */
  domains?: Record<string, boolean>;
}

/** The box that ticks or clears every domain box at once; it names no domain. */
export const ALL_DOMAINS = 'all';

/** The ids of the ticked domain boxes, as numbers in ascending order. */
export function tickedDomainIds(domains: Record<string, boolean>): number[] {
  return Object.entries(domains)
    .filter(([key, ticked]) => key !== ALL_DOMAINS && ticked)
    .map(([key]) => Number(key))
    .sort((a, b) => a - b);
}

/** The quiz preferences the choice stands for, fields in their stored order; `domains` only for the general quiz. */
export function quizSettingsOf(choice: QuizChoice): QuizSettings {
  const settings: QuizSettings = {
    correct: choice.correct,
    incorrect: choice.incorrect,
    bookmarked: choice.bookmarked,
    unseen: choice.unseen,
    questionsNo: choice.questionsNo,
  };
  return choice.domains ? { ...settings, domains: tickedDomainIds(choice.domains) } : settings;
}

/**
 * Where the quiz starts, from the preferences screen's address: the last
 * segment ("quiz-preferences") becomes "questions", preceded by the chosen
 * domain ids for the general quiz ("domains/quiz-preferences" with domains
 * 1, 3 and 5 gives "domains/1,3,5/questions").
 */
export function sessionPath(current: UrlTree, domainIds?: readonly number[]): string {
  const primary = current.root.children[PRIMARY_OUTLET] as UrlSegmentGroup | undefined;
  const segments = primary?.segments.map((segment) => segment.path) ?? [];
  const base = segments.slice(0, -1);
  const tail = domainIds ? [domainIds.join(','), 'questions'] : ['questions'];
  return '/' + [...base, ...tail].map(encodeURIComponent).join('/').replace(/%2C/g, ',');
}
