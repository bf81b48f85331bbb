// In the browser the tabs and the setup steps are a script of their own, fetched when first
// shown. A script that cannot be fetched ends in the recovery view, never a blank page, and
// "Start again" fetches it anew.
import type { Locator, Page } from '@playwright/test';

import { beginSetup, openPaired, tab, type StoredPairing } from './ownerFlows';
import { expect, test } from './fixtures';

/**
 * The name is followed by a hexadecimal hash, so the pattern holds across builds:
 * "laterScreens-3fa9.js" matches for "laterScreens", "laterScreens.js" does not.
 */
const script = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

const demoPairing: StoredPairing = { baseUrl: 'demo://quillfen', mode: 'demo', unitId: 'A1B2', demo: true };
const welcome = "Hey \u2014 I'm Quill. Your QuillFen is online (demo mode). Ask me anything.";

/**
 * reach must stop short of waiting for the part itself, since its script is blocked at that time;
 * shown is looked for only after the restart.
 */
const cases: { name: string; script: RegExp; reach: (page: Page) => Promise<void>; shown: (page: Page) => Locator }[] =
  [
    {
      name: 'the tabs, opened from a stored demo pairing',
      script: script('laterScreens'),
      reach: (page) => openPaired(page, demoPairing),
      shown: (page) => page.getByText(welcome),
    },
    {
      name: 'the Wi\u2011Fi step, after pairing with a unit in its setup wizard',
      script: script('laterScreens'),
      // Returns right after the click on the pair button, so the refused script is met once the
      // unit has been found.
      reach: async (page) => {
        await beginSetup(page);
      },
      // Starting again opens on the tabs, as every start with a stored pairing does.
      shown: (page) => tab(page, 'Chat'),
    },
  ];

for (const c of cases) {
  test(`${c.name}: a failed download ends in "Start again", which loads it`, async ({ page, checkScreen }) => {
    // Shows that the recovery view came with a refused request. Only more than zero is asked, so
    // the app may try the script more than once.
    let refused = 0;
    // Registered before reach opens the app, or the script could already be loaded.
    await page.route(c.script, (route) => {
      refused += 1;
      return route.abort('connectionfailed');
    });
    await c.reach(page);

    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await expect(
      page.getByText('A part of the app could not be loaded. Check the connection and start again.'),
    ).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await checkScreen('part-not-loaded');

    // Lifted before the button is pressed, as the new fetch would be aborted too.
    await page.unroute(c.script);
    await page.getByRole('button', { name: 'Start again' }).click();
    await expect(c.shown(page)).toBeVisible();
  });
}

test.describe('in German, 320 points wide', () => {
  test.use({ locale: 'de-DE', viewport: { width: 320, height: 568 } });

  test('a failed download of the tabs ends in "Neu starten", which loads them', async ({ page, checkScreen }) => {
    const tabs = script('laterScreens');
    await page.route(tabs, (route) => route.abort('connectionfailed'));
    await openPaired(page, demoPairing);

    await expect(page.getByRole('heading', { name: 'Etwas ist schiefgelaufen' })).toBeVisible();
    await expect(
      page.getByText('Ein Teil der App konnte nicht geladen werden. Prüfe die Verbindung und starte neu.'),
    ).toBeVisible();
    await checkScreen('part-not-loaded-de-320');

    await page.unroute(tabs);
    await page.getByRole('button', { name: 'Neu starten' }).click();
    await expect(tab(page, 'Chat')).toBeVisible();
  });
});

test('the demo unit\u2019s script fails to download: the chat says so in words, not the script\u2019s address', async ({
  page,
  checkScreen,
}) => {
  // Only the demo unit's script is refused. The tabs' script still loads, so the message appears
  // in the chat and not in the recovery view.
  await page.route(script('DemoUnit'), (route) => route.abort('connectionfailed'));
  await openPaired(page, demoPairing);
  await expect(
    page.getByText('A part of the app could not be loaded. Check the connection and start again.'),
  ).toBeVisible();
  // A count of zero passes at once on a page that has shown nothing yet, so this comes after the
  // message is visible.
  await expect(page.getByText(/_expo\/static/)).toHaveCount(0);
  await checkScreen('demo-not-loaded');
});
