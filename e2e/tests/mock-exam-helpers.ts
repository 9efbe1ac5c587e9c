import type { APIRequestContext, Page } from '@playwright/test';

import { BareClassOptions, signInToBareClass } from './dashboard-helpers';

/** How a mock exam's class sets its exam (the content file's `exam` block). */
export type ExamBlock = NonNullable<BareClassOptions['exam']>;

/** The answer every generated question takes as right, and its explanation. */
export const RIGHT_ANSWER = 'A redundant site';
export const EXPLANATION = 'Only a redundant site keeps the service running while the main one is down.';

/**
 * Signs a new user in to a class of its own whose edition sets `exam`: three
 * domains of five questions each, weighted 50 / 30 / 20. Ends on the dashboard; gives the user's address.
 */
export function signInToExamClass(page: Page, request: APIRequestContext, tag: string, exam: ExamBlock): Promise<string> {
  return signInToBareClass(page, request, tag, { exam, questions: { domains: 3, perDomain: 5, weights: [50, 30, 20] } });
}

/** The mock exam screen while it is the one shown. */
export const examScreen = (page: Page) => page.locator('app-mock-exam');

/** The countdown's reading in seconds ("19:58" or "1:02:03"). */
export async function countdownSeconds(page: Page): Promise<number> {
  const text = (await examScreen(page).getByRole('timer').textContent()) ?? '';
  return text
    .trim()
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

/** Chooses the answer `text` of the question shown. */
export async function chooseAnswer(page: Page, text: string): Promise<void> {
  await examScreen(page).locator('app-question-view ion-radio', { hasText: text }).click();
}
