import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { startServerProcess, type ServerProcess } from '../support/server-process';
import { settled } from '../support/screens';

/** A password that meets every rule of the app and of the pool. */
export const PASSWORD = 'Summit#2027a';
export const NEW_PASSWORD = 'Ridge!2028b';

let serial = 0;

/** A fresh address for each account a test creates, so tests running side by side never meet. */
export function newAddress(tag: string): string {
  return `${tag}-${process.pid}-${Date.now().toString(36)}-${serial++}@example.com`;
}

interface OutboxMessage {
  to: string;
  subject: string;
  code: string;
  sentAt: string;
}

async function outbox(request: APIRequestContext, email: string): Promise<OutboxMessage[]> {
  const response = await request.get(`/user-pool/outbox?email=${encodeURIComponent(email)}`);
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { messages: OutboxMessage[] }).messages;
}

/** How many messages the pool has mailed to `email` so far. */
export async function mailCount(request: APIRequestContext, email: string): Promise<number> {
  return (await outbox(request, email)).length;
}

/** The code of the first message to `email` after the first `seen` ones, waiting for it to arrive. */
export async function nextCode(request: APIRequestContext, email: string, seen = 0): Promise<string> {
  let messages: OutboxMessage[] = [];
  await expect.poll(async () => (messages = await outbox(request, email)).length, { timeout: 10_000 }).toBeGreaterThan(seen);
  return messages[seen].code;
}

/** One call of the user-pool protocol, as the identity client sends it. */
async function poolCall(request: APIRequestContext, operation: string, body: Record<string, unknown>): Promise<unknown> {
  const response = await request.post('/user-pool/', {
    headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}` },
    data: JSON.stringify(body),
  });
  expect(response.ok(), `${operation}: ${await response.text()}`).toBe(true);
  return response.json();
}

const CLIENT_ID = 'certprep-local-app-client';

/** An ID token of the user, signed in straight through the pool, for calls to the API as that user. */
export async function idToken(request: APIRequestContext, email: string, password = PASSWORD): Promise<string> {
  const signedIn = (await poolCall(request, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: CLIENT_ID,
    AuthParameters: { USERNAME: email, PASSWORD: password },
  })) as { AuthenticationResult: { IdToken: string } };
  return signedIn.AuthenticationResult.IdToken;
}

/**
 * A confirmed account with its backend record, made the quick way (straight
 * through the pool and the API) for tests whose subject is not the sign-up.
 */
export async function createAccount(request: APIRequestContext, email: string, name = 'Ada Lovelace', password = PASSWORD): Promise<void> {
  await poolCall(request, 'SignUp', {
    ClientId: CLIENT_ID,
    Username: email,
    Password: password,
    UserAttributes: [{ Name: 'email', Value: email }],
  });
  await poolCall(request, 'ConfirmSignUp', { ClientId: CLIENT_ID, Username: email, ConfirmationCode: await nextCode(request, email) });
  const created = await request.post('/api/users', { data: { name, email, password } });
  expect(created.status(), await created.text()).toBe(201);
}

/**
 * Counts the documents the page has loaded. A sign-out or an account deletion
 * reloads the app: tests wait for those reloads before they type. (A first
 * start reloads only when the legacy storage held something.)
 */
export async function countLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const loads = Number(sessionStorage.getItem('e2e-loads') ?? '0') + 1;
    sessionStorage.setItem('e2e-loads', String(loads));
  });
}

/** How many documents the page has loaded so far. */
export async function loadCount(page: Page): Promise<number> {
  return Number(await page.evaluate(() => sessionStorage.getItem('e2e-loads')));
}

/** Waits until the page has loaded `count` documents in all and the last one has settled. */
export async function waitForLoads(page: Page, count: number): Promise<void> {
  await expect
    .poll(async () => {
      try {
        return await loadCount(page);
      } catch {
        return -1; // the document is being replaced
      }
    })
    .toBe(count);
  await page.waitForLoadState('load');
}

/** Opens `url` in a fresh browser; its empty legacy storage needs no reload. */
export async function openApp(page: Page, url: string): Promise<void> {
  await countLoads(page);
  await page.goto(url, { waitUntil: 'commit' });
  await waitForLoads(page, 1);
}

// Screens left by a forward move stay in the page, hidden, and during a move both are on screen:
// the helpers below wait for the move to end and then look at the shown screen only.

/** Waits until one screen is shown, no move between two screens under way. */

/** The input named `label` on the screen shown. */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The button named `name` on the screen shown. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export async function fill(page: Page, label: string, text: string): Promise<void> {
  await settled(page);
  await field(page, label).fill(text);
}

export async function press(page: Page, name: string): Promise<void> {
  await settled(page);
  await button(page, name).click();
}

/** Fills and submits the sign-in screen. */
export async function submitSignIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await fill(page, 'Enter Email', email);
  await fill(page, 'Enter Password', password);
  await press(page, 'Login');
}

/** Signs in on the sign-in screen and waits for the class selection. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await submitSignIn(page, email, password);
  await expect(page).toHaveURL(/\/class-selection$/);
}

/** Fills the sign-up form for `email` with the standard password and sends it: the code screen follows. */
export async function submitSignUp(page: Page, email: string, name = 'Ada Lovelace'): Promise<void> {
  await fill(page, 'Enter Full Name', name);
  await fill(page, 'Enter Email', email);
  await fill(page, 'Enter Your Password', PASSWORD);
  await fill(page, 'Re-enter Your Password', PASSWORD);
  await press(page, 'Create Account');
  await expect(page).toHaveURL(/\/auth\/verification-code\?email=/);
}

/** On the code screen, types the code mailed to `email` and confirms: the sign-in screen follows. */
export async function confirmWithMailedCode(page: Page, request: APIRequestContext, email: string): Promise<void> {
  const code = await nextCode(request, email);
  await settled(page);
  // Once the overlays of the sign-up have gone, the screens are back within reach of assistive technology.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await field(page, 'Digit 1 of 6').click();
  // Each digit moves the focus on, so the whole code goes in as one typed string.
  await page.keyboard.type(code);
  await expect(field(page, 'Digit 6 of 6')).toHaveValue(code[5]);
  await press(page, 'Login');
  await expect(alert(page)).toContainText("Your email has been verified. You're all set to log in!");
  await pressAlertOk(page);
  await expect(page).toHaveURL(/\/auth\/login$/);
}

/** The alert on screen: its header and message, once it is there. */
export function alert(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

export async function pressAlertOk(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** The open modal box. */
export function modalBox(page: Page) {
  return page.locator('ion-modal.modal-box:not(.overlay-hidden)');
}

export type ExtraServer = ServerProcess;

/**
 * A second server with settings of its own (the shared one enrols every new
 * account in the demo classes), on a free loopback port with a fresh data folder.
 */
export function startServer(env: Record<string, string>): Promise<ExtraServer> {
  return startServerProcess({ LOG_LEVEL: 'warn', ...env });
}
