import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { confirmWithMailedCode, createAccount, newAddress, openApp, press, signIn, submitSignUp } from './auth-helpers';
import { studyDates } from './enrolments';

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

/** Waits until the app has stored a value under `key` in its key-value store, so that a reload finds it. */
async function stored(page: Page, key: string): Promise<void> {
  const read = () =>
    page.evaluate(
      (storeKey) =>
        new Promise<boolean>((resolve, reject) => {
          const open = indexedDB.open('certprep');
          open.onerror = () => reject(open.error ?? new Error('the store did not open'));
          open.onsuccess = () => {
            const db = open.result;
            const get = db.transaction('_ionickv').objectStore('_ionickv').get(storeKey);
            get.onsuccess = () => {
              resolve(get.result !== undefined);
              db.close();
            };
          };
        }),
      key,
    );
  await expect.poll(read).toBe(true);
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

/** Picks the day `offset` days from today on the picker shown, turning to the next month when it lies there. */
async function pickDay(page: Page, offset: number): Promise<void> {
  const [year, month, day] = localDay(offset).split('-').map(Number) as [number, number, number];
  const picker = page.locator('ion-datetime').filter({ visible: true });
  if (month !== Number(localDay(0).split('-')[1])) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    // The month turns with a scroll; a tap before it has settled lands on another day.
    const shown = new Date(Date.UTC(year, month - 1, 1)).toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    await expect(picker.locator('.calendar-month-year')).toContainText(shown);
  }
  await picker.locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
}

test.describe('exam date', () => {
  test('a new user, after signing up and choosing a class, schedules from today to tomorrow on the first-use screen and lands on the dashboard', async ({
    page,
    request,
  }) => {
    const email = newAddress('first-use');
    await openApp(page, '/auth/login');
    await press(page, 'Sign Up');
    await submitSignUp(page, email);
    await confirmWithMailedCode(page, request, email);
    await signIn(page, email);
    await tile(page, 'CCSP').click();
    await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
    await expect(page.getByRole('heading', { name: 'When are you planning to take the CCSP exam?' })).toBeVisible();
    await expect(page.getByText('You can enter your planned exam date later')).toBeVisible();
    await snap(page, 'exam-01-first-use');

    await press(page, 'Submit');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect(page.locator('ion-tab-button')).toHaveText(['Dashboard', 'Acronyms', 'Glossary', 'Settings']);
    expect(studyDates(email, 'ccsp-2022-self-study')).toEqual({ startStudyDate: localDay(0), examDate: localDay(1) });
    await snap(page, 'exam-02-dashboard', false);
  });

  test('the calendar shows the schedule as rings per day and jumps back to the current month', async ({ page, request }) => {
    const email = await startOnFirstUse(page, request, 'calendar');
    await pickDay(page, 12);
    await press(page, 'Submit');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await stored(page, 'study-schedule');
    expect(studyDates(email, 'ccsp-2022-self-study')).toEqual({ startStudyDate: localDay(0), examDate: localDay(12) });

    await page.goto('/study-calendar');
    const [year] = localDay(0).split('-');
    await expect(page.locator('ion-title')).toHaveText(year);
    const current = page.locator('.month .label.current');
    await expect(current).toBeInViewport();
    const today = page.locator('app-study-day-view.today');
    await expect(today).toBeInViewport();
    await expect(today.locator('app-radial-chart svg circle')).toHaveCount(2);
    // Twelve days of plan, one of them a rest day, then the exam.
    await expect(page.locator('app-study-day-view app-radial-chart svg')).toHaveCount(11);
    await expect(page.locator('app-study-day-view.exam')).toHaveCount(1);
    await snap(page, 'exam-03-calendar');

    await page.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => viewport.scrollBy({ top: -1600 }));
    await expect(current).not.toBeInViewport();
    await page.getByRole('button', { name: 'Current month' }).click();
    await expect(current).toBeInViewport();

    // Up at the top, earlier months keep coming, and the title follows the year at the top.
    const lastYear = String(Number(year) - 1);
    await expect
      .poll(async () => {
        await page.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => viewport.scrollBy({ top: -1200 }));
        return page.locator('ion-title').textContent();
      })
      .toBe(lastYear);
    await expect(page.locator('.month .label.current')).toHaveCount(0);
    await page.getByRole('button', { name: 'Current month' }).click();
    await expect(current).toBeInViewport();
    await expect(page.locator('ion-title')).toHaveText(year);
  });
});
