/*
 * Drives the edit-profile screen in a browser: a new name and password, a wrong current password,
 * and an account deletion both refused and carried out. Each test creates an account under a fresh
 * address, signs in through the login screen and opens list rows that lead to a modal box. Where
 * the page alone proves too little, a second browser context signs in with the same address to
 * show what the pool now accepts. The last group points `baseURL` at a server of its own, because
 * deletion is refused on the shared one.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import { test as base, expect } from '../support/fixtures';
import {
  NEW_PASSWORD,
  PASSWORD,
  alert,
  createAccount,
  loadCount,
  modalBox,
  newAddress,
  openApp,
  pressAlertOk,
  signIn,
  startServer,
  submitSignIn,
  waitForLoads,
  type ExtraServer,
} from './auth-helpers';

// The shared server enrols every new account in the demo classes, an "Expedition" class among them,
// whose students may not delete their accounts; a second server without enrolments shows a deletion.
const test = base.extend<object, { serverWithoutClasses: ExtraServer }>({
  serverWithoutClasses: [
    async ({}, use) => {
      // Worker scope starts this server once per worker process, when a test there first needs it,
      // and the lines after `use` run when the worker shuts down.
      const server = await startServer({ ENROL_NEW_USERS: 'none', DEMO_CONTENT: 'off' });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

/** Signs a fresh account in and opens its profile screen. */
async function openProfile(page: Page, request: APIRequestContext, email: string): Promise<void> {
  await createAccount(request, email);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  // `signIn` returns only after the class selection has appeared, so this full page load cannot
  // cut off a sign-in still under way.
  await page.goto('/edit-profile');
  await expect(page.locator('ion-title', { hasText: 'Edit profile' })).toBeVisible();
}

/**
 * `hasText` matches part of the text and ignores case, so `text` must occur in one visible row
 * only: a click on several matches fails.
 */
function row(page: Page, text: string) {
  return page.locator('ion-item', { hasText: text }).filter({ visible: true });
}

async function openDialog(page: Page, rowText: string): Promise<void> {
  await row(page, rowText).click();
  await expect(modalBox(page)).toBeVisible();
}

/**
 * Returns only when no box is open, so the next `modalBox` lookup cannot hit the one just
 * dismissed.
 */
async function pressInDialog(page: Page, name: string): Promise<void> {
  await modalBox(page).locator('ion-button', { hasText: name }).click();
  await expect(modalBox(page)).toHaveCount(0);
}

/** Tries the address and password on a sign-in screen of a browser of its own. */
async function signInElsewhere(browser: Browser, baseURL: string, email: string, password: string): Promise<Page> {
  // A new context starts with empty cookies and storage, so the session of the main page cannot
  // help this sign-in. The outcome is left to the caller, as both accepted and refused passwords
  // are tried here.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await openApp(page, '/auth/login');
  await submitSignIn(page, email, password);
  return page;
}

