import { beginSetup, onboardingLead, skipWifi, storedPairing } from './ownerFlows';
import { expect, test } from './fixtures';
import { unitUrl } from './addresses';

const welcomeFrom = (name: string) => `Hey \u2014 I'm ${name}. Your QuillFen is set up. Ask me anything.`;

test('first setup: find the unit, join Wi\u2011Fi, connect a provider, land on Main; a restart stays there', async ({
  page,
  unit,
  checkScreen,
}) => {
  await beginSetup(page);

  await expect(page.getByText('Join home Wi\u2011Fi', { exact: true })).toBeVisible();
  await expect(page.getByText('Name your assistant, then pick the network your QuillFen should use.')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Cafe Guest, Open' })).toBeVisible();
  await checkScreen('setup-wifi');

  await page.getByRole('textbox', { name: 'Assistant name' }).fill('Wren');
  await page.getByRole('radio', { name: 'Home-WiFi, Secured' }).click();
  await expect(page.getByRole('textbox', { name: 'Network name (SSID)' })).toHaveValue('Home-WiFi');
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('Home-WiFi, Secured');
  const password = page.getByRole('textbox', { name: 'Wi\u2011Fi password' });
  await password.fill('short');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('The Wi\u2011Fi password for Home-WiFi must have at least 8 characters')).toBeVisible();
  await checkScreen('setup-wifi-refused');
  // Enter in the password continues, as the button does.
  await password.fill('correct horse');
  await password.press('Enter');

  await expect(page.getByText('Use an account you already have, or sign up through QuillFen.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeHidden();
  await checkScreen('connect-ai');
  await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('Gemini, API key');
  await expect(page.getByRole('tab', { name: 'API key', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Sign in' })).toHaveCount(0);
  const connect = page.getByRole('button', { name: 'Connect', exact: true });
  await connect.click();
  await expect(page.getByText('Enter the API key first')).toBeVisible();
  await page.getByRole('textbox', { name: 'API key' }).fill('AIza-sim-key');
  await checkScreen('connect-ai-api-key');
  await page.getByRole('textbox', { name: 'API key' }).press('Enter');

  await expect(page.getByText(welcomeFrom('Wren'))).toBeVisible();
  expect((await unit.state()).status).toMatchObject({
    setupComplete: true,
    assistantName: 'Wren',
    wifiSsid: 'Home-WiFi',
    aiProvider: 'google',
    authMethod: 'api-key',
  });
  expect(await storedPairing(page)).toEqual({ baseUrl: unitUrl, mode: 'wizard', unitId: 'SIM1' });

  await page.reload();
  await expect(page.getByText(welcomeFrom('Wren'))).toBeVisible();
  await expect(onboardingLead(page)).toBeHidden();
});

test('first setup with a sign-in on the phone, skipping Wi\u2011Fi', async ({
  page,
  unit,
  blockedUrls,
  checkScreen,
}) => {
  await beginSetup(page);
  await skipWifi(page);

  await page.getByRole('radio', { name: 'ChatGPT, Sign in', exact: true }).click();
  await expect(page.getByText('Device code works from your phone.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in with ChatGPT' }).click();
  await expect(page.getByText(/^QF-\d{4}$/)).toBeVisible();
  await expect(page.getByText('Status: pending', { exact: true })).toBeVisible();
  await checkScreen('connect-ai-sign-in');

  // The provider's page opens outside the app, which these tests keep off the network.
  await page.getByRole('button', { name: 'Open verification URL' }).click();
  await expect.poll(() => blockedUrls.some((url) => url.startsWith('https://login.example.com/device'))).toBe(true);

  // The unit reports the sign-in done after a few polls of 1.5 s each.
  await expect(page.getByText('Status: complete', { exact: true })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: "I've signed in" }).click();

  await expect(page.getByText(welcomeFrom('Quill'))).toBeVisible();
  expect((await unit.state()).status).toMatchObject({ aiProvider: 'openai', authMethod: 'device-code', wifiSsid: '' });
  expect(await unit.requests()).not.toContain('POST /api/wifi/connect');
});
