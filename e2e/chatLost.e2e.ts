// Chat as an owner lives it when the connection is not what it should be: a slow unit, an
// answer lost after the unit stored the message, a message the unit never got, typing while a
// send fails, another phone talking meanwhile, a history that could not be read, a long reply.
import type { Page } from '@playwright/test';

import { call } from '../simunit/client';
import { testWithBreakingUnit } from './breakingUnit';
import { chatComposer, conversationOnShow, fitsTheScreen, openPaired, tab } from './ownerFlows';
import { expect } from './fixtures';
import { unitUrl } from './addresses';

const test = testWithBreakingUnit;

test.use({ unitMode: 'dashboard' });

const welcome = "Hey \u2014 I'm Quill. Your QuillFen is set up. Ask me anything.";
const replyTo = (text: string) => `Simulated reply from Quill: \u201c${text}\u201d`;
const replying = (page: Page) => page.getByText('QuillFen is replying\u2026', { exact: true });
const sending = (page: Page, text: string) => page.getByRole('article', { name: `You: ${text}, sending` });
const errorLine = (page: Page, text: string | RegExp) => page.getByText(text);

/** The owner's messages the unit holds, oldest first. */
const stored = async (unit: { state(): { messages: { role: string; content: string }[] } }) =>
  unit
    .state()
    .messages.filter((m) => m.role === 'user')
    .map((m) => m.content);

