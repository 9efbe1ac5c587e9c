import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { createAccount, newAddress, openApp, press, settled, signIn } from './auth-helpers';

// West of UTC, so that a day counted in UTC instead of the device's own would show.
const TIME_ZONE = 'America/Los_Angeles';
test.use({ timezoneId: TIME_ZONE });

/** The calendar day `offset` days from today where the browser is, as "yyyy-MM-dd". */
function localDay(offset = 0): string {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date()).split('-').map(Number) as [
    number,
    number,
    number,
  ];
  return new Date(Date.UTC(year, month - 1, day + offset)).toISOString().slice(0, 10);
}

function withDatabase<T>(act: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'certprep.sqlite'));
  try {
    return act(db);
  } finally {
    db.close();
  }
}

/** The study dates the backend holds for the user's enrolment in the class `cohortKey`. */
function studyDates(email: string, cohortKey: string) {
  return withDatabase((db) =>
    db
      .prepare(
        `SELECT start_study_date AS startStudyDate, exam_date AS examDate FROM enrolments
         WHERE user_id = (SELECT id FROM users WHERE email = ?) AND cohort_id = (SELECT id FROM cohorts WHERE key = ?)`,
      )
      .get(email, cohortKey),
  );
}

/** Writes a picture of the screen when SCREENSHOTS=1 (to test-results/screens). */
async function snap(page: Page, name: string, screenSettles = true): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  if (screenSettles) await settled(page);
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.resolve(__dirname, '../test-results/screens', `${name}.png`) });
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A new account signed in and on its CCSP self-study class, whose only class has no dates yet: the first-use screen. */
async function startOnFirstUse(page: Page, request: Parameters<typeof createAccount>[0], tag: string): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await tile(page, 'CCSP').click();
  await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
  await expect(page.getByRole('heading', { name: 'When are you planning to take the CCSP exam?' })).toBeVisible();
  return email;
}

test.describe('exam date', () => {
  test('after the class choice the first-use screen schedules from today to tomorrow and opens the dashboard', async ({
    page,
    request,
  }) => {
    const email = await startOnFirstUse(page, request, 'first-use');
    await expect(page.getByText('You can enter your planned exam date later')).toBeVisible();
    await snap(page, 'exam-01-first-use');

    await press(page, 'Submit');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect(page.locator('ion-tab-button')).toHaveText(['Dashboard', 'Acronyms', 'Glossary', 'Settings']);
    expect(studyDates(email, 'ccsp-2022-self-study')).toEqual({ startStudyDate: localDay(0), examDate: localDay(1) });
    await snap(page, 'exam-02-dashboard', false);
  });
});
