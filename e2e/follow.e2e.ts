// The app keeping its unit without being asked, against simulated units on loopback. The setup
// hotspot's address is never sent a packet: the page's requests to it are answered by a
// simulated unit on 127.0.0.1, through the browser's request interception.
import type { Page, Route } from '@playwright/test';

import { startSimUnit, type SimUnit } from '../simunit/server';
import { hotspotUrl } from '../unit/discovery';
import {
  beginSetup,
  chatComposer,
  fitsTheScreen,
  openPaired,
  pairButton,
  skipWifi,
  storedPairing,
  tab,
  unitCard,
} from './ownerFlows';
import { expect, phoneNetwork, test } from './fixtures';
import { unitUrl } from './addresses';

/** A loopback address that discovery tries by itself, besides the fixtures' unit. */
const homePort = 8787;
const homeUrl = `http://127.0.0.1:${homePort}`;

const welcome = (name = 'Quill') => `Hey \u2014 I'm ${name}. Your QuillFen is set up. Ask me anything.`;
const awayTitle = 'QuillFen is not answering';
const visible = (page: Page, words: string) => page.getByText(words, { exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** An address where nothing answers any more. */
async function goneAddress() {
  const unit = await startSimUnit({ port: 0 });
  await unit.close();
  return unit.url;
}

/** The owner leaves the app for a moment and comes back to it, as the browser tells a page. */
async function leaveAndComeBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Requests to the hotspot go to `unit` on loopback; while it has left its hotspot, they fail as a gone network does. */
async function hotspotAnsweredBy(page: Page, unit: SimUnit) {
  const answered: string[] = [];
  await page.route(
    (url) => url.origin === hotspotUrl,
    async (route: Route) => {
      const url = new URL(route.request().url());
      answered.push(url.pathname);
      try {
        const response = await route.fetch({ url: `${unit.url}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      } catch {
        await route.abort('addressunreachable');
      }
    },
  );
  return answered;
}

/** How many of the page's requests to `url` have been answered, from now on. */
function answersFrom(page: Page, url: string) {
  const answered = { count: 0 };
  page.on('response', (response) => {
    if (response.url() === url && response.ok()) answered.count += 1;
  });
  return answered;
}

const units: SimUnit[] = [];
test.afterEach(async () => {
  await Promise.all(units.splice(0).map((unit) => unit.close()));
});
async function simUnit(options: Parameters<typeof startSimUnit>[0]) {
  const unit = await startSimUnit({ port: 0, ...options });
  units.push(unit);
  return unit;
}

test('first setup through the hotspot ends on Main with the unit at its home address, with no tap after the last setup button', async ({
  page,
  blockedUrls,
  checkScreen,
}) => {
  const unit = await simUnit({ unitId: 'SIM4', joinsHome: homePort, joinMs: 1500, hostNames: ['192.168.4.1'] });
  const answered = await hotspotAnsweredBy(page, unit);
  await page.goto('/');
  await page.getByRole('button', { name: 'Find QuillFen' }).click();
  await pairButton(unitCard(page, hotspotUrl), 'Continue setup', hotspotUrl, 'SIM4').click();

  await page.getByRole('radio', { name: 'Home-WiFi, Secured' }).click();
  await page.getByRole('textbox', { name: 'Wi\u2011Fi password' }).fill('correct horse');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
  await page.getByRole('textbox', { name: 'API key' }).fill('AIza-sim-key');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();

  await expect(heading(page, 'QuillFen is joining Home-WiFi')).toBeVisible();
  await expect(
    visible(page, 'Put this phone back on Home-WiFi. The app finds QuillFen there by itself.'),
  ).toBeVisible();
  await checkScreen('joining-home');
  await expect(visible(page, `Found QuillFen at ${homeUrl}.`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(welcome())).toBeVisible();
  await expect(heading(page, 'QuillFen is joining Home-WiFi')).toBeHidden();
  expect(await storedPairing(page)).toEqual({ baseUrl: homeUrl, mode: 'dashboard', unitId: 'SIM4' });
  // The line goes after a few seconds.
  await expect(visible(page, `Found QuillFen at ${homeUrl}.`)).toBeHidden({ timeout: 10_000 });

  expect(answered).toEqual(expect.arrayContaining(['/api/ping', '/api/wifi/scan', '/api/complete']));
  expect(blockedUrls.filter((url) => url.startsWith(hotspotUrl))).toEqual([]);
});

test('the unit stopped and started again at the same address: the banner comes and goes without a tap', async ({
  page,
  unit: fixtureUnit,
}) => {
  // An id of its own: the fixtures' unit, which discovery finds by itself, is another unit.
  const unit = await simUnit({ mode: 'dashboard', unitId: 'SIM2' });
  const { port, url } = unit;
  // The fixtures' unit keeps out of discovery: no offer takes the banner's words.
  await fixtureUnit.setFaults([{ path: '/api/ping', kind: 'status', status: 404 }]);
  await openPaired(page, { baseUrl: url, mode: 'dashboard', unitId: 'SIM2' });
  await expect(page.getByText(welcome())).toBeVisible();
  await unit.close();
  await leaveAndComeBack(page);
  await expect(heading(page, awayTitle)).toBeVisible();
  await expect(visible(page, `Can't reach QuillFen at ${url}.`)).toBeVisible();

  units.push(await startSimUnit({ port, mode: 'dashboard', unitId: 'SIM2' }));
  // Within the delays: 2 s, then 4 s, then 8 s.
  await expect(heading(page, awayTitle)).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText(welcome())).toBeVisible();
});

test('the same unit moved to an address discovery tries, while text is typed: paired there without a tap, the text still there', async ({
  page,
  checkScreen,
}) => {
  const first = await simUnit({ mode: 'dashboard', unitId: 'SIM6' });
  await openPaired(page, { baseUrl: first.url, mode: 'dashboard', unitId: 'SIM6' });
  await expect(page.getByText(welcome())).toBeVisible();
  await chatComposer(page).fill('Half a thought');
  await first.close();
  await simUnit({ port: homePort, mode: 'dashboard', unitId: 'SIM6' });
  await leaveAndComeBack(page);

  await expect(visible(page, `Found QuillFen at ${homeUrl}.`)).toBeVisible({ timeout: 15_000 });
  await checkScreen('followed-to-home');
  await expect(chatComposer(page)).toHaveValue('Half a thought');
  await expect(page.getByText(welcome())).toBeVisible();
  expect(await storedPairing(page)).toEqual({ baseUrl: homeUrl, mode: 'dashboard', unitId: 'SIM6' });
  await tab(page, 'Settings').click();
  await expect(page.getByText(`Paired to: ${homeUrl}`)).toBeVisible();
});

test.describe('another unit where the paired one was', () => {
  test.use({ unitMode: 'dashboard' });

  test('offered by itself, never switched to; after "Cancel" not offered again', async ({ page }) => {
    const pairing = { baseUrl: await goneAddress(), mode: 'dashboard', unitId: 'SIM9' };
    await openPaired(page, pairing);
    await expect(heading(page, awayTitle)).toBeVisible();
    await expect(visible(page, `Unit SIM1 answers at ${unitUrl}.`)).toBeVisible({ timeout: 10_000 });
    expect(await storedPairing(page)).toEqual(pairing);
    await button(page, 'Cancel').click();
    await expect(button(page, 'Pair with this one')).toBeHidden();
    // The next attempts find it again, and keep it to themselves. Each attempt asks it once, one
    // attempt at a time: once a second has had its answer, the first has ended and shown what it
    // would.
    const found = answersFrom(page, `${unitUrl}/api/ping`);
    await expect.poll(() => found.count, { timeout: 40_000 }).toBeGreaterThanOrEqual(2);
    await expect(button(page, 'Pair with this one')).toBeHidden();
    expect(await storedPairing(page)).toEqual(pairing);
  });

  test('at 320 by 568, the banner with the offer leaves Chat its list and the composer above the tab bar', async ({
    page,
    checkScreen,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openPaired(page, { baseUrl: await goneAddress(), mode: 'dashboard', unitId: 'SIM9' });
    await expect(button(page, 'Pair with this one')).toBeVisible({ timeout: 10_000 });
    const card = heading(page, awayTitle).locator('xpath=..');
    const bannerBox = await card.boundingBox();
    const listBox = await page.getByRole('group', { name: 'Messages' }).boundingBox();
    const composerBox = await chatComposer(page).boundingBox();
    const tabBox = await tab(page, 'Chat').boundingBox();
    expect(bannerBox!.height).toBeLessThanOrEqual(568 / 4);
    expect(listBox!.height).toBeGreaterThanOrEqual(568 * 0.4);
    expect(composerBox!.y + composerBox!.height).toBeLessThanOrEqual(tabBox!.y);
    // Both buttons of the offer share one row.
    const [pair, cancel] = [
      await button(page, 'Pair with this one').boundingBox(),
      await button(page, 'Cancel').boundingBox(),
    ];
    expect(pair!.y).toBe(cancel!.y);
    await fitsTheScreen(page, checkScreen)('offer-at-320');
  });
});

test('a unit at an address discovery does not try: found with the banner\u2019s address field', async ({
  page,
  unit,
  checkScreen,
}) => {
  // The fixtures' unit stays silent to discovery, so nothing is found by itself.
  await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 404 }]);
  const elsewhere = await simUnit({ mode: 'dashboard', unitId: 'SIM7' });
  await openPaired(page, { baseUrl: await goneAddress(), mode: 'dashboard', unitId: 'SIM7' });
  await expect(heading(page, awayTitle)).toBeVisible();
  await button(page, 'Find it again').click();
  await expect(visible(page, 'No QuillFen found. Is this phone on the same Wi\u2011Fi?')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Unit address' }).filter({ visible: true });
  await expect(field).toHaveAttribute('placeholder', 'http://quillfen.local');
  await checkScreen('address-field');
  await field.fill(elsewhere.url);
  await button(page, 'Try this address').click();
  await expect(visible(page, `Found QuillFen at ${elsewhere.url}.`)).toBeVisible();
  await expect(page.getByText(welcome())).toBeVisible();
  expect(await storedPairing(page)).toEqual({ baseUrl: elsewhere.url, mode: 'dashboard', unitId: 'SIM7' });
});

test.describe('the phone without network', () => {
  test.use({ unitMode: 'dashboard' });

  test('"This phone is offline." while the browser is offline, and gone once it is back', async ({
    page,
    checkScreen,
  }) => {
    await openPaired(page);
    await expect(page.getByText(welcome())).toBeVisible();
    await phoneNetwork(page, false);
    await expect(visible(page, 'This phone is offline.')).toBeVisible();
    await expect(page.getByText(/Can't reach QuillFen/)).toBeHidden();
    await checkScreen('offline');
    await phoneNetwork(page, true);
    await expect(heading(page, awayTitle)).toBeHidden({ timeout: 10_000 });
  });
});

test('the provider catalog failing once, then "Retry": the cards show', async ({ page, unit }) => {
  await unit.setFaults([
    { path: '/api/providers', kind: 'status', status: 500, error: 'Catalog is warming up', times: 1 },
  ]);
  await beginSetup(page);
  await skipWifi(page);
  await expect(page.getByText('Catalog is warming up')).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(0);
  await button(page, 'Retry').click();
  await expect(page.getByRole('radio', { name: 'Gemini, API key', exact: true })).toBeVisible();
  await expect(page.getByText('Catalog is warming up')).toBeHidden();
});

test('"/api/complete" refusing with its reason: the unfinished banner shows that reason', async ({ page, unit }) => {
  await beginSetup(page);
  await skipWifi(page);
  await unit.setFaults([{ path: '/api/complete', kind: 'status', status: 500, error: 'Setup could not be saved' }]);
  await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
  await page.getByRole('textbox', { name: 'API key' }).fill('AIza-sim-key');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(visible(page, "Setup isn't finished on this QuillFen.")).toBeVisible();
  await expect(visible(page, 'Setup could not be saved')).toBeVisible();
});