async function send(page: Page, text: string) {
  await chatComposer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** The page hides (the phone's app goes to the back) and shows again. */
async function hideAndShow(page: Page) {
  for (const visibility of ['hidden', 'visible'] as const)
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
}

test('the owner’s message shows at once, long before a slow reply, and once', async ({ page, unit, checkScreen }) => {
  await openPaired(page);
  await expect(page.getByText(welcome)).toBeVisible();
  await unit.setFaults([{ path: '/api/chat', kind: 'delay', delayMs: 4000 }]);
  await send(page, 'Is the kettle on?');
  // While it shows as sending, the reply has not come: the unit takes 4 s.
  await expect(sending(page, 'Is the kettle on?')).toBeVisible();
  await expect(replying(page)).toBeVisible();
  await expect(chatComposer(page)).toHaveValue('');
  await checkScreen('chat-sending');

  await expect(page.getByText(replyTo('Is the kettle on?'), { exact: true })).toBeVisible();
  await expect(replying(page)).toBeHidden();
  await expect
    .poll(() => conversationOnShow(page))
    .toEqual([welcome, 'Is the kettle on?', replyTo('Is the kettle on?')]);
});

test('an answer lost on its way: the reply shows from the unit’s history, the composer stays empty, nothing is sent again', async ({
  page,
  breaking,
}) => {
  await openPaired(page, breaking.pairing);
  await expect(page.getByText(welcome)).toBeVisible();
  breaking.setRules([{ method: 'POST', path: '/api/chat', how: 'lose-answer', times: 1 }]);
  await send(page, 'Lights off?');

  await expect(page.getByText(replyTo('Lights off?'), { exact: true })).toBeVisible();
  await expect.poll(() => conversationOnShow(page)).toEqual([welcome, 'Lights off?', replyTo('Lights off?')]);
  await expect(chatComposer(page)).toHaveValue('');
  await expect(page.getByText(/Can't reach QuillFen|Failed to fetch|network error/i)).toBeHidden();
  expect(breaking.broken()).toEqual(['POST /api/chat lose-answer']);
  expect(await stored(breaking.unit)).toEqual(['Lights off?']);
  expect(breaking.unit.requests().filter((r) => r.path === '/api/chat')).toHaveLength(1);
});

test('the time limit after the unit stored the message: the reply shows from its history, nothing goes back', async ({
  page,
  breaking,
}) => {
  await page.clock.install();
  await openPaired(page, breaking.pairing);
  await expect(page.getByText(welcome)).toBeVisible();
  breaking.setRules([{ method: 'POST', path: '/api/chat', how: 'hold', times: 1 }]);
  await send(page, 'Lights off?');
  await expect(sending(page, 'Lights off?')).toBeVisible();
  await expect.poll(async () => stored(breaking.unit)).toEqual(['Lights off?']);
  await page.clock.fastForward(90_000);
  await expect(page.getByText(replyTo('Lights off?'), { exact: true })).toBeVisible();
  await expect(chatComposer(page)).toHaveValue('');
  await expect(page.getByText(/signal is aborted/)).toBeHidden();
  expect(breaking.unit.requests().filter((r) => r.path === '/api/chat')).toHaveLength(1);
});

test('a message the unit never got goes back into the composer, and is stored once when sent again', async ({
  page,
  breaking,
}) => {
  await openPaired(page, breaking.pairing);
  await expect(page.getByText(welcome)).toBeVisible();
  breaking.setRules([{ method: 'POST', path: '/api/chat', how: 'drop' }]);
  await send(page, 'Lights off?');
  await expect(chatComposer(page)).toHaveValue('Lights off?');
  await expect(errorLine(page, /Can't reach QuillFen\./)).toBeVisible();
  expect(await stored(breaking.unit)).toEqual([]);

  breaking.setRules([]);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(replyTo('Lights off?'), { exact: true })).toBeVisible();
  await expect(errorLine(page, /Can't reach QuillFen\./)).toBeHidden();
  expect(await stored(breaking.unit)).toEqual(['Lights off?']);
});

test('typing while a send fails: the new words stay, and the failed message waits for "Send again"', async ({
  page,
  breaking,
  checkScreen,
}) => {
  await openPaired(page, breaking.pairing);
  await expect(page.getByText(welcome)).toBeVisible();
  breaking.setRules([{ method: 'POST', path: '/api/chat', how: 'drop', delayMs: 1500, times: 1 }]);
  await send(page, 'First thought');
  await chatComposer(page).fill('Second thought');
  // Enter waits for the send under way, as the button does.
  await chatComposer(page).press('Enter');
  await expect(page.getByRole('article', { name: 'You: First thought, Not sent' })).toBeVisible();
  await expect(chatComposer(page)).toHaveValue('Second thought');
  await checkScreen('chat-not-sent');
  expect(breaking.unit.requests().filter((r) => r.path === '/api/chat')).toHaveLength(0);

  await page.getByRole('button', { name: 'Send again' }).click();
  await expect(page.getByText(replyTo('First thought'), { exact: true })).toBeVisible();
  await expect(chatComposer(page)).toHaveValue('Second thought');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(replyTo('Second thought'), { exact: true })).toBeVisible();
  expect(await stored(breaking.unit)).toEqual(['First thought', 'Second thought']);
});

test('with the unit away a message waits "Not sent yet", and the unit back settles it', async ({
  page,
  unit,
  breaking,
}) => {
  // No other unit answers where the app looks for this one.
  await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 503 }]);
  await openPaired(page, breaking.pairing);
  await expect(page.getByText(welcome)).toBeVisible();
  breaking.setAway(true);
  await send(page, 'Are you there?');
  await expect(page.getByRole('article', { name: 'You: Are you there?, Not sent yet' })).toBeVisible();
  await expect(page.getByText('QuillFen is not answering')).toBeVisible();
  await expect(chatComposer(page)).toHaveValue('');

  breaking.setAway(false);
  // The follower finds the unit by itself; the check finds that it never got the message.
  await expect(chatComposer(page)).toHaveValue('Are you there?', { timeout: 15_000 });
  await expect(page.getByRole('article', { name: /Not sent yet/ })).toBeHidden();
  expect(await stored(breaking.unit)).toEqual([]);
});

test('back in front after another phone talked to the unit, and on the tab chosen again', async ({ page, unit }) => {
  await unit.reset('dashboard', 60);
  const history = (await unit.state()).messages;
  await openPaired(page);
  const newest = page.getByText(history[history.length - 1].content, { exact: true });
  await expect(newest).toBeInViewport();

  const otherPhone = (text: string) =>
    call(unitUrl, 'POST', '/api/chat', {
      body: JSON.stringify({ text }),
      headers: { 'Content-Type': 'application/json' },
    });
  await otherPhone('From the kitchen');
  await hideAndShow(page);
  await expect(page.getByText(replyTo('From the kitchen'), { exact: true })).toBeInViewport();

  await tab(page, 'Device').click();
  await otherPhone('From the garden');
  await tab(page, 'Chat').click();
  await expect(page.getByText(replyTo('From the garden'), { exact: true })).toBeInViewport();

  // Reading further up, the owner keeps their place when more is said meanwhile.
  const list = page.getByRole('group', { name: 'Messages' });
  await list.focus();
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  const middle = await page.getByTestId(/^bubble-/).evaluateAll((bubbles) => {
    const mid = innerHeight / 2;
    const found = bubbles.find((b) => b.getBoundingClientRect().top < mid && b.getBoundingClientRect().bottom > mid);
    return found?.textContent ?? '';
  });
  const reading = page.getByText(middle, { exact: true });
  const before = (await reading.boundingBox())!.y;
  await otherPhone('From the hall');
  await hideAndShow(page);
  await expect.poll(async () => (await unit.state()).messages.length).toBe(history.length + 6);
  await expect(page.getByText('From the hall', { exact: true })).toHaveCount(1);
  await expect.poll(async () => Math.round((await reading.boundingBox())!.y - before)).toBe(0);
  await expect(page.getByText(replyTo('From the hall'), { exact: true })).not.toBeInViewport();
});

test('a history that could not be read says why and offers "Retry", never "Say hello"', async ({
  page,
  unit,
  checkScreen,
}) => {
  await unit.setFaults([
    { path: '/api/chat/history', kind: 'status', status: 503, error: 'The assistant is starting' },
  ]);
  await openPaired(page);
  await expect(page.getByText('The conversation could not be loaded.')).toBeVisible();
  await expect(page.getByText('The assistant is starting', { exact: true })).toBeVisible();
  await expect(page.getByText('Say hello to your QuillFen.')).toBeHidden();
  await checkScreen('chat-history-not-read');

  await unit.setFaults([]);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(welcome)).toBeVisible();
  await expect(page.getByText('The conversation could not be loaded.')).toBeHidden();
});

test('a history not read while the unit is away comes by itself once it is back', async ({ page, unit, breaking }) => {
  await unit.setFaults([{ path: '/api/ping', kind: 'status', status: 503 }]);
  breaking.setAway(true);
  await openPaired(page, breaking.pairing);
  await expect(page.getByText('The conversation could not be loaded.')).toBeVisible();
  await expect(page.getByText(`Can't reach QuillFen at ${breaking.url}.`).first()).toBeVisible();
  await expect(page.getByText('Say hello to your QuillFen.')).toBeHidden();
  breaking.setAway(false);
  await expect(page.getByText(welcome)).toBeVisible({ timeout: 15_000 });
});

test('a reply taller than the list shows from its start; a short one at the end', async ({ page, breaking }) => {
  const long = Array.from({ length: 400 }, (_, i) => `Line ${i + 1} of a long answer.`).join(' ');
  breaking.setRewrite((path, answer) => {
    const lengthen = (m: { role?: string; content?: string }) =>
      m.role === 'assistant' && m.content?.includes('Tell me everything')
        ? { ...m, content: `Start here. ${long}` }
        : m;
    const a = answer as { message?: object; messages?: object[] };
    if (path === '/api/chat' && a.message) return { ...a, message: lengthen(a.message) };
    if (path.startsWith('/api/chat/history') && a.messages) return { ...a, messages: a.messages.map(lengthen) };
    return answer;
  });
  await openPaired(page, breaking.pairing);
  await expect(page.getByText(welcome)).toBeVisible();
  const list = page.getByRole('group', { name: 'Messages' });

  await send(page, 'Tell me everything');
  const reply = page.getByText(/^Start here\./);
  await expect(reply).toBeVisible();
  await expect
    .poll(async () => {
      const [box, within] = await Promise.all([reply.boundingBox(), list.boundingBox()]);
      return box!.y >= within!.y && box!.y < within!.y + 80;
    })
    .toBe(true);

  await send(page, 'And briefly?');
  await expect(page.getByText(replyTo('And briefly?'), { exact: true })).toBeInViewport({ ratio: 1 });
});

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`at 320\u00d7568 in ${locale}`, () => {
    test.use({ viewport: { width: 320, height: 568 }, locale });

    test(`${locale}: a message on its way and one not sent fit the small screen`, async ({
      page,
      breaking,
      checkScreen,
    }) => {
      const look = fitsTheScreen(page, checkScreen);
      const german = locale === 'de-DE';
      const composer = page.getByRole('textbox', { name: german ? 'Nachricht' : 'Message' });
      await openPaired(page, breaking.pairing);
      await expect(page.getByText(welcome)).toBeVisible();
      breaking.unit.setFaults([{ path: '/api/chat', kind: 'delay', delayMs: 3000 }]);
      await composer.fill('Is the kettle on? And the lights in the hall?');
      await composer.press('Enter');
      await expect(page.getByText(german ? 'QuillFen antwortet \u2026' : 'QuillFen is replying\u2026')).toBeVisible();
      await look(`chat-sending-${locale}`);
      await expect(
        page.getByText(replyTo('Is the kettle on? And the lights in the hall?'), { exact: true }),
      ).toBeVisible();

      breaking.unit.setFaults([]);
      breaking.setRules([{ method: 'POST', path: '/api/chat', how: 'drop', delayMs: 1500 }]);
      await composer.fill('One more');
      await composer.press('Enter');
      await composer.fill('typed meanwhile');
      await expect(page.getByText(german ? 'Nicht gesendet' : 'Not sent', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: german ? 'Erneut senden' : 'Send again' })).toBeVisible();
      await look(`chat-not-sent-${locale}`);
    });
  });
}
