/*
 * Checks that the web app can be installed and that it opens without a network. One test follows
 * the page's manifest link and fetches the icons named there. The other first lets the service
 * worker take control, then cuts the network and loads two screens; in the other order the reload
 * would have nothing to load from.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { settled } from '../support/screens';
import { button, openApp } from './auth-helpers';

// With workers blocked, `ready` in offlineCopyInstalled would never resolve.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed the offline copy and controls the page. */
async function offlineCopyInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker need not control a page loaded before it; loading again puts the page under
  // it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

test.describe('the installable offline web app', () => {
  test('names its manifest and icons', async ({ page, request }) => {
    await openApp(page, '/auth/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('manifest.webmanifest');
    const manifest = (await (await request.get(`/${href}`)).json()) as { display: string; icons: { src: string; sizes: string }[] };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) expect((await request.get(`/${icon.src}`)).status(), icon.src).toBe(200);
  });

  test('opens from its offline copy on a reload without network, lazy screens included', async ({ page, context }) => {
    await openApp(page, '/auth/login');
    await offlineCopyInstalled(page);

    await context.setOffline(true);
    await page.reload();
    await settled(page);
    await expect(button(page, 'Login')).toBeVisible();

    // A screen the first load never showed comes from a chunk the offline copy prefetched.
    await page.goto('/auth/signup');
    await settled(page);
    await expect(page).toHaveURL(/\/auth\/signup$/);
    // The URL would match even if the screen's chunk failed to load, so the content is checked
    // too.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).not.toBeEmpty();
    await context.setOffline(false);
  });
});
