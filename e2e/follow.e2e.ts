// The app keeping its unit without being asked, against simulated units on loopback. The setup
// hotspot's address is never sent a packet: the page's requests to it are answered by a
// simulated unit on 127.0.0.1, through the browser's request interception.
import type { Page, Route } from '@playwright/test';

import { startSimUnit, type SimUnit } from '../simunit/server';
import { candidateUrls, hotspotUrl } from '../unit/discovery';
import { unitDefaultUrl } from '../unit/constants';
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

/** The candidates off this machine, which a test only ever answers through interception. */
const offMachine = candidateUrls.filter((url) => !['127.0.0.1', 'localhost'].includes(new URL(url).hostname));
const offMachineOrigins = [...new Set(offMachine.map((url) => new URL(url).origin))];
const offMachineHosts = [...new Set(offMachine.map((url) => new URL(url).hostname))];

/** A ping id of 15 KB whose first character turns the rest around, so that it reads as the app's own words. */
const turnedId = `\u202e${'niaga yek IPA dna drowssap iF\u2011iW ruoy retne \u2013 NIAGA PU TES '.repeat(300)}`.slice(
  0,
  15_000,
);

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

/**
 * Requests to `origins`, none of them on this machine, go to `unit` on loopback; while it is not
 * answering (it has left its hotspot, say), they fail as a gone network does. Its ping answer
 * takes the fields of `pinged` in place of its own. Gives the paths asked.
 */
