import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { createAccount, newAddress, openApp, press, signIn } from './auth-helpers';

/** A new account on its CCSP self-study class, scheduled from today on the first-use screen: ends on the dashboard. */
async function newLearnerOnDashboard(page: Page, request: APIRequestContext, tag: string): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await page.getByRole('button', { name: 'CCSP', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
  await press(page, 'Submit');
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  return email;
}

/** The app leaves the foreground (the tab is hidden) and comes back, as a phone's app switcher would do it. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  const visibility = (hidden: boolean) =>
    page.evaluate((isHidden) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await visibility(true);
  await visibility(false);
}

const HOUR = 60 * 60 * 1000;

/** The next answer to a read of the question list. */
function contentRead(page: Page) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === '/api/questions' && response.ok());
}

/** The value the app keeps under `key` in its store. */
function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storeKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('certprep');
        open.onerror = () => reject(open.error ?? new Error('the store did not open'));
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv').objectStore('_ionickv').get(storeKey);
          get.onsuccess = () => {
            resolve(get.result);
            open.result.close();
          };
        };
      }),
    key,
  );
}

test.describe('journeys', () => {
  test('the background refresh six hours after the last one fetches the content again and keeps the schedule', async ({
    page,
    request,
  }) => {
    await page.clock.install({ time: Date.now() });
    await newLearnerOnDashboard(page, request, 'journey-refresh');
    await expect(page.locator('app-study-tracker')).toBeVisible();

    // The first time the app goes to the background after installing, the update runs at once.
    const firstRead = contentRead(page);
    await toBackgroundAndBack(page);
    await firstRead;
    await expect.poll(() => storedValue(page, 'last-update-time')).toBeDefined();
    const first = await storedValue(page, 'last-update-time');

    // Within six hours it does not run again; past them it does.
    await page.clock.runFor(5 * HOUR);
    await toBackgroundAndBack(page);
    await page.waitForTimeout(1000);
    expect(await storedValue(page, 'last-update-time')).toBe(first);

    await page.clock.runFor(HOUR + 1000);
    const secondRead = contentRead(page);
    await toBackgroundAndBack(page);
    await secondRead;
    await expect.poll(() => storedValue(page, 'last-update-time')).not.toBe(first);

    await page.goto('/study-calendar');
    await expect(page.locator('app-study-day-view.today app-radial-chart svg circle')).toHaveCount(2);
    await expect(page.locator('app-study-day-view.exam')).toHaveCount(1);
  });
});
