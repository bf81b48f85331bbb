// Ways through the app that several flows share, taken as an owner takes them.
import { expect, type Locator, type Page } from '@playwright/test';

import { unitUrl } from './addresses';

/** Where and how the app keeps its pairing in the browser. */
export const pairingKey = 'quillfen.pairing.v1';

export type StoredPairing = { baseUrl?: string; mode?: string; unitId?: string; demo?: boolean };

/** The pairing a phone keeps after pairing with the set-up simulated unit. */
export const unitPairing: StoredPairing = { baseUrl: unitUrl, mode: 'dashboard', unitId: 'SIM1' };

/**
 * Opens the app as if this phone had paired before. The record is written once per tab, so
 * that a reload shows what the app itself left in storage.
 */
export async function openPaired(page: Page, pairing: StoredPairing = unitPairing) {
  await page.addInitScript(
    ([key, record]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem(key, record);
    },
    [pairingKey, JSON.stringify(pairing)] as const,
  );
  await page.goto('/');
}

export async function storedPairing(page: Page): Promise<StoredPairing | null> {
  const stored = await page.evaluate((key) => localStorage.getItem(key), pairingKey);
  return stored === null ? null : (JSON.parse(stored) as StoredPairing);
}

/** The onboarding screen, known by its one line that no other screen has. */
export const onboardingLead = (page: Page) =>
  page.getByText('Pair with your AI assistant in a box. Join the setup hotspot or find it on your home Wi\u2011Fi.');

export const chatComposer = (page: Page) => page.getByRole('textbox', { name: 'Message' });

/**
 * The conversation as the owner reads it, top to bottom. The list is drawn from its end, so the
 * page holds the newest bubble first; only the rows laid out are there.
 */
export const conversationOnShow = (page: Page) =>
  page.getByTestId(/^bubble-/).evaluateAll((bubbles) =>
    bubbles
      .map((b) => ({ top: b.getBoundingClientRect().top, text: b.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((b) => b.text),
  );

/** The tab's name ends with its label; its glyph may be read out before it. */
export const tab = (page: Page, label: 'Chat' | 'Device' | 'Settings') =>
  page.getByRole('tab', { name: new RegExp(`(^|\\s)${label}$`) });

/** The Device tab of a paired app, once it shows the unit online. */
export async function openDevice(page: Page, pairing?: StoredPairing) {
  await openPaired(page, pairing);
  await tab(page, 'Device').click();
  await expect(page.getByText('Online', { exact: true })).toBeVisible();
}

/** The found unit's card: the nearest box around its address that holds a button. */
export const unitCard = (page: Page, baseUrl: string): Locator =>
  page.getByText(baseUrl, { exact: true }).locator('xpath=ancestor::div[.//*[@role="button"]][1]');

export type PairTitle = 'Continue setup' | 'Open';

/** A found unit's pair button: its title, then which unit and where, so that cards differ by name. */
export const pairButton = (scope: Page | Locator, title: PairTitle, baseUrl = unitUrl, unitId = 'SIM1') =>
  scope.getByRole('button', { name: `${title}, Unit ${unitId} at ${baseUrl}`, exact: true });

/** What a scan presses and reads, in the page's language. */
export type ScanWords = { find: string; unitTitle: string };

const englishScan: ScanWords = { find: 'Find QuillFen', unitTitle: 'Unit SIM1' };

/** From onboarding: a scan, until the card of the simulated unit, at the address discovery tries by itself, shows. */
export async function scanForUnit(page: Page, words: ScanWords = englishScan): Promise<Locator> {
  await page.getByRole('button', { name: words.find }).click();
  const card = unitCard(page, unitUrl);
  await expect(card.getByText(words.unitTitle, { exact: true })).toBeVisible();
  return card;
}

/** From onboarding: scan, then pair with the simulated unit. */
export async function findAndPair(page: Page, title: PairTitle) {
  await pairButton(await scanForUnit(page), title).click();
}

/** A first setup begun as an owner begins it: the app opened anew, the unit found and paired with. */
export async function beginSetup(page: Page) {
  await page.goto('/');
  await findAndPair(page, 'Continue setup');
}

/** The Wi\u2011Fi step's way on for a unit already on the home network. */
export const skipWifi = (page: Page) => page.getByRole('button', { name: 'Skip Wi\u2011Fi (LAN already set)' }).click();

/** Controls that a person can reach, outside the tabs not shown. */
const controlsOffScreen = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const controls = document.querySelectorAll(
      '[role=button],[role=link],[role=tab],[role=radio],[role=switch],a,button,input,textarea',
    );
    return [...controls]
      .filter((c) => !c.closest('[aria-hidden="true"],[inert]') && c.checkVisibility())
      .map((c) => ({
        name: c.getAttribute('aria-label') ?? c.textContent ?? c.tagName,
        box: c.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.left < -0.5 || box.right > width + 0.5)
      .map(({ name, box }) => `${name} (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`);
  });

/** The page's full width and the window's: equal unless the page scrolls sideways. */
const pageWidth = (page: Page) =>
  page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);

/**
 * A look at each screen on show: no control past its edges and no sideways scroll (told softly,
 * so one walk reports every screen), then `checkScreen`'s picture and accessibility scan.
 */
export const fitsTheScreen = (page: Page, checkScreen: (name: string) => Promise<void>) => async (name: string) => {
  expect.soft(await controlsOffScreen(page), `controls past the edge on "${name}"`).toEqual([]);
  const [scrollWidth, clientWidth] = await pageWidth(page);
  expect.soft(scrollWidth, `the page scrolls sideways on "${name}"`).toBeLessThanOrEqual(clientWidth);
  await checkScreen(name);
};
