import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { networkReturns } from '../support/network';
import { countLoads, loadCount, openApp } from './auth-helpers';
import { dashboardScreen, signInToLiveClass } from './dashboard-helpers';
import { storeContents, storedContent, storedRows } from './study-helpers';

interface StoredQuestion {
  id: number;
  domainId: number;
  answer: number;
  userAnswer?: number;
  state: string;
  isSynced: boolean;
}
interface StoredDomain {
  id: number;
  stats: Record<string, number>;
  items: StoredQuestion[];
}

type EarlierForm = 'one document' | 'records of the layout before';

/**
 * Leaves the question list as an earlier build left it, in place of the
 * app's own records: the whole list as one document under "questions", or
 * records in the layout before (per domain d its header at [d] and its items
 * at [d, 0]). The page's content policy forbids building functions from text,
 * so each form is one named operation.
 */
function storeAsEarlierBuild(page: Page, form: EarlierForm, list: StoredDomain[]): Promise<void> {
  return page.evaluate(
    async ([as, value]) => {
      const open = (name: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`${name} did not open`));
        });
      const done = (transaction: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('transaction failed'));
        });
      const records = await open('certprep-records');
      const keyValue = await open('certprep');
      try {
        if (as === 'one document') {
          const put = keyValue.transaction('_ionickv', 'readwrite');
          put.objectStore('_ionickv').put(value, 'questions');
          await done(put);
        }
        const change = records.transaction('records', 'readwrite');
        const store = change.objectStore('records');
        store.delete(IDBKeyRange.bound(['questions:split'], ['questions:split', []]));
        if (as === 'records of the layout before') {
          value.forEach(({ items, ...header }, d) => {
            store.put({ key: ['questions', d], value: header });
            store.put({ key: ['questions', d, 0], value: items });
          });
        }
        await done(change);
      } finally {
        records.close();
        keyValue.close();
      }
    },
    [form, list] as const,
  );
}

const oneKeyDocument = async (page: Page) => (await storeContents(page)).questions;
const storedQuestions = (page: Page) => storedContent<StoredDomain>(page, 'questions');

test.describe('local store', () => {
  test('a first start shows sign-in without reloading the page', async ({ page }) => {
    await openApp(page, '/auth/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await loadCount(page)).toBe(1);
  });

  for (const form of ['one document', 'records of the layout before'] as const) {
    test(`a question list stored as ${form} by an earlier build moves into records with its unsent answer, which is sent once the network returns`, async ({
      page,
      request,
    }) => {
      await signInToLiveClass(page, request, `store-move-${form === 'one document' ? 'doc' : 'rec'}`);
      await expect.poll(async () => (await storedQuestions(page)).length).toBeGreaterThan(0);
      const list = await storedQuestions(page);
      expect(list.flatMap((domain) => domain.items).length).toBeGreaterThan(10);

      // The user answered one question while offline in an earlier build.
      const [first] = list[0].items;
      const userAnswer = first.answer;
      list[0].items[0] = { ...first, state: 'correct', userAnswer, isSynced: false };
      list[0].stats = { ...list[0].stats, correct: list[0].stats.correct + 1 };
      await storeAsEarlierBuild(page, form, list);

      // Until the move has been looked at, sending fails as it would offline.
      const isAnswerUpload = (url: URL) => url.pathname.endsWith('/api/questions');
      let refuse: () => void = () => undefined;
      const refused = new Promise<void>((resolve) => (refuse = resolve));
      await page.route(isAnswerUpload, async (route) => {
        if (route.request().method() !== 'PUT') return route.continue();
        await route.abort();
        refuse();
      });
      await countLoads(page);
      await page.reload();
      await expect(page).toHaveURL(/\/home\/dashboard$/);
      await expect(dashboardScreen(page)).toBeVisible();
      await expect.poll(() => oneKeyDocument(page)).toBeUndefined();
      await expect.poll(async () => (await storedRows(page, 'questions')).length).toBe(0);
      expect(await storedQuestions(page)).toEqual(list);

      // The send at start failed; a send that came after the route is gone would leave nothing for the network's return.
      await refused;
      const sent = page.waitForRequest((sending) => sending.method() === 'PUT' && sending.url().includes('/api/questions?'));
      await page.unroute(isAnswerUpload);
      await networkReturns(page);
      const body = (await sent).postDataJSON() as { questionId: number; userAnswer?: number }[];
      expect(body).toContainEqual(expect.objectContaining({ questionId: first.id, userAnswer }));
      await expect
        .poll(async () => (await storedQuestions(page))[0].items[0])
        .toMatchObject({ id: first.id, state: 'correct', userAnswer, isSynced: true });
    });
  }
});
