// Changes that worked on the unit are told as done, though the answer or the look after it failed.
import { testWithBreakingUnit } from './breakingUnit';
import { onboardingLead, openDevice, openPaired, storedPairing, tab } from './ownerFlows';
import { expect } from './fixtures';

const test = testWithBreakingUnit;

test.use({ unitMode: 'dashboard' });

test('a factory reset whose answer was lost: the unit, back in its wizard, says it is done', async ({
  page,
  breaking,
}) => {
  await openPaired(page, breaking.pairing);
  await tab(page, 'Settings').click();
  await expect(page.getByText(`Paired to: ${breaking.url}`, { exact: true })).toBeVisible();
  breaking.setRules([{ method: 'POST', path: '/api/reset', how: 'lose-answer', times: 1 }]);
  await page.getByRole('button', { name: 'Factory reset unit' }).click();
  await page.getByRole('dialog', { name: 'Factory reset' }).getByRole('button', { name: 'Reset' }).click();

  await expect(onboardingLead(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Error' })).toBeHidden();
  expect(await storedPairing(page)).toBeNull();
  expect(breaking.broken()).toEqual(['POST /api/reset lose-answer']);
  expect(breaking.unit.state().mode).toBe('wizard');
  expect(breaking.unit.requests().map((r) => `${r.method} ${r.path}`)).toContain('GET /api/ping');
});

test('the support switch shows the unit’s answer though the status read after it fails, and is busy meanwhile', async ({
  page,
  unit,
  checkScreen,
}) => {
  await openDevice(page);
  await unit.setFaults([
    { path: '/api/support', kind: 'delay', delayMs: 1500 },
    { path: '/api/status', kind: 'status', status: 503, error: 'The status is not ready' },
  ]);
  const support = page.getByRole('switch', { name: 'Remote support' });
  await support.click();
  await expect(page.getByRole('progressbar', { name: 'Switching remote support\u2026' })).toBeVisible();
  await expect(support).not.toBeChecked();
  await checkScreen('device-support-busy');

  await expect(support).toBeChecked();
  await expect(page.getByText('The status is not ready', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Switching remote support\u2026' })).toBeHidden();
  expect((await unit.state()).status.support?.remoteSupport).toBe(true);
});
