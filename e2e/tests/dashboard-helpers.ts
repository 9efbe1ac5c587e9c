import path from 'node:path';

import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { createAccount, newAddress, openApp, signIn } from './auth-helpers';

export const LIVE_CLASS = 'cissp-2024-live-spring-2027';

/** Runs `work` on the harness server's database, as the content staff would change it on the backend. */
export function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'certprep.sqlite'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Gives the user's enrolment in `cohortKey` a start and an exam date, so that sign-in leads straight to the dashboard. */
export function setClassDates(email: string, cohortKey: string, start: string, exam: string): void {
  withDatabase((db) => {
    const result = db
      .prepare(
        `UPDATE enrolments SET start_study_date = ?, exam_date = ?
         WHERE user_id = (SELECT id FROM users WHERE email = ?) AND cohort_id = (SELECT id FROM cohorts WHERE key = ?)`,
      )
      .run(start, exam, email, cohortKey);
    expect(result.changes, `enrolment of ${email} in ${cohortKey}`).toBe(1);
  });
}

/** The screen shown now (screens left by a forward move stay in the page, hidden). */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The dashboard tab's screen. */
export const dashboardScreen = (page: Page) => page.locator('app-dashboard');

/** Signs a new user in and chooses the live CISSP class; ends on the dashboard. */
export async function signInToLiveClass(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  setClassDates(email, LIVE_CLASS, '2027-01-04', '2027-06-30');
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await page.getByRole('button', { name: 'CISSP', exact: true }).filter({ visible: true }).click();
  await page.locator('app-action-list-item ion-item').filter({ visible: true }).filter({ hasText: 'Live Class' }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  return email;
}

/** Writes a picture of the screen when SCREENSHOTS=1 (to test-results/screens). */
export async function snap(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.resolve(__dirname, '../test-results/screens', `${name}.png`) });
}
