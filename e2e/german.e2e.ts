// The app on a phone whose language is German: every text of its own in German, what the unit
// sends as it sent it, the longer words still on the screen of a small phone, and the
// accessibility scan as clean as in English.
import type { Page } from '@playwright/test';

import { fitsTheScreen, scanForUnit, storedPairing } from './ownerFlows';
import { expect, test } from './fixtures';
import { unitUrl } from './addresses';

// Replaces the config's en-US for the whole file. The viewport is left alone here, so the last
// test runs at the config's 390 by 844.
test.use({ locale: 'de-DE' });

/**
 * Stays English under a German locale, since the greeting is the unit's text. The walk types
 * "Wren" in the Wi-Fi step, so a match also shows that the name reached the unit.
 */
const welcomeFrom = (name: string) => `Hey \u2014 I'm ${name}. Your QuillFen is set up. Ask me anything.`;
const replyTo = (text: string) => `Simulated reply from Wren: \u201c${text}\u201d`;

/**
 * The helper of the same shape in ownerFlows admits only the English labels. The label must end
 * the name, at its start or after a space, so a glyph read out first does no harm.
 */
const tab = (page: Page, label: 'Chat' | 'Gerät' | 'Einstellungen') =>
  page.getByRole('tab', { name: new RegExp(`(^|\\s)${label}$`) });

/**
 * Reads the element directly after the label, so it depends on the two being siblings in that
 * order. The exact match keeps "WLAN" from finding longer texts with that word.
 */
