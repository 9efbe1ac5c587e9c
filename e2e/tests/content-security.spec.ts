import { test as base, expect } from '@playwright/test';

import { watchContentSecurity } from '../support/fixtures';

// The shared fixture fails any test the policy blocks something in; this one blocks on purpose, so it watches on its own.
const test = base.extend({ baseURL: process.env.E2E_BASE_URL });

test.describe('the content security policy', () => {
  test('comes with the app, which starts under it, and the check sees what it blocks', async ({ page }) => {
    const violations = await watchContentSecurity(page);
    const response = await page.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // A visitor without an account lands on the sign-in screen, the app's routing done.
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.locator('ion-app')).toBeVisible();
    expect(violations).toEqual([]);

    // An injected inline script is what the policy is there to stop.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.append(script);
    });
    await expect.poll(() => violations.some((text) => text.includes('script-src-elem blocked inline'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });
});
