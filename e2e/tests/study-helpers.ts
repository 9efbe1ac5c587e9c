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

/** A record of the app's record database: its path inside its area, and its value. */
export interface StoredRow {
  path: number[];
  value: unknown;
}

/** The rows of one area of the app's record database (none when it holds none). */
export function storedRows(page: Page, area: string): Promise<StoredRow[]> {
  return page.evaluate(
    (name) =>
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
            .getAll(IDBKeyRange.bound([name], [name, []]));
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
    area,
  );
}

type Fields = Record<string, unknown>;
interface Columns {
  count: number;
  fields: Record<string, unknown[]>;
  nested?: Record<string, { kinds: number[]; fields: Record<string, unknown[]> }>;
}

function row(fields: Record<string, unknown[]>, p: number): Fields {
  return Object.fromEntries(Object.entries(fields).flatMap(([name, values]) => (values[p] === undefined ? [] : [[name, values[p]]])));
}

/**
 * A content list from the rows of its area, read here without the app's code: per domain d its header at [0, d], its items'
 * progress as one list per field at [0, d, 0] (a field of small records as lists of its own, with 0 absent / 1 null / 2 a record),
 * an item's progress changed since at [0, d, 1, p], and the items' texts by position at [1, d]. The server's tags for the list,
 * at [2], are no part of it.
 */
export function assembleStoredList<T extends { items?: unknown[] }>(rows: StoredRow[]): T[] {
  const domains: (T & { items: Fields[] })[] = [];
  for (const { path, value } of rows) {
    const [half, d, part, p] = path;
    if (half === 0 && path.length === 2) domains[d] = { ...(value as T), items: [] };
    else if (half === 0 && part === 0) {
      const columns = value as Columns;
      domains[d].items = Array.from({ length: columns.count }, (_, position) => {
        const item = row(columns.fields, position);
        for (const [name, { kinds, fields }] of Object.entries(columns.nested ?? {})) {
          if (kinds[position] === 1) item[name] = null;
          if (kinds[position] === 2) item[name] = row(fields, position);
        }
        return item;
      });
    } else if (half === 0) domains[d].items[p] = value as Fields;
    else if (half === 1) (value as Fields[]).forEach((texts, position) => Object.assign(domains[d].items[position], texts));
  }
  return domains.filter(Boolean);
}

/** The content list the app keeps under `key` ("questions" or "flashcards"), as its screens see it, or the whole document an earlier build kept. */
export async function storedContent<T extends { items?: unknown[] }>(page: Page, key: 'questions' | 'flashcards'): Promise<T[]> {
  const rows = await storedRows(page, `${key}:split`);
  if (rows.length === 0) return ((await storeContents(page))[key] as T[] | undefined) ?? [];
  return assembleStoredList<T>(rows);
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
