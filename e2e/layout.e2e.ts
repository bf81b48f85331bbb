// Every screen on two phones: no control past the screen's edge, and the accessibility scan clean.
import type { Page } from '@playwright/test';

import { chatComposer, findAndPair, fitsTheScreen, openPaired, tab } from './ownerFlows';
import { expect, test } from './fixtures';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}\u00d7${viewport.height}`, () => {
    test.use({ viewport });

    test(`${viewport.width} wide: every screen keeps its controls on the screen, and the accessibility scan clean`, async ({
      page,
      unit,
      checkScreen,
    }) => {
      // Only the two layout checks inside `look` are soft. A failed visibility check or click
      // between the looks still ends the walk, and the later screens then go unseen.
      const look = fitsTheScreen(page, checkScreen);

      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Find QuillFen' })).toBeVisible();
      await look('onboarding');
      // The unit keeps running but answers the ping with 503, which the scan treats as no unit at
      // all. The fault stays in force until it is replaced, so the empty list below must come
      // before `findAndPair`, which scans again and waits for the unit's card.
      await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 503 }]);
      await page.getByRole('button', { name: 'Find QuillFen' }).click();
      await expect(page.getByText(/^No QuillFen found\./)).toBeVisible();
      await look('onboarding-nothing-found');
      await unit.setFaults([]);
      await findAndPair(page, 'Continue setup');

      await page.getByRole('radio', { name: 'Home-WiFi, Secured' }).click();
      await page.getByRole('textbox', { name: 'Wi\u2011Fi password' }).fill('correct horse');
      await look('setup-wifi');
      // Submits with Enter, as the API key step does further down. The German walk presses the
      // buttons instead, so between them both ways of submitting are covered.
      await page.getByRole('textbox', { name: 'Wi\u2011Fi password' }).press('Enter');

      // Opened only for its setup-token form; nothing is saved, and the walk moves on to the next
      // provider.
      await page.getByRole('radio', { name: 'Claude, Sign in', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Save setup token' })).toBeVisible();
      await look('connect-ai-setup-token');
      await page.getByRole('radio', { name: 'ChatGPT, Sign in', exact: true }).click();
      await page.getByRole('button', { name: 'Sign in with ChatGPT' }).click();
      // The code is matched by shape rather than value: "QF-0427" passes, while "QF-42" or a code
      // inside a longer line does not.
      await expect(page.getByText(/^QF-\d{4}$/)).toBeVisible();
      await look('connect-ai-sign-in');
      await page.getByRole('radio', { name: "Don't have one? Sign up with QuillFen" }).click();
      await expect(page.getByRole('radio', { name: 'Plus \u00b7 TBD, Heavier use', checked: true })).toBeVisible();
      await look('connect-ai-managed-offer');
      await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
      await page.getByRole('textbox', { name: 'API key' }).fill('AIza-sim-key');
      await look('connect-ai-api-key');
      await page.getByRole('textbox', { name: 'API key' }).press('Enter');

      await expect(chatComposer(page)).toBeVisible();
      await look('chat');
      await tab(page, 'Device').click();
      await expect(page.getByText('Online', { exact: true })).toBeVisible();
      await look('device');
      await tab(page, 'Settings').click();
      await look('settings');
      await page.getByRole('button', { name: 'Factory reset unit' }).click();
      await look('factory-reset-dialog');
      // Cancelling keeps the unit set up, which the last step relies on: "Change AI provider" is
      // opened from the settings of a paired, working unit.
      await page.getByRole('dialog', { name: 'Factory reset' }).getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Change AI provider' }).click();
      await expect(page.getByRole('radio', { name: 'Gemini, API key', exact: true })).toBeVisible();
      await look('connect-ai-from-settings');
    });
  });
}

test.describe('with a unit that is set up already', () => {
  test.use({ unitMode: 'dashboard' });

  /** Presses Tab (or Shift+Tab) again and again, and names every place focus went. */
  async function walkFocus(page: Page, key: 'Tab' | 'Shift+Tab', presses = 30) {
    // One entry for each key press, in order and with repeats, so a full circle through the page
    // lists the same control more than once. The presses must be awaited one by one, because focus
    // is read after each.
    const places: { name: string; hidden: boolean }[] = [];
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press(key);
      places.push(
        await page.evaluate(() => {
          // When no control has focus, the body is recorded under its tag name "BODY" and is not
          // counted as hidden. `closest` starts at the element itself, so a mark on the control or
          // on any ancestor counts. `checkVisibility` adds elements that are not rendered, such as
          // those under `display: none`, which need not carry either mark.
          const at = document.activeElement ?? document.body;
          return {
            name: at.getAttribute('aria-label') ?? at.tagName,
            // A tab not shown is hidden from screen readers as a whole; focus has no business there.
            hidden: at.closest('[aria-hidden="true"],[inert]') !== null || !at.checkVisibility(),
          };
        }),
      );
    }
    return places;
  }

  for (const shown of ['Device', 'Settings'] as const) {
    test(`Tab from ${shown} never reaches a control of another tab`, async ({ page }) => {
      await openPaired(page);
      await expect(chatComposer(page)).toBeVisible();
      // Every tab drawn once, so that each has controls in the page.
      await tab(page, 'Device').click();
      await tab(page, 'Settings').click();
      // For "Settings" this presses the tab already on show; for "Device" it goes back, leaving
      // Settings drawn behind it. In both cases the page has been through all three tabs before
      // focus is walked.
      await tab(page, shown).click();
      await expect(
        page.getByRole('button', { name: shown === 'Device' ? 'Check for updates' : 'Unpair this phone' }),
      ).toBeVisible();

      // These must equal the controls' `aria-label` values, since that is what `walkFocus`
      // records. A control without a label is listed by its tag name and would not be caught by
      // this list.
      const others =
        shown === 'Device'
          ? ['Message', 'Send', 'Unpair this phone', 'Factory reset unit']
          : ['Message', 'Send', 'Check for updates', 'Remote support'];
      // Both directions are walked because controls of the other tabs can sit before or after the
      // shown ones in the page. The second walk starts wherever the first one left focus.
      for (const key of ['Tab', 'Shift+Tab'] as const) {
        const places = await walkFocus(page, key);
        // Two separate tests: the hidden flag catches a control inside a tab marked as not shown,
        // and the name list catches one whose tab lacks that mark.
        expect(places.filter((p) => p.hidden || others.includes(p.name))).toEqual([]);
        // It did go round the screen shown.
        expect(places.map((p) => p.name)).toContain(shown === 'Device' ? 'Check for updates' : 'Unpair this phone');
      }
    });
  }
});

test.describe('in a desktop window', () => {
  // The width 1280 is used again in the centring sum below; change both together.
  test.use({ viewport: { width: 1280, height: 800 }, unitMode: 'dashboard' });

  /** How far the screen's own controls spread across the window (the tab bar left out). */
  const spread = (page: Page) =>
    page.evaluate(() => {
      // `input` is listed by tag because a native field needs no role attribute to be a control.
      // An empty list would give a left edge of Infinity and a right edge of -Infinity, so the
      // test waits for a known button on each tab before measuring.
      const controls = [
        ...document.querySelectorAll('[role=button],[role=link],[role=radio],[role=switch],input'),
      ].filter((c) => !c.closest('[aria-hidden="true"],[inert],[role=tablist]') && c.checkVisibility());
      const boxes = controls.map((c) => c.getBoundingClientRect());
      return { left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)) };
    });

  test('the screens keep a readable column in the middle rather than rows across the window', async ({ page }) => {
    await openPaired(page);
    await expect(chatComposer(page)).toBeVisible();
    // One button known to be on each tab; waiting for it keeps the measurement from being taken on
    // the tab before. `Object.entries` widens the keys to plain strings, hence the cast that lets
    // `tab` accept them.
    const landmarks = { Chat: 'Send', Device: 'Check for updates', Settings: 'Unpair this phone' } as const;
    for (const [name, button] of Object.entries(landmarks) as [keyof typeof landmarks, string][]) {
      await tab(page, name).click();
      await expect(page.getByRole('button', { name: button })).toBeVisible();
      const { left, right } = await spread(page);
      // Controls from 320 to 960 span exactly 640 and leave 320 on both sides. Shifted to 340 and
      // 980 they leave 340 and 300, a difference of 40, which is the most the centring check
      // allows.
      expect(right - left, name).toBeLessThanOrEqual(640);
      // Centred: as much room on either side.
      expect(Math.abs(left - (1280 - right)), name).toBeLessThanOrEqual(40);
    }
  });
});
