import { expect, test } from '@playwright/test';

// Nothing but loopback may be reached from the browser.
test.beforeEach(async ({ page }) => {
  await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
});

test('the exported app opens on the onboarding route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Onboarding', { exact: true })).toBeVisible();
});
