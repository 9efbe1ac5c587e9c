/*
 * Follows the review prompt from its appearance to the stored report. The test signs in under a
 * browser clock set a week ahead, writes a made-up usage history straight into the app's IndexedDB
 * store and reloads, so that the app starts with that history. It then sends the form empty, sends
 * it filled, and reads the server's data to see that the text arrived under the user's address.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { readStored } from '../support/stored';
import { alert, createAccount, modalBox, newAddress, openApp, pressAlertOk, signIn } from './auth-helpers';

const DAY = 24 * 60 * 60 * 1000;

/** An installation two months old whose user came back for five long sessions this week. */
function engagedHistory(now: number) {
  // One session a day, from one to five days before `now`. The 1,200,000 ms between start and end
  // and the 1200 in durationSeconds are the same 20 minutes, so change them together.
  const sessions = [1, 2, 3, 4, 5].map((days) => {
    const start = now - days * DAY;
    return { startTime: new Date(start).toISOString(), endTime: new Date(start + 1_200_000).toISOString(), durationSeconds: 1200 };
  });
  return {
    installedDate: new Date(now - 60 * DAY).toISOString(),
    userSessions: sessions,
    appReview: { config: { enabled: true }, eligibleReview: false },
  };
}

/** Writes `value` under `key` in the app's store, as the app's store engine keeps it. */
async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  // The function runs in the page, where this file's variables do not exist, so key and value are
  // passed in as an argument.
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, an existing database keeps its own. The app must have created
        // the store already, or the transaction below throws.
        const opening = indexedDB.open('certprep');
        opening.onerror = () => reject(opening.error ?? new Error('store not opened'));
        opening.onsuccess = () => {
          const write = opening.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv').put(value, key);
          write.onsuccess = () => resolve();
          write.onerror = () => reject(write.error ?? new Error('not written'));
        };
      }),
    { key, value },
  );
}

function feedbackOf(email: string): string[] {
  return readStored((db) =>
    (db.prepare('SELECT feedback FROM app_review_feedback WHERE email = ?').all(email) as { feedback: string }[]).map(
      (row) => row.feedback,
    ),
  );
}

test.describe('the review prompt', () => {
  test('an engaged user is asked, and "Share a problem" sends a report once the form is filled', async ({ page, request }) => {
    const email = newAddress('engagement');
    await createAccount(request, email);
    // A week ahead of the machine's clock: the history below is then of the page's own last week.
    const now = Date.now() + 7 * DAY;
    // Installed before the app opens, so that its code sees the shifted time from the start.
    await page.clock.install({ time: now });
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await page.getByRole('button', { name: 'CCSP', exact: true }).click();
    await expect(page).toHaveURL(/\/set-exam-date-first-use$/);

    await storeValue(page, 'app-context', engagedHistory(now));
    // The history was written behind the running app's back; the reload makes it start from the
    // stored one.
    await page.reload();
    const prompt = page.locator('ion-modal.modal-box:not(.overlay-hidden) app-review-prompt');
    await expect(prompt.getByRole('heading', { name: 'Are you enjoying your learning journey?' })).toBeVisible();
    await snap(page, 'engagement-01-review-prompt', false);

    await prompt.getByRole('button', { name: 'Share a problem' }).click();
    await expect(modalBox(page).getByRole('heading', { name: 'Help us improve' })).toBeVisible();
    await modalBox(page).getByRole('button', { name: 'Send Feedback' }).click();
    await expect(alert(page)).toContainText('This field is required.');
    await snap(page, 'engagement-02-empty-form', false);
    await pressAlertOk(page);

    // The alert must leave the form open, so the user can fill it in and send again.
    await expect(modalBox(page).getByRole('heading', { name: 'Help us improve' })).toBeVisible();
    await modalBox(page).getByRole('textbox').fill('The timer covers the last answer on a small phone.');
    await snap(page, 'engagement-03-form', false);
    await modalBox(page).getByRole('button', { name: 'Send Feedback' }).click();
    await expect(modalBox(page)).toContainText('Thank you for the feedback!');
    await snap(page, 'engagement-04-thanks', false);
    await modalBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(modalBox(page)).toHaveCount(0);

    // Polls until the row is there. The exact list also shows that the empty attempt stored
    // nothing.
    await expect.poll(() => feedbackOf(email)).toEqual(['The timer covers the last answer on a small phone.']);
  });
});
