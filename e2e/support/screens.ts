import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Waits until one screen is shown, no move between two screens under way: every
 * outlet on view shows one page. The tabs' own outlet stays in the page when a
 * screen opens over the tabs, its page unhidden inside the hidden tabs; it is not
 * on view then and does not count.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const onView = [...document.querySelectorAll('ion-router-outlet')].filter((outlet) => outlet.checkVisibility());
        const shown = (outlet: Element) => [...outlet.children].filter((child) => child.matches('.ion-page:not(.ion-page-hidden)'));
        return onView.length > 0 && onView.every((outlet) => shown(outlet).length === 1);
      }),
    )
    .toBe(true);
}

/**
 * Waits until no animation with an end is running (moves between screens, overlays coming and going; a
 * spinner's endless turn does not count) and two frames have been drawn since, so what the page does in
 * answer to the last action has happened. The document's own list of animations leaves out those inside
 * shadow roots, where the overlays draw their entrance: every shadow root is asked too.
 */
export async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    // The list grows as it is walked: shadow roots inside shadow roots are reached too.
    for (const root of roots) for (const element of root.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.every((root) =>
      root.getAnimations().every((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState !== 'running' || end === Infinity;
      }),
    );
  });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Writes a picture of the screen to test-results/screens when SCREENSHOTS=1; `screenSettles` false for a screen under a dialog. */
export async function snap(page: Page, name: string, screenSettles = true): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  if (screenSettles) await settled(page);
  await quiet(page);
  await page.screenshot({ path: path.resolve(__dirname, '../test-results/screens', `${name}.png`) });
}
