import type { Fault } from '../simunit/faults';
import { chatComposer, openPaired } from './app';
import { expect, test } from './fixtures';

test.use({ unitMode: 'dashboard' });

const welcome = "Hey \u2014 I'm Quill. Your QuillFen is set up. Ask me anything.";
const replyTo = (text: string) => `Simulated reply from Quill: \u201c${text}\u201d`;

test('a message goes to the unit, and the reply shows under it', async ({ page, unit, checkScreen }) => {
  await openPaired(page);
  await expect(page.getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(page.getByText(welcome)).toBeVisible();
  await expect(chatComposer(page)).toHaveAttribute('placeholder', 'Message QuillFen\u2026');
  await checkScreen('chat');

  await chatComposer(page).fill('  Is the kettle on?  ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(replyTo('Is the kettle on?'))).toBeVisible();
  await expect(chatComposer(page)).toHaveValue('');

  // The keyboard's send key sends too.
  await chatComposer(page).fill('And the lights?');
  await chatComposer(page).press('Enter');
  const conversation = [welcome, 'Is the kettle on?', replyTo('Is the kettle on?'), 'And the lights?', replyTo('And the lights?')];
  await expect(page.getByTestId(/^bubble-/)).toHaveText(conversation);
  await checkScreen('chat-conversation');

  // The unit keeps the conversation, so the app shows it again after a restart.
  expect((await unit.state()).messages.map((m) => m.content)).toEqual(conversation);
  await page.reload();
  await expect(page.getByTestId(/^bubble-/)).toHaveText(conversation);
});

const refusals: [string, Fault, string][] = [
  ['refuses it with a reason', { path: '/api/chat', kind: 'status', status: 503, error: 'The assistant is busy' }, 'The assistant is busy'],
  ['refuses it without a reason', { path: '/api/chat', kind: 'status', status: 500 }, 'HTTP 500'],
  ['answers with a web page', { path: '/api/chat', kind: 'garbage' }, 'Send failed'],
];

for (const [what, fault, shown] of refusals) {
  test(`a unit that ${what}: the error shows and the text waits in the composer`, async ({ page, unit }) => {
    await openPaired(page);
    await expect(page.getByText(welcome)).toBeVisible();
    await unit.setFaults([fault]);

    await chatComposer(page).fill(' Hello? ');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
    await expect(chatComposer(page)).toHaveValue('Hello?');
    await expect(page.getByTestId(/^bubble-/)).toHaveText([welcome]);

    await unit.setFaults([]);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(replyTo('Hello?'))).toBeVisible();
    await expect(page.getByText(shown, { exact: true })).toBeHidden();
  });
}
