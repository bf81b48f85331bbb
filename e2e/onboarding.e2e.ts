/*
 * Drives the first screen from page load to a scan's result, against the simulated unit. A press
 * on the find button, or Enter in the address field, leads either to a card with a pair button or
 * to a line saying that no unit was found; a fault put on the unit's ping brings about the second.
 * The unit's mode decides the button's title: "Continue setup" for wizard, "Open" for dashboard.
 */
import { onboardingLead, pairButton, scanForUnit, unitCard } from './ownerFlows';
import { expect, test } from './fixtures';
import { unitUrl } from './addresses';

// Every test here starts where a phone that has never paired starts; the first screen sends
// nothing before a scan.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('a scan finds the unit on this machine; the addresses off it are aborted, never sent', async ({
  page,
  unit,
  blockedUrls,
  checkScreen,
}) => {
  await expect(onboardingLead(page)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Unit address' })).toHaveValue('http://quillfen.local');
  await checkScreen('onboarding');

  const card = await scanForUnit(page);
  await expect(card.getByText('wizard', { exact: true })).toBeVisible();
  await expect(pairButton(card, 'Continue setup')).toBeEnabled();
  await expect(pairButton(card, 'Continue setup')).toHaveText('Continue setup');
  await checkScreen('onboarding-found');

  // Compared as sets, so repeated pings and their order do not matter, while an address missing or
  // added still fails.
  expect(new Set(blockedUrls)).toEqual(
    new Set(['http://quillfen.local/api/ping', 'http://192.168.4.1:8080/api/ping', 'http://10.0.2.2:8080/api/ping']),
  );
  expect(await unit.requests()).toContain('GET /api/ping');
});

test('a scan that finds no unit says what to do', async ({ page, unit }) => {
  // A 503 from the ping makes a reachable unit count as not found; it has to be set before the
  // press.
  await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 503 }]);
  await page.getByRole('button', { name: 'Find QuillFen' }).click();

  await expect(
    page.getByText('No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.'),
  ).toBeVisible();
  // Covers both titles and any unit, so no card of either kind may be there.
  await expect(page.getByRole('button', { name: /^(Continue setup|Open), Unit / })).toHaveCount(0);
});

test.describe('with a unit that is set up already', () => {
  test.use({ unitMode: 'dashboard' });

  test('"Open" pairs with it and goes straight to the chat', async ({ page }) => {
    const card = await scanForUnit(page);
    await expect(card.getByText('dashboard', { exact: true })).toBeVisible();
    await pairButton(card, 'Open').click();
    await expect(page.getByText("Hey \u2014 I'm Quill. Your QuillFen is set up. Ask me anything.")).toBeVisible();
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('Enter finds, and what a scan brings is scrolled into view: the units, or the no-unit line', async ({
    page,
    unit,
  }) => {
    const address = page.getByRole('textbox', { name: 'Unit address' });
    // The field still holds its default address, which is aborted here; the card comes from the
    // address that discovery tries by itself.
    await address.press('Enter');
    const card = unitCard(page, unitUrl);
    // A ratio of 1 asks for the whole button on screen, not just an edge of it.
    await expect(pairButton(card, 'Continue setup')).toBeInViewport({ ratio: 1 });
    await expect(card.getByText('Unit SIM1', { exact: true })).toBeInViewport({ ratio: 1 });

    // "Find QuillFen" is scrolled back into view to be pressed; the line then comes into view in turn.
    await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 503 }]);
    await page.getByRole('button', { name: 'Find QuillFen' }).click();
    await expect(
      page.getByText('No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.'),
    ).toBeInViewport({ ratio: 1 });
  });
});
