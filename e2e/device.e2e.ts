import { openDevice, openPaired, tab } from './ownerFlows';
import { expect, test } from './fixtures';

test.use({ unitMode: 'dashboard' });

const rows: [string, string][] = [
  ['Unit ID', 'SIM1'],
  ['Hostname', 'quillfen-sim1'],
  ['Version', '0.2.1'],
  ['Wi\u2011Fi', 'Home-WiFi'],
  ['AI provider', 'anthropic'],
];

test('the unit reports its state; the support switch and the update check reach it', async ({
  page,
  unit,
  checkScreen,
}) => {
  await openDevice(page);
  await expect(page.getByText('Quill', { exact: true })).toBeVisible();
  for (const [label, value] of rows) {
    await expect(page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText(value);
  }
  await expect(page.getByText('18.0 GB used of 256.0 GB (7%)')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Storage used' })).toHaveAttribute('aria-valuenow', '7');
  await expect(page.getByText('Demo', { exact: true })).toBeHidden();
  await checkScreen('device');

  const support = page.getByRole('switch', { name: 'Remote support' });
  await expect(support).not.toBeChecked();
  await expect(page.getByText('Installed, stopped')).toBeVisible();
  await support.click();
  await expect(support).toBeChecked();
  await expect(page.getByText('Running', { exact: true })).toBeVisible();
  expect((await unit.state()).status.support?.remoteSupport).toBe(true);
  await support.click();
  await expect(support).not.toBeChecked();
  await expect(page.getByText('Installed, stopped')).toBeVisible();

  // A check shows only through the status loaded after it.
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect.poll(async () => (await unit.requests()).slice(-2)).toEqual(['POST /api/update', 'GET /api/status']);
  await expect(page.getByRole('button', { name: 'Check for updates' })).toBeEnabled();
});

test('a refused update check and a refused switch show the reason', async ({ page, unit }) => {
  await openDevice(page);
  await unit.setFaults([
    { path: '/api/update', kind: 'status', status: 503, error: 'The update server cannot be reached' },
    { path: '/api/support', kind: 'status', status: 500 },
  ]);

  await page.getByRole('button', { name: 'Check for updates' }).click();
  await expect(page.getByText('The update server cannot be reached')).toBeVisible();
  await page.getByRole('switch', { name: 'Remote support' }).click();
  await expect(page.getByText('HTTP 500', { exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Remote support' })).not.toBeChecked();
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
});

test('a unit that never answers: the status load gives up at its time limit', async ({ page, unit, checkScreen }) => {
  await unit.setFaults([{ path: '/api/status', kind: 'hang' }]);
  await page.clock.install();
  await openPaired(page);
  await tab(page, 'Device').click();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await expect(page.getByText('\u2014 used of \u2014 (0%)')).toBeVisible();

  // The banner of the tab in front, not those of the tabs behind it.
  const bannerWords = page
    .locator('[aria-live="polite"]:not([aria-hidden="true"] *)')
    .getByText('QuillFen did not answer in time.');
  await page.clock.fastForward(14_000);
  await expect(bannerWords).toBeHidden();
  await page.clock.fastForward(1_000);
  // The banner tells it, once: the error line does not repeat it in the browser's words.
  await expect(bannerWords).toBeVisible();
  await expect(page.getByText('signal is aborted without reason')).toBeHidden();
  // Whether the unit is online is not known while it does not answer.
  await expect(page.getByText('Unknown', { exact: true })).toBeVisible();
  await checkScreen('device-timed-out');
});