test.describe('profile', () => {
  test('the name and the password are changed from the profile screen', async ({ page, request, browser, baseURL }) => {
    const email = newAddress('profile');
    await openProfile(page, request, email);
    await expect(row(page, 'Username')).toContainText('Ada Lovelace');
    await expect(row(page, 'Email')).toContainText(email);

    await openDialog(page, 'Username');
    await expect(modalBox(page).getByLabel('Enter User Name')).toHaveValue('Ada Lovelace');
    await modalBox(page).getByLabel('Enter User Name').fill('Ada King');
    await pressInDialog(page, 'Save');
    await expect(row(page, 'Username')).toContainText('Ada King');
    // The reload throws away the page's memory, so the name seen afterwards must have been stored.
    await page.reload();
    await expect(row(page, 'Username')).toContainText('Ada King');

    await openDialog(page, 'Change Password');
    await modalBox(page).getByLabel('Current Password').fill(PASSWORD);
    await modalBox(page).getByLabel('Enter New Password').fill(NEW_PASSWORD);
    await expect(modalBox(page).getByText('Strength: Very Strong')).toBeVisible();
    await modalBox(page).getByLabel('Confirm New Password').fill(NEW_PASSWORD);
    await pressInDialog(page, 'Save');
    await expect(alert(page)).toHaveCount(0);

    const withNew = await signInElsewhere(browser, baseURL!, email, NEW_PASSWORD);
    await expect(withNew).toHaveURL(/\/class-selection$/);
    // The old password has to fail as well: this shows that the new one replaced it and was not
    // merely accepted beside it.
    const withOld = await signInElsewhere(browser, baseURL!, email, PASSWORD);
    await expect(alert(withOld)).toContainText('Incorrect username or password.');
  });

  test('a wrong current password shows the pool’s message', async ({ page, request }) => {
    await openProfile(page, request, newAddress('profile-wrong'));
    await openDialog(page, 'Change Password');
    // Only this field is wrong. The new password is valid and repeated correctly, so the refusal
    // can only concern the current one.
    await modalBox(page).getByLabel('Current Password').fill('Not-the-1-password');
    await modalBox(page).getByLabel('Enter New Password').fill(NEW_PASSWORD);
    await modalBox(page).getByLabel('Confirm New Password').fill(NEW_PASSWORD);
    await pressInDialog(page, 'Save');
    await expect(alert(page)).toContainText('Incorrect username or password.');
  });

  test('a student of an "Expedition" class is shown the restriction box and keeps the account', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const email = newAddress('expedition');
    await openProfile(page, request, email);
    await openDialog(page, 'Delete Account');
    await modalBox(page).locator('input').fill('delete');
    await pressInDialog(page, 'Confirm');

    await expect(modalBox(page)).toContainText('We can’t process your request due to your current Expedition enrollment.');
    // Given an array, `toHaveText` also checks the number of matches: the box must offer this
    // single button and no way to go on deleting.
    await expect(modalBox(page).locator('ion-button')).toHaveText(['Contact Support']);
    await pressInDialog(page, 'Contact Support');
    await expect(page).toHaveURL(/\/support-form$/);

    await page.goto('/edit-profile');
    await expect(row(page, 'Email')).toContainText(email);
    // The profile still showing the address proves only that the session lives on; a sign-in from
    // scratch proves that the pool kept the account.
    const again = await signInElsewhere(browser, baseURL!, email, PASSWORD);
    await expect(again).toHaveURL(/\/class-selection$/);
  });

  test.describe('on a server that enrols nobody', () => {
    // Asking for the worker fixture here is what starts the second server. `page` and `request`
    // both follow `baseURL`, so the account is created on the same server the browser opens.
    test.use({ baseURL: async ({ serverWithoutClasses }, use) => use(serverWithoutClasses.url) });

    test('an account is deleted: sign-in screen, and the address no longer signs in', async ({ page, request }) => {
      const email = newAddress('delete');
      await openProfile(page, request, email);
      await openDialog(page, 'Delete Account');
      // The confirmation word is case-sensitive: "Delete" closes the box and brings an alert, so
      // the box has to be opened again for the real attempt.
      await modalBox(page).locator('input').fill('Delete');
      await pressInDialog(page, 'Confirm');
      await expect(alert(page)).toContainText("Please type 'delete' to confirm the deletion of your account.");
      await pressAlertOk(page);

      // Read before confirming, since a count taken later might already include the reload and the
      // wait would then expect one too many. With the login page as load 1 and the profile as load
      // 2, the wait below is for exactly 3.
      const loads = await loadCount(page);
      await openDialog(page, 'Delete Account');
      await modalBox(page).locator('input').fill('delete');
      await pressInDialog(page, 'Confirm');
      // Deleting reloads the app on the sign-in screen; the purge after it finds the legacy storage empty and needs no reload.
      await waitForLoads(page, loads + 1);
      await expect(page).toHaveURL(/\/auth\/login$/);
      await submitSignIn(page, email);
      // The pool does not tell whether an address has an account: a deleted one answers as a wrong password does.
      await expect(alert(page)).toContainText('Incorrect username or password.');
    });
  });
});