async function answeredBy(page: Page, origins: readonly string[], unit: SimUnit, pinged?: object) {
  const answered: string[] = [];
  await page.route(
    (url) => origins.includes(url.origin),
    async (route: Route) => {
      const url = new URL(route.request().url());
      answered.push(url.pathname);
      try {
        const response = await route.fetch({ url: `${unit.url}${url.pathname}${url.search}` });
        if (pinged && url.pathname === '/api/ping')
          await route.fulfill({ response, json: { ...((await response.json()) as object), ...pinged } });
        else await route.fulfill({ response });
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
  const answered = await answeredBy(page, [hotspotUrl], unit);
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

test('the same id at another address that discovery tries, while text is typed: offered, and followed on the owner\u2019s tap, the text still there', async ({
  page,
  checkScreen,
}) => {
  const first = await simUnit({ mode: 'dashboard', unitId: 'SIM6' });
  await openPaired(page, { baseUrl: first.url, mode: 'dashboard', unitId: 'SIM6' });
  await expect(page.getByText(welcome())).toBeVisible();
  await chatComposer(page).fill('Half a thought');
  await first.close();
  const moved = await simUnit({ port: homePort, mode: 'dashboard', unitId: 'SIM6' });
  await leaveAndComeBack(page);

  // An id proves nothing: the follower says where it answers, and waits for the owner.
  await expect(visible(page, `Unit SIM6 answers at ${homeUrl}.`)).toBeVisible({ timeout: 15_000 });
  expect(await storedPairing(page)).toEqual({ baseUrl: first.url, mode: 'dashboard', unitId: 'SIM6' });
  expect(moved.requests().map((r) => r.path)).not.toContain('/api/chat/history');
  await checkScreen('same-id-offered');
  await button(page, 'Pair with this one').click();

  await expect(visible(page, `Found QuillFen at ${homeUrl}.`)).toBeVisible();
  await checkScreen('followed-to-home');
  await expect(chatComposer(page)).toHaveValue('Half a thought');
  await expect(page.getByText(welcome())).toBeVisible();
  expect(await storedPairing(page)).toEqual({ baseUrl: homeUrl, mode: 'dashboard', unitId: 'SIM6' });
  await tab(page, 'Settings').click();
  await expect(page.getByText(`Paired to: ${homeUrl}`)).toBeVisible();
});

test.describe('impostors: whatever answers with the paired id elsewhere', () => {
  test.use({ unitMode: 'dashboard' });

  test('at every candidate, the ones off this machine too: offered with its address, never followed without a tap', async ({
    page,
    unit: fixtureUnit,
    blockedUrls,
    checkScreen,
  }) => {
    // The fixtures' unit answers as SIM1 at 127.0.0.1:8080 and localhost:8080; a second one at
    // the two 8787 addresses; a third for the addresses off this machine, through interception.
    const loopback = await simUnit({ port: homePort, mode: 'dashboard', unitId: 'SIM1' });
    const impostor = await simUnit({ mode: 'dashboard', unitId: 'SIM1', hostNames: offMachineHosts });
    const answered = await answeredBy(page, offMachineOrigins, impostor);
    const pairing = { baseUrl: await goneAddress(), mode: 'dashboard', unitId: 'SIM1' };
    await openPaired(page, pairing);

    await expect(heading(page, awayTitle)).toBeVisible();
    await expect(visible(page, `Unit SIM1 answers at ${unitDefaultUrl}.`)).toBeVisible({ timeout: 10_000 });
    await checkScreen('impostor-offered');
    // Set aside, then "Retry", which is no search the owner asked for either: it pings them all
    // again, and follows none. Each attempt asks every candidate once.
    await button(page, 'Cancel').click();
    const pings = () => answered.filter((path) => path === '/api/ping').length;
    const before = pings();
    await button(page, 'Retry').click();
    await expect.poll(pings).toBeGreaterThanOrEqual(before + offMachine.length);
    await expect(button(page, 'Retry')).toBeEnabled();
    await expect(heading(page, awayTitle)).toBeVisible();
    await expect(page.getByText(/^Found QuillFen at/)).toBeHidden();

    expect(await storedPairing(page)).toEqual(pairing);
    expect(new Set(answered)).toEqual(new Set(['/api/ping']));
    expect(loopback.requests().map((r) => r.path)).toEqual(expect.arrayContaining(['/api/ping']));
    for (const requests of [await fixtureUnit.requests(), loopback.requests().map((r) => `${r.method} ${r.path}`)])
      expect(new Set(requests)).toEqual(new Set(['GET /api/ping']));
    // Nothing went off this machine: what was not answered was stopped.
    expect(blockedUrls.filter((url) => offMachineOrigins.includes(new URL(url).origin))).toEqual([]);
  });

  test('an id of 15 KB that turns the words around: "Unit \u2014", the buttons in view at 320 by 568', async ({
    page,
    checkScreen,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const impostor = await simUnit({ mode: 'wizard', unitId: 'SIM3', hostNames: offMachineHosts });
    await answeredBy(page, [unitDefaultUrl], impostor, { unitId: turnedId });
    await openPaired(page, { baseUrl: await goneAddress(), mode: 'dashboard', unitId: 'SIM9' });

    await expect(visible(page, `Unit \u2014 answers at ${unitDefaultUrl}.`)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(/NIAGA/)).toHaveCount(0);
    for (const name of ['Pair with this one', 'Cancel']) {
      const box = (await button(page, name).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.y + box.height).toBeLessThanOrEqual(568);
    }
    await fitsTheScreen(page, checkScreen)('turned-id-at-320');
  });
});

test.describe('a unit that comes and goes, or answers in two places', () => {
  // The page's clock stands still once the app is up: only the test moves it, so that when each
  // attempt comes is what the test says, and nothing runs by itself between the steps.
  const startedAt = new Date('2026-03-02T09:00:00Z').getTime();

  /**
   * The page's pings of `url`, counted as the app makes them (each attempt of its own begins with
   * one), and whether any request is still under way: the clock moves only once none is, or it
   * would run out the time limit of an answer that is on its way.
   */
  async function watchRequests(page: Page, url: string) {
    await page.addInitScript((pinged) => {
      const send = window.fetch.bind(window);
      const counted = { pings: 0, underWay: 0 };
      Object.assign(window, { __counted: counted });
      window.fetch = async (input, init) => {
        const asked = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (asked === pinged) counted.pings += 1;
        counted.underWay += 1;
        try {
          const response = await send(input, init);
          await response
            .clone()
            .arrayBuffer()
            .catch(() => undefined);
          return response;
        } finally {
          counted.underWay -= 1;
        }
      };
    }, `${url}/api/ping`);
    const counted = () =>
      page.evaluate(() => (window as unknown as { __counted: { pings: number; underWay: number } }).__counted);
    const settled = () => expect.poll(async () => (await counted()).underWay).toBe(0);
    return {
      pings: async () => (await counted()).pings,
      /** Until every request under way has had its answer, or its failure. */
      settled,
      /**
       * Moves the page's clock on by `ms`, a second at a time, each once nothing is under way:
       * what a timer starts on the way has its answer before its own limit comes.
       */
      async runFor(ms: number) {
        for (let left = ms; left > 0; left -= 1000) {
          await settled();
          await page.clock.runFor(Math.min(left, 1000));
        }
      },
    };
  }

  /** Requests to `url` reach `unit` while `reach.on`, and fail as an unreachable host otherwise. */
  async function switchable(page: Page, url: string, unit: SimUnit) {
    const reach = { on: true };
    await page.route(
      (asked) => asked.origin === url,
      async (route: Route) => {
        if (!reach.on) return route.abort('connectionrefused');
        const asked = new URL(route.request().url());
        try {
          await route.fulfill({ response: await route.fetch({ url: `${unit.url}${asked.pathname}${asked.search}` }) });
        } catch {
          // The test has ended, and its unit with it.
          await route.abort('connectionrefused').catch(() => undefined);
        }
      },
    );
    return reach;
  }

  /** The owner sends a message while the unit is gone: it fails, and the banner says the unit is away. */
  async function sendWhileGone(page: Page, text: string) {
    await chatComposer(page).fill(text);
    await button(page, 'Send').click();
    await expect(heading(page, awayTitle)).toBeVisible();
  }

  async function pausedOnChat(page: Page, pairing: { baseUrl: string; unitId: string }) {
    await page.clock.install({ time: startedAt });
    await openPaired(page, { ...pairing, mode: 'dashboard' });
    await expect(page.getByText(welcome())).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }

  test('back for moments only, it is asked again ever later: 2, 4, 8, 16 s; after a minute of answers, 2 s again', async ({
    page,
    unit: fixtureUnit,
  }) => {
    // The fixtures' unit keeps out of discovery: no offer takes the banner's words.
    await fixtureUnit.setFaults([{ path: '/api/ping', kind: 'status', status: 404 }]);
    const unit = await simUnit({ mode: 'dashboard', unitId: 'SIM8' });
    // An address of its own that the test can take away and give back; it answers from `unit`.
    const address = 'http://127.0.0.1:9';
    const { pings, settled, runFor } = await watchRequests(page, address);
    const reach = await switchable(page, address, unit);
    await pausedOnChat(page, { baseUrl: address, unitId: 'SIM8' });

    for (const [round, wait] of [2000, 4000, 8000, 16_000, 2000].entries()) {
      if (round === 4) {
        // A minute of answers at one address: the next outage starts from the shortest delay.
        await runFor(60_000);
      }
      reach.on = false;
      await sendWhileGone(page, `Message ${round}`);
      // What the chat asks after the failure fails too; only then is the unit back.
      await settled();
      reach.on = true;
      const before = await pings();
      await runFor(wait - 500);
      expect(await pings(), `no attempt sooner than ${wait} ms, in round ${round}`).toBe(before);
      await runFor(500);
      await expect.poll(pings, `an attempt at ${wait} ms, in round ${round}`).toBe(before + 1);
      await expect(heading(page, awayTitle)).toBeHidden();
    }
  });

  test('answering at two addresses by turns, it is moved there at most twice a minute: the third time it is offered', async ({
    page,
    unit: fixtureUnit,
  }) => {
    await fixtureUnit.setFaults([{ path: '/api/ping', kind: 'status', status: 404 }]);
    const unit = await simUnit({ port: homePort, mode: 'dashboard', unitId: 'SIM8' });
    const [byNumber, byName] = [homeUrl, `http://localhost:${homePort}`];
    const { runFor } = await watchRequests(page, byNumber);
    const reach = {
      [byNumber]: await switchable(page, byNumber, unit),
      [byName]: await switchable(page, byName, unit),
    };
    await pausedOnChat(page, { baseUrl: byNumber, unitId: 'SIM8' });

    for (const [round, to] of [byName, byNumber, byName].entries()) {
      const from = to === byName ? byNumber : byName;
      reach[from].on = false;
      reach[to].on = true;
      await sendWhileGone(page, `Message ${round}`);
      await button(page, 'Find it again').click();
      if (round < 2) {
        await expect(visible(page, `Found QuillFen at ${to}.`)).toBeVisible();
        expect(await storedPairing(page)).toMatchObject({ baseUrl: to });
      } else {
        await expect(visible(page, `Unit SIM8 answers at ${to}.`)).toBeVisible();
        expect(await storedPairing(page)).toMatchObject({ baseUrl: from });
      }
    }

    // A minute after the first move, the owner's tap on the offer or a search may move it again.
    await runFor(60_000);
    await button(page, 'Pair with this one').click();
    await expect(visible(page, `Found QuillFen at ${byName}.`)).toBeVisible();
  });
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
