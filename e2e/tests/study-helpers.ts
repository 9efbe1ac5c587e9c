import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { snap as screenSnap } from '../support/screens';

const TOP_SCREEN = 'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Waits until one top-level screen is shown, no move between two under way.
 * Unlike `settled` it looks past the home tabs' own outlet, whose tab screens
 * stay in the page while another screen covers them.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator(TOP_SCREEN)).toHaveCount(1);
}

/** The top-level screen shown (within the home tabs, the tab shown is the visible part of it). */
export function shownScreen(page: Page) {
  return page.locator(TOP_SCREEN);
}

/** Writes a picture of the screen when SCREENSHOTS=1, once one top-level screen is shown. */
export async function snap(page: Page, name: string, screenSettles = true): Promise<void> {
  if (screenSettles && process.env.SCREENSHOTS) await screenSettled(page);
  await screenSnap(page, name, false);
}

/**
 * The content list the app keeps under `key` ("questions" or "flashcards"), as its screens see it: assembled from its records
 * (a domain's header at [d], its items at [d, 0], items changed since at [d, 1, p]), or the whole document an earlier build kept.
 */
export async function storedContent<T extends { items?: unknown[] }>(page: Page, key: 'questions' | 'flashcards'): Promise<T[]> {
  const rows = await page.evaluate(
    (area) =>
      new Promise<{ path: number[]; value: unknown }[]>((resolve, reject) => {
        const opening = indexedDB.open('certprep-records');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('records')) {
            db.close();
            resolve([]);
            return;
          }
          const read = db
            .transaction('records')
            .objectStore('records')
            .getAll(IDBKeyRange.bound([area], [area, []]));
          read.onsuccess = () => {
            db.close();
            resolve(
              (read.result as { key: [string, ...number[]]; value: unknown }[]).map((row) => ({
                path: row.key.slice(1) as number[],
                value: row.value,
              })),
            );
          };
          read.onerror = () => reject(new Error(String(read.error)));
        };
      }),
    key,
  );
  if (rows.length === 0) return ((await storeContents(page))[key] as T[] | undefined) ?? [];
  const domains: T[] = [];
  for (const { path, value } of rows) {
    const [d, part, p] = path;
    if (path.length === 1) domains[d] = { ...(value as T), items: [] };
    else if (part === 0) domains[d].items = [...(value as unknown[])];
    else (domains[d].items ??= [])[p] = value;
  }
  return domains.filter(Boolean);
}

/** The keys of the app's persistent store, and the value under each. */
export function storeContents(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const opening = indexedDB.open('certprep');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, index) => [key as string, values.result[index] as unknown])));
          };
          values.onerror = () => reject(new Error(String(values.error)));
        };
      }),
  );
}

/** The signed-in user's identity token, as the app keeps it. */
export async function identityToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((candidate) => candidate.endsWith('.idToken'));
    return key ? localStorage.getItem(key) : null;
  });
  expect(token, 'an identity token in the page').toBeTruthy();
  return token!;
}

/** A request to the API as the user signed in on `page`; yields the answer's JSON. */
export async function api<T>(
  page: Page,
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH',
  url: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`/api/${url}`, {
    method,
    headers: { Authorization: `Bearer ${await identityToken(page)}` },
    data,
  });
  expect(response.ok(), `${method} ${url}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}
