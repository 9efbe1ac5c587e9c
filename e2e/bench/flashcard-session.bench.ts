import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { settled } from '../support/screens';
import { button } from '../tests/auth-helpers';
import { readStored } from '../support/stored';
import { signInToBareClass } from '../tests/dashboard-helpers';
import { openInApp } from '../tests/session-helpers';

/*
 * `npm run bench -w e2e`: the flashcard session with a generated class of 3,000 cards. The frames dropped while a
 * card follows a 300 ms touch drag with the CPU slowed four times, beside a bare element moved by the same touches;
 * and the time from a decision button's press to the write that holds the change on the device, beside raw writes
 * of one card and of all 3,000 as one record. Figures only, no assertion on them.
 */

const CARDS = 3000;
const DRAGS = 8;
/** A drag of 300 ms: one touch move per 60 Hz frame, 60 px in all (below the decision distance, so the card stays). */
const MOVES = 18;
const MOVE_MS = 1000 / 60;
const DISTANCE_PX = 60;

/** The flashcard domain of the user's generated class. */
function generatedDomain(email: string): number {
  return readStored(
    (db) =>
      (
        db
          .prepare(
            `SELECT d.id FROM domains d JOIN cohorts c ON c.edition_id = d.edition_id JOIN enrolments e ON e.cohort_id = c.id
             JOIN users u ON u.id = e.user_id WHERE u.email = ? AND d.title = 'Generated terms'`,
          )
          .get(email) as { id: number }
      ).id,
  );
}

/** Starts counting animation frames in the page. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { benchFrames: number[] }).benchFrames = frames;
    const tick = (time: number) => {
      frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Frames missed between `from` and `to` (page clock): each gap of n frame periods hides n − 1 frames. */
async function droppedFrames(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) => {
      const frames = (window as unknown as { benchFrames: number[] }).benchFrames.filter((time) => time >= start && time <= end);
      let dropped = 0;
      for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
      return dropped;
    },
    [from, to],
  );
}

/** One 300 ms touch drag from the centre of `selector`; gives the frames dropped while it ran. */
async function drag(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const box = await page.locator(selector).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`nothing to drag at ${selector}`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const start = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let move = 1; move <= MOVES; move++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (DISTANCE_PX * move) / MOVES, y }] });
    await page.waitForTimeout(MOVE_MS);
  }
  const end = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return droppedFrames(page, start, end);
}

