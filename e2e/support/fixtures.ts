import { test as base, expect, type Page } from '@playwright/test';

/**
 * Collects what the page's Content Security Policy blocks: the browser's
 * console report, and the page's own violation event, which also names the
 * directive and what was blocked.
 */
export async function watchContentSecurity(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  });
  return violations;
}

/** Tests open relative paths on the server the global setup started, and fail when the app runs into its own CSP. */
export const test = base.extend<{ contentSecurity: string[] }>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the server');
    await use(url);
  },
  contentSecurity: [
    async ({ page }, use) => {
      const violations = await watchContentSecurity(page);
      await use(violations);
      expect(violations, 'what the Content Security Policy blocked').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
