import type { Fault } from '../simunit/faults';
import { chatComposer, conversationOnShow, openPaired } from './ownerFlows';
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
  await expect(page.getByText(replyTo('Is the kettle on?'), { exact: true })).toBeVisible();
  await expect(chatComposer(page)).toHaveValue('');

  // The keyboard's send key sends too.
  await chatComposer(page).fill('And the lights?');
  await chatComposer(page).press('Enter');
  const conversation = [
    welcome,
    'Is the kettle on?',
    replyTo('Is the kettle on?'),
    'And the lights?',
    replyTo('And the lights?'),
  ];
  await expect.poll(() => conversationOnShow(page)).toEqual(conversation);
  await checkScreen('chat-conversation');

  // The unit keeps the conversation, so the app shows it again after a restart.
  expect((await unit.state()).messages.map((m) => m.content)).toEqual(conversation);
  await page.reload();
  await expect.poll(() => conversationOnShow(page)).toEqual(conversation);
});

const refusals: [string, Fault, string][] = [
  [
    'refuses it with a reason',
    { path: '/api/chat', kind: 'status', status: 503, error: 'The assistant is busy' },
    'The assistant is busy',
  ],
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
    await expect(page.getByText(replyTo('Hello?'), { exact: true })).toBeVisible();
    await expect(page.getByText(shown, { exact: true })).toBeHidden();
  });
}

const phones = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

for (const viewport of phones) {
  test.describe(`at ${viewport.width}\u00d7${viewport.height}`, () => {
    test.use({ viewport });

    for (const length of [60, 1000]) {
      test(`${viewport.width} wide: a ${length}-message history opens at its newest message and stays at the end after each send`, async ({
        page,
        unit,
        checkScreen,
      }) => {
        await unit.reset('dashboard', length);
        const history = (await unit.state()).messages;
        await openPaired(page);

        const newest = page.getByText(history[history.length - 1].content, { exact: true });
        await expect(newest).toBeInViewport({ ratio: 1 });
        // The list lays out only the rows near what is on show; the oldest, if there, is off screen.
        const oldest = page.getByText(history[0].content, { exact: true });
        if ((await oldest.count()) > 0) await expect(oldest).not.toBeInViewport();
        await checkScreen(`chat-${length}`);

        for (const text of ['Is the kettle on?', 'And the lights?']) {
          await chatComposer(page).fill(text);
          await page.getByRole('button', { name: 'Send' }).click();
          await expect(page.getByText(replyTo(text), { exact: true })).toBeInViewport({ ratio: 1 });
          await expect(page.getByText(text, { exact: true })).toBeInViewport({ ratio: 1 });
        }
        // The keys scroll the list the way they point, though it is drawn upside down.
        const list = page.getByRole('group', { name: 'Messages' });
        await list.focus();
        const newestReply = page.getByText(replyTo('And the lights?'), { exact: true });
        await page.keyboard.press('PageUp');
        await expect(newestReply).not.toBeInViewport();
        await page.keyboard.press('End');
        await expect(newestReply).toBeInViewport({ ratio: 1 });

        const last = (await conversationOnShow(page)).slice(-5);
        expect(last).toEqual([
          history[history.length - 1].content,
          'Is the kettle on?',
          replyTo('Is the kettle on?'),
          'And the lights?',
          replyTo('And the lights?'),
        ]);
      });
    }
  });
}

test('an empty history says hello near the top', async ({ page, unit }) => {
  await unit.reset('dashboard', 0);
  await openPaired(page);
  const hello = page.getByText('Say hello to your QuillFen.', { exact: true });
  await expect(hello).toBeInViewport({ ratio: 1 });
  const [box, composer] = await Promise.all([hello.boundingBox(), chatComposer(page).boundingBox()]);
  expect(box!.y).toBeLessThan(composer!.y / 3);
});
