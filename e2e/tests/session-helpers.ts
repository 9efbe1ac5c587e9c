import type { Page } from '@playwright/test';

import { withDatabase } from './dashboard-helpers';

/** The first flashcard domain of the CISSP edition the live class studies. */
export function firstCisspFlashcardDomain(): number {
  return withDatabase((db) => (db.prepare(`SELECT id FROM domains WHERE key = 'cissp-2024-f1'`).get() as { id: number }).id);
}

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
