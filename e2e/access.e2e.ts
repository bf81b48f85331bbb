// The app as a screen-reader or keyboard user meets it on two phones: the form a card opens in
// view and focused, one top heading a screen with focus on it, radio groups walked by the arrow
// keys, bubbles that say who spoke, the reply read out, and an address typed without a scheme.
import type { Locator, Page } from '@playwright/test';

import { startSimUnit } from '../simunit/server';
import { beginSetup, chatComposer, findAndPair, openPaired, skipWifi, tab, unitCard } from './ownerFlows';
import { expect, test } from './fixtures';

/** Whether the control shows whole in the window, with nothing (a header, a tab bar) drawn over it. */
const whollyOnScreen = (control: Locator) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inside = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    const x = box.left + box.width / 2;
    const uncovered = [box.top + 1, box.bottom - 1].every((y) => el.contains(document.elementFromPoint(x, y)));
    return inside && uncovered;
  });

/** The level-one headings a person can meet on the screen shown: none of a tab or a screen hidden. */
const topHeadings = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('h1,[role=heading]')]
      .filter((h) => (h.getAttribute('aria-level') ?? (h.tagName === 'H1' ? '1' : '2')) === '1')
      .filter((h) => !h.closest('[aria-hidden="true"],[inert]') && h.checkVisibility())
      .map((h) => h.textContent ?? ''),
  );

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    return at?.getAttribute('aria-label') ?? at?.textContent ?? at?.tagName ?? '';
  });

