import { chatComposer, onboardingLead, storedPairing, tab } from './ownerFlows';
import { expect, test } from './fixtures';

const welcome = "Hey \u2014 I'm Quill. Your QuillFen is online (demo mode). Ask me anything.";

test('demo mode, from the first screen to a factory reset, without a unit', async ({
  page,
  unit,
  blockedUrls,
  checkScreen,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Try demo mode' }).click();
  await expect(page.getByText(welcome)).toBeVisible();
  expect(await storedPairing(page)).toEqual({ baseUrl: 'demo://quillfen', mode: 'demo', unitId: 'A1B2', demo: true });

  await chatComposer(page).fill('Hello there');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Demo reply from Quill: \u201cHello there\u201d', { exact: true })).toBeVisible();
  await checkScreen('demo-chat');

  await tab(page, 'Device').click();
  await expect(page.getByText('Demo', { exact: true })).toBeVisible();
  await expect(page.getByText('A1B2', { exact: true })).toBeVisible();
  await expect(page.getByText('42.0 GB used of 500.0 GB (8%)')).toBeVisible();
  const support = page.getByRole('switch', { name: 'Remote support' });
  await support.click();
  await expect(support).toBeChecked();
  await checkScreen('demo-device');

  // A restart comes back to demo mode from the stored pairing.
  await page.reload();
  await expect(page.getByText(welcome)).toBeVisible();

  await tab(page, 'Settings').click();
  await expect(page.getByText('Paired to: Demo mode', { exact: true })).toBeVisible();
  await checkScreen('demo-settings');
  await page.getByRole('button', { name: 'Factory reset unit' }).click();
  await page.getByRole('dialog', { name: 'Factory reset' }).getByRole('button', { name: 'Reset' }).click();

  await expect(onboardingLead(page)).toBeVisible();
  expect(await storedPairing(page)).toBeNull();
  expect(await unit.requests()).toEqual([]);
  expect(blockedUrls).toEqual([]);
});
