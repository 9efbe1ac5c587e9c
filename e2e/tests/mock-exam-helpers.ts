import type { APIRequestContext, Page } from '@playwright/test';

import { changeEnrolment, importContent } from '../support/backend';
import { expect } from '../support/fixtures';
import { createAccount, newAddress, openApp, signIn } from './auth-helpers';

/** How a mock exam's class sets its exam (the content file's `exam` block). */
export interface ExamBlock {
  passingScore: number;
  adaptive: boolean;
  minItems: number;
  maxItems: number;
  timeLimitMinutes: number;
}

/** The answer every generated question takes as right, and its explanation. */
export const RIGHT_ANSWER = 'A redundant site';
export const EXPLANATION = 'Only a redundant site keeps the service running while the main one is down.';

/**
 * A class of its own for one user whose edition sets a short exam: three
 * domains of five questions each, weighted 50 / 30 / 20, every question
 * right with the first answer.
 */
async function createExamClass(request: APIRequestContext, email: string, tag: string, exam: ExamBlock): Promise<void> {
  const key = `e2e-${tag}-${Date.now()}`;
  await importContent(request, {
    format: 'certprep-content',
    version: 1,
    certificates: [
      {
        key,
        name: 'Security',
        editions: [
          {
            key,
            name: 'Security (e2e)',
            exam,
            flashcardDomains: [],
            questionDomains: [50, 30, 20].map((weight, d) => ({
              key: `${key}-q${d + 1}`,
              index: d + 1,
              title: `Exam domain ${d + 1}`,
              weight,
              questions: Array.from({ length: 5 }, (_, n) => ({
                key: `${key}-q${d + 1}-${n}`,
                question: `Which control keeps service ${d + 1}.${n + 1} available while its main site is down?`,
                answers: [RIGHT_ANSWER, 'A stronger password rule', 'A longer log retention', 'A yearly audit'],
                answer: 1,
                explanation: EXPLANATION,
                topic: { name: 'Business continuity', books: [], websites: [] },
              })),
            })),
            acronyms: [],
            cohorts: [{ key, name: 'Security Self Study', isStandalone: true, subscriptionType: 'Standalone', enrolNewUsers: false }],
          },
        ],
      },
    ],
  });
  await changeEnrolment(request, email, key, { startStudyDate: '2027-01-04', examDate: '2027-06-30' });
}

/** Signs a new user in to a class of its own with that exam; ends on the dashboard. Gives the user's address. */
export async function signInToExamClass(page: Page, request: APIRequestContext, tag: string, exam: ExamBlock): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  await createExamClass(request, email, tag, exam);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await page.getByRole('button', { name: 'Security', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  return email;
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
