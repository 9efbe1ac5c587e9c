import type { Page } from '@playwright/test';

/**
 * Opens `url` inside the running app, without loading the page again, as a move forward: the history entry carries
 * a navigation id above any so far (one not above the last reads as a step back).
 */
export async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    // The clock's milliseconds: above the router's own ids and above every earlier call's, also across a reload.
    const state = { navigationId: Date.now() };
    history.pushState(state, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, url);
}
