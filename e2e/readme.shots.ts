// The README's pictures, taken from the app against the simulated unit: `npm run screenshots`.
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { chatComposer, findAndPair, openPaired, pairButton, tab, unitCard } from './ownerFlows';
import { expect, test } from './fixtures';
import { readmeShotsDir, unitUrl } from './addresses';

const save = (page: Page, name: string) =>
  page.screenshot({ path: join(readmeShotsDir, `${name}.png`), animations: 'disabled' });

test('onboarding and first setup', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Find QuillFen' }).click();
  await expect(pairButton(unitCard(page, unitUrl), 'Continue setup')).toBeVisible();
  await save(page, 'onboarding');

  await findAndPair(page, 'Continue setup');
  await page.getByRole('textbox', { name: 'Assistant name' }).fill('Wren');
  await page.getByRole('radio', { name: 'Home-WiFi, Secured' }).click();
  await page.getByRole('textbox', { name: 'Wi\u2011Fi password' }).fill('correct horse');
  await save(page, 'first-setup');
});

test.describe('a unit that is set up', () => {
  test.use({ unitMode: 'dashboard' });

  test('chat and device', async ({ page }) => {
    await openPaired(page);
    for (const text of ['Is the kettle on?', 'Remind me to water the plants at six.']) {
      await chatComposer(page).fill(text);
      await chatComposer(page).press('Enter');
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await chatComposer(page).blur();
    await save(page, 'chat');

    await tab(page, 'Device').click();
    await expect(page.getByText('18.0 GB used of 256.0 GB (7%)')).toBeVisible();
    await save(page, 'device');
  });
});