/** Where Tab goes from the focus now, `presses` times over. */
async function tabStops(page: Page, presses: number) {
  const names: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

const cards: [card: string, firstControl: (page: Page) => Locator][] = [
  ['ChatGPT, Sign in', (page) => page.getByRole('button', { name: 'Sign in with ChatGPT' })],
  ['Claude, Sign in', (page) => page.getByRole('textbox', { name: 'Setup token' })],
  ['Grok, Sign in', (page) => page.getByRole('button', { name: 'Sign in with xAI / SuperGrok' })],
  ['Gemini, API key', (page) => page.getByRole('textbox', { name: 'API key' })],
  ['OpenRouter, Sign in', (page) => page.getByRole('button', { name: 'Sign in with OpenRouter' })],
  ['Ollama, API key', (page) => page.getByRole('textbox', { name: 'API key' })],
  ["Don't have one? Sign up with QuillFen", (page) => page.getByRole('textbox', { name: 'Name' })],
];

const providerNames = cards.map(([card]) => card);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}\u00d7${viewport.height}`, () => {
    test.use({ viewport });

    test(`${viewport.width} wide: one top heading a screen, focus on it after each navigation, and the form a card opens in view and focused`, async ({
      page,
      checkScreen,
    }) => {
      await page.goto('/');
      const heading = (name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
      await expect(heading('QuillFen')).toBeFocused();
      expect(await topHeadings(page)).toEqual(['QuillFen']);

      await findAndPair(page, 'Continue setup');
      await expect(heading('Join home Wi\u2011Fi')).toBeFocused();
      expect(await topHeadings(page)).toEqual(['Join home Wi\u2011Fi']);
      await skipWifi(page);

      await expect(heading('Connect AI')).toBeFocused();
      expect(await topHeadings(page)).toEqual(['Connect AI']);

      for (const [card, firstControl] of cards) {
        await page.getByRole('radio', { name: card, exact: true }).click();
        await expect(page.getByRole('radio', { name: card, exact: true })).toBeChecked();
        await expect(firstControl(page), card).toBeFocused();
        expect(await whollyOnScreen(firstControl(page)), `${card}: its form's first control on the screen`).toBe(true);
        // Pressed again while its form shows: back there too.
        await page.getByRole('radio', { name: card, exact: true }).click();
        await expect(firstControl(page), `${card}, again`).toBeFocused();
        expect(await whollyOnScreen(firstControl(page)), `${card}, again`).toBe(true);
      }
      await checkScreen('managed-offer-in-view');

      await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
      await page.getByRole('textbox', { name: 'API key' }).fill('AIza-sim-key');
      await page.getByRole('textbox', { name: 'API key' }).press('Enter');

      await expect(heading('Chat')).toBeFocused();
      expect(await topHeadings(page)).toEqual(['Chat']);

      // Choosing a tab leaves focus on the tab bar.
      await tab(page, 'Device').click();
      await expect(page.getByText('Online', { exact: true })).toBeVisible();
      await expect(tab(page, 'Device')).toBeFocused();
      expect(await topHeadings(page)).toEqual(['Quill']);
      await tab(page, 'Device').press('ArrowRight');
      await tab(page, 'Settings').press('Enter');
      await expect(page.getByRole('button', { name: 'Unpair this phone' })).toBeVisible();
      await expect(tab(page, 'Settings')).toBeFocused();
      expect(await topHeadings(page)).toEqual(['Settings']);

      // Coming back to the tabs from the stack is a navigation again.
      await page.getByRole('button', { name: 'Change AI provider' }).click();
      await expect(heading('Connect AI')).toBeFocused();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(heading('Settings')).toBeFocused();
      expect(await topHeadings(page)).toEqual(['Settings']);
    });

    test(`${viewport.width} wide: Tab enters each radio group once, and the arrow keys move and choose`, async ({
      page,
    }) => {
      await beginSetup(page);

      // Networks: nothing chosen, so Tab stops on the first row alone.
      const networks = page.getByRole('radiogroup', { name: 'Networks' }).getByRole('radio');
      await expect(networks.first()).toBeVisible();
      const rows = await networks.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label') ?? ''));
      expect(rows.length).toBeGreaterThanOrEqual(2);
      await page.getByRole('textbox', { name: 'Assistant name' }).focus();
      expect(await tabStops(page, 2)).toEqual([rows[0], 'Network name (SSID)']);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('radio', { name: rows[1], exact: true })).toBeChecked();
      await expect(page.getByRole('radio', { name: rows[1], exact: true })).toBeFocused();
      await expect(page.getByRole('textbox', { name: 'Network name (SSID)' })).toHaveValue(rows[1]!.split(',')[0]!);
      // Up from the first row goes round to the last.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('radio', { name: rows.at(-1), exact: true })).toBeChecked();
      await expect(page.getByRole('radio', { name: rows.at(-1), exact: true })).toBeFocused();
      // Tab leaves the group and Shift+Tab comes back to the row chosen.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('radio', { name: rows.at(-1), exact: true })).toBeFocused();
      await skipWifi(page);

      // Providers with the managed offer: one stop, arrows choose without leaving the group.
      await expect(page.getByRole('radio', { name: providerNames[0], exact: true })).toBeVisible();
      const inGroup = await page
        .getByRole('radiogroup', { name: 'AI provider' })
        .getByRole('radio')
        .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label') ?? ''));
      expect(inGroup).toEqual(providerNames);
      const provider = (name: string) => page.getByRole('radio', { name, exact: true });
      await expect(page.getByRole('heading', { name: 'Connect AI', level: 1 })).toBeFocused();
      expect(await tabStops(page, 1)).toEqual([providerNames[0]]);
      for (const name of [...providerNames.slice(1), providerNames[0]]) {
        await page.keyboard.press('ArrowDown');
        await expect(provider(name!)).toBeChecked();
        await expect(provider(name!)).toBeFocused();
      }
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowUp');
      const ollama = providerNames.at(-2)!;
      await expect(provider(ollama)).toBeChecked();
      // Out of the group into the form, and back to the card chosen, not the last in the group.
      expect(await tabStops(page, 1)).toEqual(['API key']);
      await page.keyboard.press('Shift+Tab');
      await expect(provider(ollama)).toBeFocused();

      // Plans: Tab stops once, on the plan chosen.
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('textbox', { name: 'Name' })).toBeVisible();
      const plans = await page
        .getByRole('radiogroup', { name: 'Plan' })
        .getByRole('radio')
        .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label') ?? ''));
      const plus = 'Plus \u00b7 TBD, Heavier use';
      expect(plans).toContain(plus);
      await page.getByRole('textbox', { name: 'Email' }).focus();
      expect(await tabStops(page, 2)).toEqual([plus, 'Open signup (coming soon)']);
      await page.keyboard.press('Shift+Tab');
      const after = plans[(plans.indexOf(plus) + 1) % plans.length]!;
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('radio', { name: after, exact: true })).toBeChecked();
      await expect(page.getByRole('radio', { name: after, exact: true })).toBeFocused();
      await expect(page.getByRole('radio', { name: plus, exact: true })).not.toBeChecked();
    });

    test.describe('with a unit set up already', () => {
      test.use({ unitMode: 'dashboard' });

      test(`${viewport.width} wide: each bubble's name says who spoke, and a new reply is read out politely`, async ({
        page,
        unit,
        checkScreen,
      }) => {
        await unit.reset('dashboard', 6);
        const { messages } = await unit.state();
        await openPaired(page);
        await expect(chatComposer(page)).toBeVisible();
        await expect(page.getByRole('heading', { name: 'Chat', level: 1 })).toBeFocused();
        const bubbles = page.getByTestId(/^bubble-/);
        await expect(bubbles).toHaveCount(messages.length);
        const said = (role: string, content: string) => `${role === 'user' ? 'You' : 'QuillFen'}: ${content}`;
        for (const message of messages)
          await expect(page.getByTestId(`bubble-${message.id}`)).toHaveAccessibleName(
            said(message.role, message.content),
          );
        expect(new Set(messages.map((m) => m.role))).toEqual(new Set(['user', 'assistant']));

        await chatComposer(page).fill('Is the kettle on?');
        await page.getByRole('button', { name: 'Send' }).click();
        const reply = 'Simulated reply from Quill: \u201cIs the kettle on?\u201d';
        await expect(page.getByRole('article', { name: `You: Is the kettle on?` })).toBeVisible();
        await expect(page.getByRole('article', { name: `QuillFen: ${reply}` })).toBeVisible();
        await expect(page.locator('[aria-live="polite"]').filter({ hasText: `QuillFen: ${reply}` })).toHaveCount(1);
        await checkScreen('chat-reply');
      });

      test(`${viewport.width} wide: an error line that appears is read out politely`, async ({ page, unit }) => {
        await openPaired(page);
        await expect(chatComposer(page)).toBeVisible();
        await unit.setFaults([{ path: '/api/chat', kind: 'status', status: 500 }]);
        await chatComposer(page).fill('Hello?');
        await page.getByRole('button', { name: 'Send' }).click();
        await expect(page.locator('[aria-live="polite"]').filter({ hasText: 'HTTP 500' })).toHaveCount(1);
        await expect(page.getByRole('alert')).toHaveCount(0);
      });
    });

    test(`${viewport.width} wide: an address typed without a scheme finds the unit there`, async ({ page, unit }) => {
      // A second unit on a port that discovery never tries by itself; the first one keeps quiet.
      const other = await startSimUnit({ port: 0, mode: 'dashboard' });
      try {
        await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 503 }]);
        await page.goto('/');
        await page.getByRole('textbox', { name: 'Unit address' }).fill(`127.0.0.1:${other.port}`);
        await page.getByRole('button', { name: 'Find QuillFen' }).click();
        const card = unitCard(page, other.url);
        await expect(card.getByText('Unit SIM1', { exact: true })).toBeVisible();
        await expect(page.getByText(/^Unit /)).toHaveCount(1);
      } finally {
        await other.close();
      }
    });
  });
}

test.describe('in German', () => {
  test.use({ locale: 'de-DE', unitMode: 'dashboard', viewport: { width: 320, height: 568 } });

  test('who spoke, in German words, and the scan clean with the reply read out', async ({ page, checkScreen }) => {
    await openPaired(page);
    const composer = page.getByRole('textbox', { name: 'Nachricht' });
    await expect(composer).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Chat', level: 1 })).toBeFocused();
    await composer.fill('Ist der Wasserkocher an?');
    await page.getByRole('button', { name: 'Senden' }).click();
    const reply = 'Simulated reply from Quill: \u201cIst der Wasserkocher an?\u201d';
    await expect(page.getByRole('article', { name: 'Du: Ist der Wasserkocher an?' })).toBeVisible();
    await expect(page.getByRole('article', { name: `QuillFen: ${reply}` })).toBeVisible();
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: `QuillFen: ${reply}` })).toHaveCount(1);
    await checkScreen('chat-reply-de');
    await page.getByRole('tab', { name: /(^|\s)Gerät$/ }).click();
    await expect(page.getByRole('button', { name: 'Neu laden' })).toBeVisible();
    await checkScreen('device-de');
  });
});
