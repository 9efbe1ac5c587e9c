import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { countLoads, loadCount, openApp } from './auth-helpers';
import { dashboardScreen, signInToLiveClass } from './dashboard-helpers';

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

interface Row {
  path: number[];
  value: unknown;
}

/**
 * Reads or changes the app's IndexedDB databases from inside the page. The
 * page's content policy forbids building functions from text, so each step is
 * one named operation.
 */
function store(page: Page, operation: 'records' | 'document' | 'as-earlier-build', list?: StoredDomain[]): Promise<unknown> {
  return page.evaluate(
    async ([step, value]) => {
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
      const area = IDBKeyRange.bound(['questions'], ['questions', []]);
      const records = await open('certprep-records');
      const keyValue = await open('certprep');
      try {
        if (step === 'records') {
          const request = records.transaction('records').objectStore('records').getAll(area);
          await new Promise((resolve) => (request.onsuccess = resolve));
          return (request.result as { key: unknown[]; value: unknown }[]).map((row) => ({ path: row.key.slice(1), value: row.value }));
        }
        if (step === 'document') {
          const request = keyValue.transaction('_ionickv').objectStore('_ionickv').get('questions');
          await new Promise((resolve) => (request.onsuccess = resolve));
          return request.result as unknown;
        }
        // As an earlier build left it: the whole list as one document under "questions", no records.
        const put = keyValue.transaction('_ionickv', 'readwrite');
        put.objectStore('_ionickv').put(value, 'questions');
        await done(put);
        const remove = records.transaction('records', 'readwrite');
        remove.objectStore('records').delete(area);
        await done(remove);
        return undefined;
      } finally {
        records.close();
        keyValue.close();
      }
    },
    [operation, list] as const,
  );
}

const recordedQuestions = async (page: Page) => (await store(page, 'records')) as Row[];
const oneKeyDocument = (page: Page) => store(page, 'document');
const storeAsEarlierBuild = (page: Page, list: StoredDomain[]) => store(page, 'as-earlier-build', list);

/** The domains assembled from records: header [d], items [d, 0], changed items [d, 1, p]. */
function assemble(records: Row[]): StoredDomain[] {
  const domains: StoredDomain[] = [];
  for (const { path, value } of records) {
    const [d, part, p] = path;
    if (path.length === 1) domains[d] = { ...(value as StoredDomain), items: [] };
    else if (part === 0) domains[d].items = [...(value as StoredQuestion[])];
    else domains[d].items[p] = value as StoredQuestion;
  }
  return domains;
}

test.describe('local store', () => {
  test('a first start shows sign-in without reloading the page', async ({ page }) => {
    await openApp(page, '/auth/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await loadCount(page)).toBe(1);
  });

  test('a question list stored whole by an earlier build moves into records with its unsent answer, which is sent once the network returns', async ({
    page,
    request,
    context,
  }) => {
    await signInToLiveClass(page, request, 'store-move');
    await expect.poll(async () => (await recordedQuestions(page)).length).toBeGreaterThan(0);
    const list = assemble(await recordedQuestions(page));
    expect(list.flatMap((domain) => domain.items).length).toBeGreaterThan(10);

    // The user answered one question while offline in an earlier build.
    const [first] = list[0].items;
    const userAnswer = first.answer;
    list[0].items[0] = { ...first, state: 'correct', userAnswer, isSynced: false };
    list[0].stats = { ...list[0].stats, correct: list[0].stats.correct + 1 };
    await storeAsEarlierBuild(page, list);

    // Until the move has been looked at, sending fails as it would offline.
    const isAnswerUpload = (url: URL) => url.pathname.endsWith('/api/questions');
    await page.route(isAnswerUpload, (route) => (route.request().method() === 'PUT' ? route.abort() : route.continue()));
    await countLoads(page);
    await page.reload();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect(dashboardScreen(page)).toBeVisible();
    await expect.poll(() => oneKeyDocument(page)).toBeUndefined();
    expect(assemble(await recordedQuestions(page))).toEqual(list);

    await page.unroute(isAnswerUpload);
    const sent = page.waitForRequest((sending) => sending.method() === 'PUT' && sending.url().includes('/api/questions?'));
    await context.setOffline(true);
    await context.setOffline(false);
    const body = (await sent).postDataJSON() as { questionId: number; userAnswer?: number }[];
    expect(body).toContainEqual(expect.objectContaining({ questionId: first.id, userAnswer }));
    await expect
      .poll(async () => assemble(await recordedQuestions(page))[0].items[0])
      .toMatchObject({ id: first.id, state: 'correct', userAnswer, isSynced: true });
  });
});
