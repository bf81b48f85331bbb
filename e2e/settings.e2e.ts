import type { Page } from '@playwright/test';

import type { Fault } from '../simunit/faults';
import { onboardingLead, openPaired, pairButton, storedPairing, tab, unitPairing } from './ownerFlows';
import { expect, test } from './fixtures';
import { unitUrl } from './addresses';

test.use({ unitMode: 'dashboard' });

test.beforeEach(async ({ page }) => {
  await openPaired(page);
  await tab(page, 'Settings').click();
  await expect(page.getByText(`Paired to: ${unitUrl}`, { exact: true })).toBeVisible();
});

const resetDialog = (page: Page) => page.getByRole('dialog', { name: 'Factory reset' });

test('Settings shows the pairing and the app version; unpairing forgets the unit', async ({
  page,
  unit,
  checkScreen,
}) => {
  await expect(page.getByText('QuillFen companion \u00b7 v0.1.0')).toBeVisible();
  await expect(page.getByRole('link', { name: 'quillfen.com' })).toBeVisible();
  await checkScreen('settings');

  await page.getByRole('button', { name: 'Unpair this phone' }).click();
  await expect(onboardingLead(page)).toBeVisible();
  expect(await storedPairing(page)).toBeNull();
  await page.reload();
  await expect(onboardingLead(page)).toBeVisible();
  // Forgetting the unit is the phone's business only.
  expect((await unit.state()).mode).toBe('dashboard');
  expect(await unit.requests()).not.toContain('POST /api/reset');
});

test('"Change AI provider": "Cancel" changes nothing, a new key sets only the provider', async ({
  page,
  unit,
  checkScreen,
}) => {
  await page.getByRole('button', { name: 'Change AI provider' }).click();
  await expect(page.getByText('Use an account you already have, or sign up through QuillFen.')).toBeVisible();
  await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
  await checkScreen('connect-ai-from-settings');
  await page.getByRole('radio', { name: "Don't have one? Sign up with QuillFen" }).click();
  await expect(
    page.getByText('Billing backend is not live yet \u2014 prices TBD. Demo provision works in sandbox.'),
  ).toBeVisible();
  await expect(
    page.getByRole('radio', { name: 'Plus \u00b7 TBD, Heavier use', exact: true, checked: true }),
  ).toBeVisible();
  await checkScreen('connect-ai-managed-offer');
  // The back control says where it goes: the tab the owner came from.
  await expect(page.getByRole('link', { name: 'Settings, back' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText(`Paired to: ${unitUrl}`, { exact: true })).toBeVisible();
  expect((await unit.state()).status.aiProvider).toBe('anthropic');

  await page.getByRole('button', { name: 'Change AI provider' }).click();
  await page.getByRole('link', { name: 'Settings, back' }).click();
  await expect(page.getByText(`Paired to: ${unitUrl}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Change AI provider' }).click();
  await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
  await page.getByRole('textbox', { name: 'API key' }).fill('AIza-new-key');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // Back on the tabs, where the owner left them.
  await expect(page.getByText(`Paired to: ${unitUrl}`, { exact: true })).toBeVisible();
  await tab(page, 'Device').click();
  await expect(page.getByText('AI provider', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText(
    'google',
  );
  expect(await unit.requests()).toContain('POST /api/ai/provider');
  expect(await unit.requests()).not.toContain('POST /api/complete');
});

test('a factory reset asks first, and "Cancel" sends nothing', async ({ page, unit, checkScreen }) => {
  await page.getByRole('button', { name: 'Factory reset unit' }).click();
  await expect(resetDialog(page)).toContainText('This wipes the QuillFen setup. Continue?');
  await checkScreen('factory-reset-dialog');

  await resetDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(resetDialog(page)).toBeHidden();
  await expect(page.getByText(`Paired to: ${unitUrl}`, { exact: true })).toBeVisible();
  expect(await unit.requests()).not.toContain('POST /api/reset');
  expect(await storedPairing(page)).toEqual(unitPairing);
});

test('a confirmed factory reset wipes the unit and ends on onboarding', async ({ page, unit }) => {
  await page.getByRole('button', { name: 'Factory reset unit' }).click();
  await resetDialog(page).getByRole('button', { name: 'Reset' }).click();

  await expect(onboardingLead(page)).toBeVisible();
  expect(await storedPairing(page)).toBeNull();
  expect((await unit.state()).mode).toBe('wizard');
  // The wiped unit runs its setup wizard again, ready to be set up anew.
  await page.getByRole('button', { name: 'Find QuillFen' }).click();
  await expect(pairButton(page, 'Continue setup').first()).toBeVisible();
});

const resetRefusals: [string, Fault, string][] = [
  [
    'with its reason',
    { path: '/api/reset', kind: 'status', status: 409, error: 'An update is being installed' },
    'An update is being installed',
  ],
  ['without a reason', { path: '/api/reset', kind: 'status', status: 500 }, 'HTTP 500'],
];

for (const [what, fault, shown] of resetRefusals) {
  test(`a unit that refuses the reset ${what}: the "Error" dialog says so and the phone stays paired`, async ({
    page,
    unit,
    checkScreen,
  }) => {
    await unit.setFaults([fault]);
    await page.getByRole('button', { name: 'Factory reset unit' }).click();
    await resetDialog(page).getByRole('button', { name: 'Reset' }).click();

    const error = page.getByRole('dialog', { name: 'Error' });
    await expect(error).toContainText(shown);
    await checkScreen('error-dialog');
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(error).toBeHidden();
    await expect(page.getByText(`Paired to: ${unitUrl}`, { exact: true })).toBeVisible();
    expect(await storedPairing(page)).toEqual(unitPairing);
    expect((await unit.state()).mode).toBe('dashboard');
  });
}
