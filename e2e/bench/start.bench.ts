// Cold-start benchmark in Chromium: a new visitor opening the app, and a
// signed-in user reloading it, at 4x CPU throttling on a 1.6 Mbps / 150 ms
// network. Prints the time to the sign-in screen and to the dashboard's
// tiles, with what was fetched; asserts no timings.
//
//   npm run bench:start -w e2e          (BENCH_RUNS=5 for more runs)
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { test } from '../support/fixtures';
import { signInToLiveClass } from '../tests/dashboard-helpers';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

// Marks the moment each screen is first drawn, from inside the page, so reading it adds nothing to the figure. The
// mark is wall-clock time, so that a start that reloads the page is measured from its first navigation.
const MARKS = `
  window.__marks = {};
  const watch = { signIn: 'app-login button.forgot', tiles: 'app-dashboard app-domain-list .tile' };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watch)) {
      if (window.__marks[name] === undefined && document.querySelector(selector)?.getBoundingClientRect().height) {
        window.__marks[name] = performance.timeOrigin + performance.now();
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

interface Run {
  ms: number;
  jsRequests: number;
  jsKilobytes: number;
  allKilobytes: number;
  /** What had arrived by the time the screen was drawn. */
  before: { scripts: number; kilobytes: number; lastScriptMs: number };
}

/** The scripts the page had received by the time `mark` (wall-clock) was drawn, from its own resource timings. */
function arrivedBefore(page: Page, mark: number): Promise<Run['before']> {
  return page.evaluate((at) => {
    const until = at - performance.timeOrigin;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'),
    );
    const arrived = scripts.filter((entry) => entry.responseEnd <= until);
    return {
      scripts: arrived.length,
      kilobytes: arrived.reduce((sum, entry) => sum + entry.transferSize, 0) / 1024,
      lastScriptMs: Math.max(0, ...arrived.map((entry) => entry.responseEnd)),
    };
  }, mark);
}

/** Throttles the page and counts what it fetches. */
async function throttle(page: Page): Promise<{ cdp: CDPSession; fetched: () => Omit<Run, 'ms' | 'before'> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const types = new Map<string, string>();
  let js = 0;
  let jsBytes = 0;
  let allBytes = 0;
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    allBytes += event.encodedDataLength;
    if (types.get(event.requestId) === 'Script') {
      js++;
      jsBytes += event.encodedDataLength;
    }
  });
  return { cdp, fetched: () => ({ jsRequests: js, jsKilobytes: jsBytes / 1024, allKilobytes: allBytes / 1024 }) };
}

async function markOf(page: Page, name: 'signIn' | 'tiles'): Promise<number> {
  await page.waitForFunction((mark) => mark in (window as unknown as { __marks: Record<string, number> }).__marks, name, {
    timeout: 60_000,
  });
  return page.evaluate((mark) => (window as unknown as { __marks: Record<string, number> }).__marks[mark], name);
}

/** What the fetches of the run add up to once the network is quiet. */
async function quietFetches(page: Page, fetched: () => Omit<Run, 'ms' | 'before'>): Promise<Omit<Run, 'ms' | 'before'>> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  return fetched();
}

async function newVisitor(context: BrowserContext): Promise<Run> {
  const page = await context.newPage();
  await page.addInitScript(MARKS);
  const { fetched } = await throttle(page);
  const started = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  const mark = await markOf(page, 'signIn');
  const before = await arrivedBefore(page, mark);
  const counts = await quietFetches(page, fetched);
  await page.close();
  return { ms: mark - started, before, ...counts };
}

async function signedInReload(page: Page): Promise<Run> {
  const { cdp, fetched } = await throttle(page);
  const started = Date.now();
  await page.reload({ waitUntil: 'commit' });
  const mark = await markOf(page, 'tiles');
  const before = await arrivedBefore(page, mark);
  const counts = await quietFetches(page, fetched);
  await cdp.detach();
  return { ms: mark - started, before, ...counts };
}

/** Signs in without throttling and waits for the dashboard, leaving the session and content on the device. */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function print(title: string, screen: string, runs: Run[]): void {
  console.log(`\n${title}`);
  runs.forEach((run, index) =>
    console.log(
      `  run ${index + 1}: ${screen} at ${run.ms.toFixed(0).padStart(5)} ms, after ${run.before.scripts} scripts (${run.before.kilobytes.toFixed(0)} kB, the last in at ${run.before.lastScriptMs.toFixed(0)} ms); until the network was quiet ${run.jsRequests} scripts, ${run.jsKilobytes.toFixed(0)} kB of JS, ${run.allKilobytes.toFixed(0)} kB in all`,
    ),
  );
  console.log(
    `  median: ${median(runs.map((run) => run.ms)).toFixed(0)} ms; ${median(runs.map((run) => run.jsKilobytes)).toFixed(0)} kB of JS in ${median(runs.map((run) => run.jsRequests))} scripts`,
  );
}

test.describe.configure({ timeout: 600_000 });

test('cold start: new visitor and signed-in reload', async ({ browser, page, request, baseURL }) => {
  const phone = {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block' as const,
  };
  const visitors: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new visitor: a fresh profile, nothing cached, nothing stored.
    const context = await browser.newContext(phone);
    visitors.push(await newVisitor(context));
    await context.close();
  }

  // Signed in without throttling, with the session and the content left on the device; then reloaded throttled.
  await signInToLiveClass(page, request, 'bench-start');
  await page.locator('app-dashboard app-domain-list .tile').first().waitFor();
  await page.addInitScript(MARKS);
  const reloads: Run[] = [];
  for (let run = 0; run < RUNS; run++) reloads.push(await signedInReload(page));

  console.log(`Cold start in Chromium: CPU ${CPU}x slower, network 1.6 Mbps down, ${NETWORK.latency} ms latency`);
  print('New visitor, first open of "/"', 'sign-in screen', visitors);
  print('Signed-in user reloading the app', "dashboard's tiles", reloads);
});