const valueOf = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}\u00d7${viewport.height}`, () => {
    test.use({ viewport });

    test(`${viewport.width} wide: first setup and the three tabs in German`, async ({ page, unit, checkScreen }) => {
      // Call it only after the texts of a screen have been awaited: it measures the page as it
      // stands and does not wait for a control to arrive.
      const look = fitsTheScreen(page, checkScreen);

      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await expect(page).toHaveTitle('Erste Schritte');
      await expect(
        page.getByText('Kopple dein Handy mit deinem KI-Assistenten in der Box.', { exact: false }),
      ).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Geräteadresse' })).toHaveValue('http://quillfen.local');
      await look('onboarding');

      // The words are passed in because scanForUnit looks for the English button and title by
      // default.
      const card = await scanForUnit(page, { find: 'QuillFen finden', unitTitle: 'Gerät SIM1' });
      // Exact, since the button's "Einrichtung fortsetzen" holds the same word.
      await expect(card.getByText('Einrichtung', { exact: true })).toBeVisible();
      await look('onboarding-found');
      // pairButton builds its name from English words, so the German name is spelled out: title,
      // unit and address.
      await card
        .getByRole('button', { name: `Einrichtung fortsetzen, Gerät SIM1 unter ${unitUrl}`, exact: true })
        .click();

      await expect(page.getByText('Heim-WLAN verbinden', { exact: true })).toBeVisible();
      await expect(page).toHaveTitle('WLAN');
      await page.getByRole('textbox', { name: 'Name des Assistenten' }).fill('Wren');
      await page.getByRole('radio', { name: 'Home-WiFi, Gesichert' }).click();
      const password = page.getByRole('textbox', { name: 'WLAN-Passwort' });
      // Five characters, under the minimum of eight that the refusal names; "correct horse" has
      // thirteen and passes.
      await password.fill('short');
      await page.getByRole('button', { name: 'Weiter', exact: true }).click();
      // The unit's own words, as it sent them.
      await expect(
        page.getByText('The Wi\u2011Fi password for Home-WiFi must have at least 8 characters'),
      ).toBeVisible();
      await look('setup-wifi-refused');
      await password.fill('correct horse');
      await page.getByRole('button', { name: 'Weiter', exact: true }).click();

      await expect(
        page.getByText('Nutze ein Konto, das du schon hast, oder registriere dich über QuillFen.'),
      ).toBeVisible();
      await expect(page.getByRole('link', { name: 'WLAN, zurück' })).toBeVisible();
      await page.getByRole('radio', { name: 'ChatGPT, Anmelden', exact: true }).click();
      await page.getByRole('button', { name: 'Sign in with ChatGPT' }).click();
      await expect(page.getByText('Status: pending', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Bestätigungsseite öffnen' })).toBeVisible();
      await look('connect-ai-sign-in');
      // The sign-in is still pending when another choice is made, and nothing here completes it.
      // The walk goes on to an API key, and the provider checked at the end is "google".
      await page.getByRole('radio', { name: "Don't have one? Sign up with QuillFen" }).click();
      await expect(page.getByRole('radio', { name: 'Plus \u00b7 TBD, Heavier use', checked: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Fertig \u2013 Schlüssel abrufen' })).toBeVisible();
      await look('connect-ai-managed-offer');
      await page.getByRole('radio', { name: 'Gemini, API-Schlüssel', exact: true }).click();
      await expect(page.getByRole('tab', { name: 'API-Schlüssel', selected: true })).toBeVisible();
      await page.getByRole('textbox', { name: 'API-Schlüssel' }).fill('AIza-sim-key');
      await look('connect-ai-api-key');
      await page.getByRole('button', { name: 'Verbinden', exact: true }).click();

      await expect(page.getByText(welcomeFrom('Wren'))).toBeVisible();
      // The record still says "wizard" although the unit reports setupComplete: the mode noted at
      // pairing is not rewritten when setup ends.
      expect(await storedPairing(page)).toEqual({ baseUrl: unitUrl, mode: 'wizard', unitId: 'SIM1' });
      expect((await unit.state()).status).toMatchObject({
        setupComplete: true,
        assistantName: 'Wren',
        aiProvider: 'google',
      });

      await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
      const composer = page.getByRole('textbox', { name: 'Nachricht' });
      await expect(composer).toHaveAttribute('placeholder', 'Deine Nachricht \u2026');
      await composer.fill('Ist der Wasserkocher an?');
      await page.getByRole('button', { name: 'Senden' }).click();
      await expect(page.getByText(replyTo('Ist der Wasserkocher an?'), { exact: true })).toBeVisible();
      await look('chat');

      await tab(page, 'Gerät').click();
      await expect(page).toHaveTitle('Gerät');
      await expect(page.getByText('Online', { exact: true })).toBeVisible();
      await expect(valueOf(page, 'Geräte-ID')).toHaveText('SIM1');
      await expect(valueOf(page, 'WLAN')).toHaveText('Home-WiFi');
      await expect(valueOf(page, 'KI-Anbieter')).toHaveText('google');
      // 18.0 / 256.0 is 0.0703, shown as 7 %, and the progress bar must carry the same whole
      // number. The decimal commas are the German form.
      await expect(page.getByText('18,0 GB von 256,0 GB belegt (7 %)', { exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Belegter Speicher' })).toHaveAttribute('aria-valuenow', '7');
      await expect(page.getByRole('switch', { name: 'Fernwartung' })).not.toBeChecked();
      await expect(page.getByRole('button', { name: 'Nach Updates suchen' })).toBeVisible();
      await look('device');

      await tab(page, 'Einstellungen').click();
      await expect(page.getByText(`Gekoppelt mit: ${unitUrl}`, { exact: true })).toBeVisible();
      await expect(page.getByText('QuillFen Companion \u00b7 v0.1.0')).toBeVisible();
      await look('settings');
      await page.getByRole('button', { name: 'Gerät zurücksetzen' }).click();
      // The buttons are looked up inside the dialog because a name given as a string matches any
      // part, whatever its case: "Zurücksetzen" also fits "Gerät zurücksetzen" on the screen
      // behind.
      const dialog = page.getByRole('dialog', { name: 'Auf Werkseinstellungen zurücksetzen' });
      await expect(dialog.getByText('Das löscht die Einrichtung deines QuillFen. Fortfahren?')).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Zurücksetzen' })).toBeVisible();
      await look('settings-reset-dialog');
      await dialog.getByRole('button', { name: 'Abbrechen' }).click();
      await expect(dialog).toBeHidden();
      // Read only after the dialog is gone, so the log covers the opening and the cancelling
      // alike.
      expect(await unit.requests()).not.toContain('POST /api/reset');
    });
  });
}

test('a unit out of reach: the banner in German, its address as the app knows it', async ({ page, checkScreen }) => {
  // Registered before goto, so that it runs ahead of the page's own scripts and the app finds the
  // pairing on its first load. Unlike openPaired, it would write the record again on a reload.
  await page.addInitScript(
    (record) => localStorage.setItem('quillfen.pairing.v1', record),
    JSON.stringify({ baseUrl: 'http://127.0.0.1:9', mode: 'dashboard', unitId: 'SIM1' }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'QuillFen antwortet nicht' })).toBeVisible();
  await expect(page.getByText('QuillFen unter http://127.0.0.1:9 ist nicht erreichbar.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wiederholen' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Erneut suchen' })).toBeVisible();
  await checkScreen('chat-unit-away');
});
