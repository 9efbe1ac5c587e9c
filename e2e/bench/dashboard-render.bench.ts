import type { Page } from '@playwright/test';

import { test } from '../support/fixtures';
import { signInToBareClass } from '../tests/dashboard-helpers';

/*
 * `npm run bench -w e2e`: the dashboard's first render from stored content,
 * with the CPU slowed four times, for a class of 3,000 questions (10 domains
 * of 300) and, as the reference in the same run, a class of 30 questions in
 * the same 10 domains. Each figure is the time from the start of loading the
 * page until every domain tile shows, and until the overview figures count
 * all of the class's questions; BENCH_RUNS sets the loads per class (default 5). Figures only,
 * no assertion on them.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLING = 4;
const DOMAINS = 10;

interface Render {
  tiles: number;
  figures: number;
}

declare global {
  interface Window {
    benchRender?: Partial<Render>;
  }
}

/** Notes when every domain tile and the overview figures of all the class's questions first show, measured from the page's start. */
function watchRender({ domains, total }: { domains: number; total: number }): void {
  const seen: Partial<Render> = {};
  window.benchRender = seen;
  new MutationObserver(() => {
    if (seen.tiles === undefined && document.querySelectorAll('app-domain-list .tile').length >= domains) seen.tiles = performance.now();
    const remaining = document.querySelector('app-overview-bar')?.textContent ?? '';
    if (seen.figures === undefined && remaining.includes(`${total}`)) seen.figures = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function firstRender(page: Page): Promise<Render> {
  await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const seen = window.benchRender;
      return seen?.tiles !== undefined && seen.figures !== undefined ? seen : undefined;
    },
    undefined,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as Render;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('dashboard first render, 3,000 questions beside 30, at 4x CPU throttling', async ({ browser, request, baseURL }) => {
  test.setTimeout(600_000);
  const rows: string[] = [];
  for (const perDomain of [3, 300]) {
    // A browser of its own for each class: a fresh store, as a new user's phone has.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signInToBareClass(page, request, `bench-render-${perDomain}`, { questions: { domains: DOMAINS, perDomain } });
    await page.waitForSelector('app-domain-list .tile');
    await page.addInitScript(watchRender, { domains: DOMAINS, total: DOMAINS * perDomain });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    const renders: Render[] = [];
    for (let run = 0; run < RUNS; run++) renders.push(await firstRender(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tiles = renders.map((render) => render.tiles);
    const figures = renders.map((render) => render.figures);
    rows.push(
      `${String(DOMAINS * perDomain).padStart(9)}   ${median(tiles).toFixed(0).padStart(8)}   ${median(figures).toFixed(0).padStart(8)}   ${tiles.map((t) => t.toFixed(0)).join(' ')}`,
    );
    await context.close();
  }
  console.log(`dashboard first render at ${THROTTLING}x CPU throttling, median of ${RUNS} loads, ms from the page's start`);
  console.log('questions   tiles ms  figures ms   each load (tiles)');
  for (const row of rows) console.log(row);
});
