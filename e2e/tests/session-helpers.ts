import type { CDPSession, Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { readStored } from '../support/stored';
import { button } from './auth-helpers';

/** The first flashcard domain of the CISSP edition the live class studies. */
export function firstCisspFlashcardDomain(): number {
  return readStored((db) => (db.prepare(`SELECT id FROM domains WHERE key = 'cissp-2024-f1'`).get() as { id: number }).id);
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

// Screens left below the shown one stay in the page, hidden.
export const currentCard = (page: Page) => page.locator('app-flashcard-card.current').filter({ visible: true });
/** The session header's count of decided items over the session's size. */
export const fraction = (page: Page) => page.locator('app-training-header .fraction').filter({ visible: true });

/** Waits until the card is in its place and the buttons take presses again. */
export async function cardReady(page: Page): Promise<void> {
  await expect(currentCard(page)).toHaveAttribute('aria-busy', 'false');
  await expect(button(page, 'Know')).toBeEnabled();
}

/** A horizontal drag with real touch events, in steps as a finger moves; `beforeRelease` runs while the finger is still down. */
export async function swipe(page: Page, cdp: CDPSession, distance: number, beforeRelease?: () => Promise<void>): Promise<void> {
  const box = await currentCard(page).boundingBox();
  if (!box) throw new Error('no card on screen to drag');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (distance * step) / steps, y: y + step }] });
    await page.waitForTimeout(16);
  }
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
