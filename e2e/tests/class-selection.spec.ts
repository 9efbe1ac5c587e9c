/*
 * Follows a user from the certificate tiles through the class list to the home tabs, and covers a
 * class that has ended and a lost connection. Enrolments are changed on the backend before the
 * browser opens, so the app's first fetch already finds one running and one ended CISSP class. The
 * expiry test then changes an enrolment a second time while the app is in use, to see the app
 * notice it. Locators are limited to the shown screen, since screens already left remain in the
 * page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { quiet, snap } from '../support/screens';
import { changeEnrolment } from '../support/backend';
import { alert, createAccount, modalBox, newAddress, openApp, pressAlertOk, signIn } from './auth-helpers';
import { storeContents } from './study-helpers';

const LIVE_CLASS = 'cissp-2024-live-spring-2027';
const BOOTCAMP = 'cissp-2024-bootcamp-summer-2027';

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The child combinator and `:not(.ion-page-hidden)` keep out rows of screens that are still in the
 * outlet but hidden; without them the row counts and positions below would not be reliable.
 */
const classRows = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-action-list-item ion-item');

/** A new account whose live CISSP class already has its dates, and whose bootcamp ended in June. */
async function signInNewUser(page: Page, request: Parameters<typeof createAccount>[0], tag: string): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  // The changes must come after `createAccount`, as the enrolments are made with the account, and
  // before `openApp`, so the app never sees the earlier dates.
  await changeEnrolment(request, email, LIVE_CLASS, { startStudyDate: '2027-01-04', examDate: '2027-06-30' });
  await changeEnrolment(request, email, BOOTCAMP, { expiryDate: '2026-06-30' });
  await openApp(page, '/auth/login');
  await signIn(page, email);
  // Handed back so that a test can change the same user's enrolment later.
  return email;
}

async function chooseLiveClass(page: Page): Promise<void> {
  await tile(page, 'CISSP').click();
  await expect(page).toHaveURL(/\/class-selection\/class\?certificateName=CISSP$/);
  // "Live Class" occurs in one of the two rows only, so the choice does not depend on their order.
  await classRows(page).filter({ hasText: 'Live Class' }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
}

test.describe('class selection', () => {
  test('a new user picks CISSP from the certificate tiles, then a running class from the list sorted by expiry, and lands in the home tabs', async ({
    page,
    request,
  }) => {
    await signInNewUser(page, request, 'class-choice');
    await expect(page.getByText('Which certification exam do you want to prepare to pass?')).toBeVisible();
    for (const name of ['CCSP', 'CISA', 'CISM', 'CISSP']) await expect(tile(page, name)).toBeVisible();
    await snap(page, 'class-01-certificates');

    await tile(page, 'CISSP').click();
    await expect(page).toHaveURL(/\/class-selection\/class\?certificateName=CISSP$/);
    await expect(page.locator('ion-title', { hasText: 'Select a Class' })).toBeVisible();
    // The bootcamp ended first, so it leads; the standalone class stays out while a class runs.
    await expect(classRows(page)).toHaveCount(2);
    await expect(classRows(page).nth(0)).toContainText('CISSP Bootcamp – Summer 2027');
    await expect(classRows(page).nth(0)).toContainText('Expired on');
    await expect(classRows(page).nth(0)).toContainText('Jun 30, 2026');
    await expect(classRows(page).nth(1)).toContainText('CISSP Live Class – Spring 2027');
    await expect(classRows(page).nth(1)).toContainText('Active through');
    // This is the end of access, not the exam date of 30 June 2027 set during the preparation.
    await expect(classRows(page).nth(1)).toContainText('Sep 30, 2027');
    await snap(page, 'class-02-class-list');

    // The ended class is dimmed and a tap on it chooses nothing.
    await expect(classRows(page).nth(0)).toHaveAttribute('aria-disabled', 'true');
    // Computed opacity is a string, hence `Number`. Any value below 1 counts as dimmed, so the
    // exact shade can change freely.
    expect(
      await classRows(page)
        .nth(0)
        .evaluate((row) => Number(getComputedStyle(row).opacity)),
    ).toBeLessThan(1);
    // `force` skips the checks with which Playwright holds back a click on a disabled element;
    // without it the click would wait until it timed out.
    await classRows(page).nth(0).click({ force: true });
    // The address has not changed yet, so the check below would pass at once. Letting the page
    // come to rest first gives a wrong navigation time to show itself.
    await quiet(page);
    await expect(page).toHaveURL(/\/class-selection\/class\?certificateName=CISSP$/);

    await classRows(page).nth(1).click();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    // The array fixes the number and the order of the tabs as well as their names.
    await expect(page.locator('ion-tab-button')).toHaveText(['Dashboard', 'Acronyms', 'Glossary', 'Settings']);
  });

  test('a user whose class has ended sees the class-expired dialog, which the back button cannot close', async ({ page, request }) => {
    const email = await signInNewUser(page, request, 'class-expired');
    await chooseLiveClass(page);

    // The class ends on the backend; the app learns it with the next list of certificates.
    await changeEnrolment(request, email, LIVE_CLASS, { expiryDate: '2026-01-31' });
    // The next start reads the list the app kept from that fetch, so going home sends the user to the dialog.
    await expect(async () => {
      // Each try starts the app anew. The first start may still read the old list while fetching
      // the new one, so the short limit of two seconds lets that try fail and `toPass` load the
      // page again.
      await page.goto('/home/settings');
      await expect(page).toHaveURL(/\/class-selection\/class-expired$/, { timeout: 2_000 });
    }).toPass();
    const dialog = modalBox(page);
    await expect(dialog).toContainText(
      'You are no longer enrolled in CISSP Live Class – Spring 2027. If you have questions or believe this is an error, please contact support.',
    );
    await expect(dialog.locator('img')).toHaveAttribute('src', 'assets/images/custom-icons/certificates/cissp-expired.svg');
    await snap(page, 'class-03-class-expired', false);

    // The platform's back button, as the app shell reports it.
    await page.evaluate(() => {
      // Listeners answer the event by calling `register`. `dispatchEvent` runs them before it
      // returns, so the array is complete when it is sorted.
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
        }),
      );
      // Only the handler with the highest priority runs: of 0 and 100, the one with 100. Its
      // `next` does nothing, so lower handlers are not reached, and `?.` covers the case that none
      // was registered.
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
    });
    await quiet(page);
    await expect(page).toHaveURL(/\/class-selection\/class-expired$/);
    await expect(dialog).toBeVisible();

    // The button is the way out that does work: it closes the dialog and returns to the
    // certificates.
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/class-selection$/);
    await expect(dialog).toHaveCount(0);
  });

  test('offline right after sign-in, a certificate tap says so and chooses nothing', async ({ page, request, context }) => {
    await signInNewUser(page, request, 'class-offline');
    // The tiles must have arrived before the connection is cut, or there would be nothing to tap.
    await expect(tile(page, 'CCSP')).toBeVisible();
    await context.setOffline(true);
    // CCSP has only its standalone class, which a tap online would choose at once.
    await tile(page, 'CCSP').click();
    await expect(alert(page)).toContainText('Network Connection Error');
    await pressAlertOk(page);
    await expect(page).toHaveURL(/\/class-selection$/);
    // The address alone would not reveal a choice that was stored without a move to another
    // screen, so the app's store is checked too.
    expect((await storeContents(page))['selected-cohort']).toBeUndefined();
    await context.setOffline(false);
  });
});