const summary = (figures: number[]) => {
  const sorted = [...figures].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)]}, worst ${sorted[sorted.length - 1]}, all ${figures.join(' ')}`;
};

test('frames dropped while a card follows the finger, beside a bare transformed element', async ({ page, request, context }) => {
  const email = await signInToBareClass(page, request, 'bench-drag', { flashcards: { count: CARDS, term: (n) => `Generated term ${n}` } });
  await openInApp(page, `/training/domains/${generatedDomain(email)}/flashcards`);
  await settled(page);
  await expect(button(page, 'Know')).toBeEnabled();
  await expect(page.locator('app-training-header .fraction').filter({ visible: true })).toHaveText(`0/${CARDS}`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await recordFrames(page);

  const card: number[] = [];
  for (let run = 0; run < DRAGS; run++) {
    card.push(await drag(page, cdp, 'app-flashcard-card.current'));
    // The cancelled drag's card goes back (150 ms) and the buttons come back before the next drag.
    await expect(button(page, 'Know')).toBeEnabled();
  }

  // The reference: a plain element moved by the same touches, its transform set on each move.
  await page.evaluate(() => {
    const element = document.createElement('div');
    element.id = 'bench-reference';
    element.style.cssText =
      'position:fixed;left:40px;top:200px;width:300px;height:400px;z-index:100000;background:#1f235b;will-change:transform;touch-action:none';
    let startX = 0;
    element.addEventListener('touchstart', (event) => (startX = event.touches[0].clientX));
    element.addEventListener('touchmove', (event) => {
      element.style.transform = `translate3d(${event.touches[0].clientX - startX}px, 0, 0)`;
    });
    element.addEventListener('touchend', () => (element.style.transform = 'none'));
    document.body.append(element);
  });
  const reference: number[] = [];
  for (let run = 0; run < DRAGS; run++) {
    reference.push(await drag(page, cdp, '#bench-reference'));
    await page.waitForTimeout(200);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(`Flashcard drag, ${MOVES} touch moves over 300 ms at 4x CPU throttling, session of ${CARDS} cards:`);
  console.log(`  frames dropped per drag, card:      ${summary(card)}`);
  console.log(`  frames dropped per drag, reference: ${summary(reference)}`);
});

const DECISIONS = 40;

const percentile = (figures: number[], share: number) => {
  const sorted = [...figures].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

const times = (figures: number[]) =>
  `p50 ${percentile(figures, 0.5).toFixed(1)} ms, p95 ${percentile(figures, 0.95).toFixed(1)} ms, worst ${Math.max(...figures).toFixed(1)} ms`;

test('decision to stored on the device with 3,000 cards, beside one raw store write', async ({ page, request }) => {
  const email = await signInToBareClass(page, request, 'bench-store', { flashcards: { count: CARDS, term: (n) => `Generated term ${n}` } });
  // Every finished write transaction of the page, by the time it completed; and the moment of each press of a decision button.
  await page.evaluate(() => {
    const bench = { writes: [] as number[], presses: [] as number[] };
    (window as unknown as { bench: typeof bench }).bench = bench;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      this.transaction.addEventListener('complete', () => bench.writes.push(performance.now()));
      return put.apply(this, args);
    };
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('.decide')) bench.presses.push(performance.now());
      },
      true,
    );
  });
  await openInApp(page, `/training/domains/${generatedDomain(email)}/flashcards`);
  await settled(page);

  for (let decided = 0; decided < DECISIONS; decided++) {
    await expect(button(page, 'Know')).toBeEnabled();
    await button(page, decided % 2 === 0 ? 'Know' : 'Need to review').click();
  }
  await expect(page.locator('app-training-header .fraction').filter({ visible: true })).toHaveText(`${DECISIONS}/${CARDS}`);
  const stored = await page.evaluate(() => {
    const { writes, presses } = (window as unknown as { bench: { writes: number[]; presses: number[] } }).bench;
    return presses.map((pressed) => (writes.find((written) => written >= pressed) ?? Number.NaN) - pressed);
  });

  // The references: one raw write of a single card, and one of the whole list of cards as one record.
  const [oneCard, wholeList] = await page.evaluate(async (count) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('bench-reference', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error('the reference store did not open'));
    });
    const card = (n: number) => ({
      id: n,
      domainId: 1,
      term: `Generated term ${n}`,
      definition: `Definition of Generated term ${n}`,
      state: 'know',
      bookmarked: false,
      note: '',
      isSynced: false,
    });
    const list = [{ id: 1, index: 1, title: 'Generated terms', stats: {}, items: Array.from({ length: count }, (_, n) => card(n)) }];
    const write = (value: unknown, runs: number) =>
      (async () => {
        const figures: number[] = [];
        for (let run = 0; run < runs; run++) {
          const started = performance.now();
          await new Promise<void>((resolve, reject) => {
            const transaction = db.transaction('records', 'readwrite');
            transaction.objectStore('records').put(value, `record-${run % 2}`);
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(new Error('the reference write failed'));
          });
          figures.push(performance.now() - started);
        }
        return figures;
      })();
    const figures = [await write(card(1), 40), await write(list, 40)];
    db.close();
    return figures;
  }, CARDS);

  console.log(`Flashcard decision by button to the change held in the device's store, session of ${CARDS} cards, ${DECISIONS} decisions:`);
  console.log(`  decision -> stored:               ${times(stored)}`);
  console.log(`  reference, one raw put of a card: ${times(oneCard)}`);
  console.log(`  reference, one raw put of ${CARDS} cards as one record: ${times(wholeList)}`);
});
