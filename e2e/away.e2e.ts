// A unit that stops answering, moves, or was left half set up, against simulated units on
// loopback. The unit of the fixtures stays at 127.0.0.1:8080, where discovery looks by itself;
// the units these tests stop and start again are their own, on ports of their own.
import type { Page } from '@playwright/test';

import { startSimUnit, type SimUnit } from '../simunit/server';
import { candidateUrls } from '../unit/discovery';
import { beginSetup, chatComposer, openPaired, skipWifi, storedPairing, tab, type StoredPairing } from './ownerFlows';
import { expect, test } from './fixtures';
import { unitUrl } from './addresses';

const welcome = (name = 'Quill') => `Hey \u2014 I'm ${name}. Your QuillFen is set up. Ask me anything.`;
const replyTo = (text: string) => `Simulated reply from Quill: \u201c${text}\u201d`;
const awayTitle = 'QuillFen is not answering';
const setupLine = "Setup isn't finished on this QuillFen.";

// Every tab built so far holds a banner of its own; the tabs not in front are hidden from
// assistive technology only, so the banner is found by its roles, as a screen reader finds it.
const text = (page: Page, words: string) => page.getByText(words, { exact: true }).filter({ visible: true });
const banner = (page: Page) => page.getByRole('heading', { name: awayTitle, exact: true });
// The banner's words are read out politely, from the live region they appear in.
const alertText = (page: Page, words: string) =>
  page.locator('[aria-live="polite"]:not([aria-hidden="true"] *)').getByText(words, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const press = (page: Page, name: string) => button(page, name).click();

/** An address where nothing answers any more: a unit was there and has gone. */
async function goneAddress() {
  const unit = await startSimUnit({ port: 0 });
  await unit.close();
  return unit.url;
}

/** Every request the page tried off this machine: pings of discovery's fixed addresses, nothing else. */
function expectOnlyDiscoveryBlocked(blocked: string[]) {
  const pings = new Set(candidateUrls.map((url) => new URL('/api/ping', url).href));
  for (const url of blocked) expect(pings).toContain(new URL(url).href);
}

test.describe('a unit that stops answering', () => {
  let unit: SimUnit | undefined;
  test.afterEach(async () => {
    await unit?.close();
    unit = undefined;
  });

  test('the banner on every tab and no "Online"; started again, "Retry" brings history and status back', async ({
    page,
    checkScreen,
    unit: fixtureUnit,
  }) => {
    // The fixtures' unit keeps out of discovery, so that no offer takes the banner's words.
    await fixtureUnit.setFaults([{ path: '/api/ping', kind: 'status', status: 404 }]);
    // The history is on its way when the unit stops.
    // An id of its own: the fixtures' unit, which discovery finds by itself, is another unit.
    unit = await startSimUnit({
      port: 0,
      mode: 'dashboard',
      unitId: 'SIM2',
      faults: [{ path: '/api/chat/history', kind: 'hang' }],
    });
    const { port, url } = unit;
    await openPaired(page, { baseUrl: url, mode: 'dashboard', unitId: 'SIM2' });
    await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
    await expect.poll(() => unit?.requests().map((r) => r.path)).toContain('/api/chat/history');
    await unit.close();

    const words = `Can't reach QuillFen at ${url}.`;
    await expect(banner(page)).toBeVisible();
    await expect(alertText(page, words)).toBeVisible();
    await expect(button(page, 'Retry')).toBeVisible();
    await expect(button(page, 'Find it again')).toBeVisible();
    await checkScreen('away-chat');

    await tab(page, 'Device').click();
    await expect(banner(page)).toBeVisible();
    await expect(text(page, 'Unknown')).toHaveCount(1);
    await expect(page.getByText('Online', { exact: true })).toBeHidden();
    await expect(button(page, 'Refresh')).toBeVisible();
    await checkScreen('away-device');

    await tab(page, 'Settings').click();
    await expect(banner(page)).toBeVisible();
    await expect(alertText(page, words)).toBeVisible();

    unit = await startSimUnit({ port, mode: 'dashboard', unitId: 'SIM2' });
    // Pressed on this tab: the chat reads its history by itself once the unit is back.
    await press(page, 'Retry');
    await tab(page, 'Chat').click();
    await expect(page.getByText(welcome())).toBeVisible();
    await expect(banner(page)).toBeHidden();
    await tab(page, 'Device').click();
    await expect(page.getByText('Online', { exact: true })).toBeVisible();
    await expect(text(page, 'Unknown')).toBeHidden();
    await expect(banner(page)).toBeHidden();
    expect(unit.requests().map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(['GET /api/ping', 'GET /api/chat/history', 'GET /api/status']),
    );
  });

  test('"Refresh" on Device loads the status again in the browser', async ({ page }) => {
    unit = await startSimUnit({ port: 0, mode: 'dashboard' });
    await openPaired(page, { baseUrl: unit.url, mode: 'dashboard', unitId: 'SIM1' });
    await tab(page, 'Device').click();
    await expect(page.getByText('Online', { exact: true })).toBeVisible();
    const loads = () => unit?.requests().filter((r) => r.path === '/api/status').length;
    await expect.poll(loads).toBe(1);
    await press(page, 'Refresh');
    await expect.poll(loads).toBe(2);
    await expect(button(page, 'Refresh')).toBeEnabled();
  });
});

test.describe('a unit that answers too late', () => {
  test.use({ unitMode: 'dashboard' });

  test('the banner says it did not answer in time', async ({ page, unit }) => {
    await unit.setFaults([{ path: '*', kind: 'hang' }]);
    await page.clock.install();
    await openPaired(page);
    await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
    await page.clock.fastForward(15_000);
    await expect(banner(page)).toBeVisible();
    await expect(page.getByText('QuillFen did not answer in time.', { exact: true })).toBeVisible();
    // The banner tells it once: the error line does not say it again in the browser's words.
    await expect(page.getByText('signal is aborted without reason')).toBeHidden();
  });
});

test.describe('"Find it again"', () => {
  test.use({ unitMode: 'dashboard' });

  test('the same id at another address that discovery tries: only offered by the follower, followed by "Find it again", and Chat works', async ({
    page,
    unit,
    blockedUrls,
    checkScreen,
  }) => {
    const gone = await goneAddress();
    const pairing: StoredPairing = { baseUrl: gone, mode: 'dashboard', unitId: 'SIM1' };
    await openPaired(page, pairing);
    await expect(banner(page)).toBeVisible();

    // The first attempt of its own, 2 s on, finds it, and only says where.
    await expect(page.getByText(`Unit SIM1 answers at ${unitUrl}.`, { exact: true })).toBeVisible();
    expect(await storedPairing(page)).toEqual(pairing);
    await press(page, 'Cancel');
    await press(page, 'Find it again');

    await expect(page.getByText(`Found QuillFen at ${unitUrl}.`, { exact: true })).toBeVisible();
    await expect(banner(page)).toBeHidden();
    await expect(page.getByText(welcome())).toBeVisible();
    await checkScreen('found-again');
    expect(await storedPairing(page)).toEqual({ baseUrl: unitUrl, mode: 'dashboard', unitId: 'SIM1' });

    await chatComposer(page).fill('Are you there?');
    await press(page, 'Send');
    await expect(page.getByText(replyTo('Are you there?'), { exact: true })).toBeVisible();
    expect((await unit.state()).messages.map((m) => m.content)).toContain('Are you there?');
    expect(blockedUrls.length).toBeGreaterThan(0);
    expectOnlyDiscoveryBlocked(blockedUrls);
  });

  test('a unit with another id is not switched to without "Pair with this one"', async ({
    page,
    unit,
    checkScreen,
  }) => {
    const gone = await goneAddress();
    const pairing: StoredPairing = { baseUrl: gone, mode: 'dashboard', unitId: 'SIM9' };
    await openPaired(page, pairing);
    await expect(banner(page)).toBeVisible();

    // Offered by the first attempt of its own.
    await expect(page.getByText(`Unit SIM1 answers at ${unitUrl}.`, { exact: true })).toBeVisible();
    await checkScreen('another-unit-offered');
    expect(await storedPairing(page)).toEqual(pairing);
    await expect(banner(page)).toBeVisible();

    await press(page, 'Cancel');
    await expect(button(page, 'Pair with this one')).toBeHidden();
    await expect(banner(page)).toBeVisible();
    expect(await storedPairing(page)).toEqual(pairing);
    expect(await unit.requests()).not.toContain('GET /api/chat/history');

    await press(page, 'Find it again');
    await press(page, 'Pair with this one');
    await expect(page.getByText(welcome())).toBeVisible();
    await expect(banner(page)).toBeHidden();
    expect(await storedPairing(page)).toEqual({ baseUrl: unitUrl, mode: 'dashboard', unitId: 'SIM1' });
  });
});

test.describe('a setup left unfinished', () => {
  async function connectGemini(page: Page) {
    await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
    await page.getByRole('textbox', { name: 'API key' }).fill('AIza-sim-key');
    await press(page, 'Connect');
  }

  test('"/api/complete" fails and the provider is set instead: Main says so, and "Continue setup" finishes it', async ({
    page,
    unit,
    checkScreen,
  }) => {
    await beginSetup(page);
    await skipWifi(page);
    await unit.setFaults([{ path: '/api/complete', kind: 'status', status: 500, error: 'Setup could not be saved' }]);
    await connectGemini(page);

    await expect(text(page, setupLine)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
    await checkScreen('setup-unfinished');
    expect(await unit.state()).toMatchObject({ mode: 'wizard', status: { aiProvider: 'google' } });

    await unit.setFaults([]);
    await press(page, 'Continue setup');
    await expect(page.getByText('Join home Wi\u2011Fi', { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Assistant name' }).fill('Wren');
    await skipWifi(page);
    await connectGemini(page);

    await expect(page.getByText(welcome('Wren'))).toBeVisible();
    await expect(text(page, setupLine)).toBeHidden();
    expect(await unit.state()).toMatchObject({
      mode: 'dashboard',
      status: { setupComplete: true, assistantName: 'Wren' },
    });
  });

  test('a reload in the middle of setup opens Main with the same banner', async ({ page }) => {
    await beginSetup(page);
    await expect(page.getByText('Join home Wi\u2011Fi', { exact: true })).toBeVisible();
    await page.reload();

    await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
    await expect(text(page, setupLine)).toHaveCount(1);
    await press(page, 'Continue setup');
    await expect(page.getByText('Join home Wi\u2011Fi', { exact: true })).toBeVisible();
  });
});
