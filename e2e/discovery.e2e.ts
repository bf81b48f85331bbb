// Finding the unit as a real network behaves: the addresses off this machine are held without an
// answer, as hosts that are not there are, and never sent; the unit on loopback answers at once.
import type { Page, Route } from '@playwright/test';

import { onboardingLead, pairButton, unitCard } from './ownerFlows';
import { expect, phoneNetwork, test } from './fixtures';
import { unitUrl } from './addresses';

const isLoopback = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** Every request off this machine waits, unanswered, until the page gives up on it. */
async function holdOffMachine(page: Page) {
  const held: Route[] = [];
  await page.route(
    (url) => !isLoopback(url),
    (route) => void held.push(route),
  );
  return held;
}

const find = (page: Page, name = 'Find QuillFen') => page.getByRole('button', { name, exact: true });
const cardTitles = (page: Page) => page.getByText(/^Unit /).allTextContents();

test('the unit on show as soon as it answers, while the silent addresses still wait; nothing moves when they give up', async ({
  page,
  blockedUrls,
  checkScreen,
}) => {
  const held = await holdOffMachine(page);
  await page.goto('/');
  await expect(onboardingLead(page)).toBeVisible();
  await find(page).click();

  const card = unitCard(page, unitUrl);
  await expect(pairButton(card, 'Continue setup')).toBeVisible();
  // Shown while the search is still under way: the held addresses have had no answer yet.
  await expect(find(page)).toHaveAttribute('aria-busy', 'true');
  expect(new Set(held.map((route) => new URL(route.request().url()).origin))).toEqual(
    new Set(['http://quillfen.local', 'http://192.168.4.1:8080', 'http://10.0.2.2:8080']),
  );
  await checkScreen('found-while-searching');
  const shownFirst = await cardTitles(page);
  const firstCard = await card.elementHandle();

  // Each held address runs out its 2.5 s; the search ends, and the cards stay as they stood.
  await expect(find(page)).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
  expect(await cardTitles(page)).toEqual(shownFirst);
  expect(await firstCard?.evaluate((node) => node.isConnected)).toBe(true);
  await expect(page.getByText(/^No QuillFen found/)).toBeHidden();
  expect(blockedUrls).toEqual([]);
  await pairButton(card, 'Continue setup').click();
  await expect(page.getByText('Join home Wi\u2011Fi', { exact: true })).toBeVisible();
});

test('in the browser nothing found offers no search of the network; offline, it says the phone is offline', async ({
  page,
  unit,
  checkScreen,
}) => {
  await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 503 }]);
  await page.goto('/');
  await find(page).click();
  await expect(
    page.getByText('No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search this network' })).toHaveCount(0);

  await phoneNetwork(page, false);
  await find(page).click();
  await expect(page.getByText('This phone is offline.', { exact: true })).toBeVisible();
  await checkScreen('nothing-found-offline');
  await phoneNetwork(page, true);
});

test.describe('on a 320 by 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('"Find QuillFen" is in view on arrival, in English', async ({ page, checkScreen }) => {
    await page.goto('/');
    await expect(find(page)).toBeInViewport({ ratio: 1 });
    await checkScreen('arrival-320');
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-DE' });

    test('"QuillFen finden" is in view on arrival', async ({ page, checkScreen }) => {
      await page.goto('/');
      await expect(find(page, 'QuillFen finden')).toBeInViewport({ ratio: 1 });
      await checkScreen('arrival-320-de');
    });
  });
});
