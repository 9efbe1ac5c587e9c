import type { Page } from '@playwright/test';

/**
 * The device's network comes back: the event the browser gives the page, which the app's network status follows.
 * The browser's emulated offline mode does not serve for this: switched off, it tells the page it is online before
 * its network carries requests again, so what the app sends at once on hearing it can still fail as offline.
 */
export async function networkReturns(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}
