import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { stubUnitPerFile } from '../../testing/stubUnit';
import { until } from '../../testing/until';
import { scrollDelayMs, useChat } from './useChat';

const message = (id: string, role: string, content = id) => ({
  id,
  role,
  content,
  createdAt: '2026-01-01T00:00:00.000Z',
});
const pair = (n: number) => ({
  ok: true,
  userMessage: message(`u${n}`, 'user'),
  message: message(`a${n}`, 'assistant'),
});
const ids = (list: { id: string }[]) => list.map((m) => m.id);

const unit = stubUnitPerFile();
beforeEach(() => {
  unit.answer('/api/chat/history', { body: JSON.stringify({ messages: [message('h1', 'user')] }) });
});
afterEach(() => jest.useRealTimers());

async function renderChat() {
  const hook = renderHook(() => useChat());
  await until(() => unit.received.some((r) => r.path === '/api/chat/history'));
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return hook;
}

function type(hook: Awaited<ReturnType<typeof renderChat>>, text: string) {
  act(() => hook.result.current.setComposerText(text));
}

/** Starts a send without waiting for its answer. */
function start(hook: Awaited<ReturnType<typeof renderChat>>) {
  let run!: Promise<void>;
  act(() => void (run = hook.result.current.send()));
  return run;
}

const sent = () => unit.received.filter((r) => r.path === '/api/chat').map((r) => JSON.parse(r.body));

test('a history that could not be read says why, and is not taken for an empty one', async () => {
  unit.answer('/api/chat/history', { status: 503, body: '{"error":"Assistant asleep"}' });
  const { result } = await renderChat();
  await until(() => result.current.history.kind !== 'loading');
  expect(result.current).toMatchObject({
    history: { kind: 'notRead', why: { text: 'Assistant asleep', kind: 'refused' } },
    errorText: undefined,
    messageList: [],
    busy: false,
  });
});

test('blanks alone send nothing and stay in the field', async () => {
  const hook = await renderChat();
  type(hook, '  \t ');
  await act(() => hook.result.current.send());
  expect(sent()).toEqual([]);
  expect(hook.result.current.composerText).toBe('  \t ');
});

test('a send goes out trimmed and appends the pair the unit stored', async () => {
  unit.answer('/api/chat', { body: JSON.stringify(pair(1)) });
  const hook = await renderChat();
  await until(() => hook.result.current.messageList.length === 1);
  type(hook, '  hello  ');
  await act(() => hook.result.current.send());
  expect(sent()).toEqual([{ text: 'hello' }]);
  expect(ids(hook.result.current.messageList)).toEqual(['h1', 'u1', 'a1']);
  expect(hook.result.current).toMatchObject({ composerText: '', busy: false, errorText: undefined });
});

test.each([
  ['a refusal with its reason', 200, '{"ok":false,"error":"Model offline"}', 'Model offline'],
  ['a refusal without one', 200, '{"ok":false}', 'Send failed'],
  ['an answer without ok', 200, '{"message":{"id":"a1","role":"assistant","content":"hi"}}', 'Send failed'],
  ['an ok answer without either message', 200, '{"ok":true}', 'Send failed'],
  ['an ok answer whose messages have no id', 200, '{"ok":true,"message":{"content":"hi"}}', 'Send failed'],
  ['a failure status', 500, '', 'HTTP 500'],
])('%s shows its text, keeps the list and puts the trimmed text back', async (_name, status, body, shown) => {
  unit.answer('/api/chat', { status, body });
  const hook = await renderChat();
  await until(() => hook.result.current.messageList.length === 1);
  type(hook, ' hello ');
  await act(() => hook.result.current.send());
  expect(hook.result.current).toMatchObject({ errorText: shown, composerText: 'hello', busy: false });
  expect(ids(hook.result.current.messageList)).toEqual(['h1']);
});

test.each([
  ['the reply alone', { ok: true, message: message('a1', 'assistant') }, ['a1']],
  ['the owner message alone', { ok: true, userMessage: message('u1', 'user'), message: 'hi' }, ['u1']],
])('an ok answer with %s appends what it has', async (_name, answer, appended) => {
  unit.answer('/api/chat', { body: JSON.stringify(answer) });
  const hook = await renderChat();
  await until(() => hook.result.current.messageList.length === 1);
  type(hook, 'hello');
  await act(() => hook.result.current.send());
  expect(ids(hook.result.current.messageList)).toEqual(['h1', ...appended]);
  expect(hook.result.current.errorText).toBeUndefined();
});

test('a new send clears the earlier failure when it starts and shows its own', async () => {
  unit.answer('/api/chat', { body: '{"ok":false,"error":"First"}' });
  const hook = await renderChat();
  type(hook, 'one');
  await act(() => hook.result.current.send());
  expect(hook.result.current.errorText).toBe('First');

  unit.answer('/api/chat', { body: '{"ok":false}', delayMs: 200 });
  const second = start(hook);
  expect(hook.result.current).toMatchObject({ errorText: undefined, busy: true, composerText: '' });
  await act(() => second);
  expect(hook.result.current.errorText).toBe('Send failed');
});

describe('with the clock in hand', () => {
  // The stub's answer delays run on the faked clock, so the test decides which answer lands first;
  // the network's own plumbing keeps its real ticks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  test('one send at a time: while one is out, another waits in the composer, and typing goes on', async () => {
    const hook = await renderChat();
    await until(() => hook.result.current.messageList.length === 1);

    unit.answer('/api/chat', { body: JSON.stringify(pair(1)), delayMs: 2000 });
    type(hook, 'first');
    const first = start(hook);
    await until(() => sent().length === 1);
    expect(hook.result.current).toMatchObject({ busy: true, replying: true, composerText: '' });

    type(hook, 'second');
    await act(() => hook.result.current.send());
    expect(sent()).toEqual([{ text: 'first' }]);
    expect(hook.result.current.composerText).toBe('second');

    act(() => jest.advanceTimersByTime(2000));
    await act(() => first);
    expect(ids(hook.result.current.messageList)).toEqual(['h1', 'u1', 'a1']);
    expect(hook.result.current).toMatchObject({ busy: false, replying: false, composerText: 'second' });

    unit.answer('/api/chat', { body: JSON.stringify(pair(2)) });
    await act(() => hook.result.current.send());
    expect(sent()).toEqual([{ text: 'first' }, { text: 'second' }]);
    expect(ids(hook.result.current.messageList)).toEqual(['h1', 'u1', 'a1', 'u2', 'a2']);
  });

  test.each([
    ['with messages', { messages: [message('h1', 'user'), message('h2', 'system')] }, ['h1', 'h2']],
    ['without messages', { ok: true }, []],
  ])('a late history %s replaces the pairs appended before it', async (_name, history, shown) => {
    unit.answer('/api/chat/history', { body: JSON.stringify(history), delayMs: 1000 });
    unit.answer('/api/chat', { body: JSON.stringify(pair(1)) });
    const hook = await renderChat();
    type(hook, 'hello');
    await act(() => hook.result.current.send());
    expect(ids(hook.result.current.messageList)).toEqual(['u1', 'a1']);

    act(() => jest.advanceTimersByTime(1000));
    await until(() => hook.result.current.messageList[0]?.id !== 'u1');
    expect(ids(hook.result.current.messageList)).toEqual(shown);
    expect(hook.result.current.errorText).toBeUndefined();
  });

  const layout = (height: number) =>
    ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;
  const scrolled = (y: number) =>
    ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

  /** The list grows from its end, which is offset 0. */
  const toTheEnd = (animated: boolean) => [{ offset: 0, animated }];

  async function renderWithList() {
    const hook = await renderChat();
    const scrollToOffset = jest.fn();
    Object.assign(hook.result.current.listRef, { current: { scrollToOffset } });
    return { hook, scrollToOffset };
  }

  async function sendWithList() {
    unit.answer('/api/chat', { body: JSON.stringify(pair(1)) });
    const { hook, scrollToOffset } = await renderWithList();
    type(hook, 'hello');
    await act(() => hook.result.current.send());
    return { hook, scrollToOffset };
  }

  test('a successful send scrolls to the end after the delay, animated', async () => {
    const { scrollToOffset } = await sendWithList();
    act(() => jest.advanceTimersByTime(scrollDelayMs - 1));
    expect(scrollToOffset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollToOffset.mock.calls).toEqual([toTheEnd(true)]);
  });

  test('each send has its own scroll: a second answer within the delay does not cancel the first one’s', async () => {
    const { hook, scrollToOffset } = await renderWithList();
    unit.answer('/api/chat', { body: JSON.stringify(pair(1)) });
    type(hook, 'one');
    await act(() => hook.result.current.send());
    act(() => jest.advanceTimersByTime(scrollDelayMs / 2));

    unit.answer('/api/chat', { body: JSON.stringify(pair(2)) });
    type(hook, 'two');
    await act(() => hook.result.current.send());
    act(() => jest.advanceTimersByTime(scrollDelayMs / 2));
    expect(scrollToOffset.mock.calls).toEqual([toTheEnd(true)]);
    act(() => jest.advanceTimersByTime(scrollDelayMs / 2));
    expect(scrollToOffset.mock.calls).toEqual([toTheEnd(true), toTheEnd(true)]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a change of the content’s size goes to the end when the conversation changed, not for rows laid out later', async () => {
    unit.answer('/api/chat', { body: JSON.stringify(pair(1)) });
    const { hook, scrollToOffset } = await renderWithList();
    await until(() => hook.result.current.messageList.length === 1);
    act(() => hook.result.current.onContentSizeChange(390, 100));
    expect(scrollToOffset.mock.calls).toEqual([toTheEnd(false)]);
    // More rows of the same history measured, as the owner scrolls up to read them.
    act(() => hook.result.current.onContentSizeChange(390, 400));
    expect(scrollToOffset).toHaveBeenCalledTimes(1);

    type(hook, 'hello');
    await act(() => hook.result.current.send());
    act(() => hook.result.current.onContentSizeChange(390, 500));
    expect(scrollToOffset.mock.calls).toEqual([toTheEnd(false), toTheEnd(false)]);
  });

  test('a reply taller than the list is shown from its first line, a short one at the end', async () => {
    const { hook, scrollToOffset } = await sendWithList();
    act(() => hook.result.current.onListLayout(layout(600)));
    act(() => hook.result.current.onReplyLayout('a1', 2000));
    act(() => jest.advanceTimersByTime(scrollDelayMs));
    // Its top a little under the list's top: the list's end padding, the reply, room above it.
    expect(scrollToOffset.mock.calls).toEqual([[{ offset: 16 + 2000 + 16 - 600, animated: true }]]);

    unit.answer('/api/chat', { body: JSON.stringify(pair(2)) });
    type(hook, 'and briefly?');
    await act(() => hook.result.current.send());
    act(() => hook.result.current.onReplyLayout('a2', 44));
    act(() => jest.advanceTimersByTime(scrollDelayMs));
    expect(scrollToOffset.mock.lastCall).toEqual(toTheEnd(true));
  });

  test('newer messages from elsewhere keep the place of an owner reading further up, not of one at the end', async () => {
    const { hook, scrollToOffset } = await renderWithList();
    await until(() => hook.result.current.messageList.length === 1);
    act(() => hook.result.current.onContentSizeChange(390, 1000));
    scrollToOffset.mockClear();

    act(() => hook.result.current.onScroll(scrolled(300)));
    unit.answer('/api/chat/history', {
      body: JSON.stringify({ messages: [message('h1', 'user'), message('n1', 'assistant')] }),
    });
    await act(() => hook.result.current.refresh());
    act(() => hook.result.current.onContentSizeChange(390, 1120));
    expect(scrollToOffset.mock.calls).toEqual([[{ offset: 420, animated: false }]]);

    act(() => hook.result.current.onScroll(scrolled(0)));
    unit.answer('/api/chat/history', {
      body: JSON.stringify({
        messages: [message('h1', 'user'), message('n1', 'assistant'), message('n2', 'assistant')],
      }),
    });
    await act(() => hook.result.current.refresh());
    act(() => hook.result.current.onContentSizeChange(390, 1200));
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
  });

  test('leaving the screen cancels the scroll, and a late answer starts nothing', async () => {
    const { hook, scrollToOffset } = await sendWithList();

    unit.answer('/api/chat', { body: JSON.stringify(pair(2)), delayMs: 1000 });
    type(hook, 'again');
    const late = start(hook);
    await until(() => sent().length === 2);
    hook.unmount();

    act(() => jest.advanceTimersByTime(1000));
    await late;
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(scrollDelayMs));
    expect(scrollToOffset).not.toHaveBeenCalled();
  });
});

test('"Retry" after a history that could not be read says why again, until the history comes', async () => {
  unit.answer('/api/chat/history', { status: 503, body: '{"error":"Starting up"}' });
  const { result } = await renderChat();
  expect(result.current.history).toEqual({ kind: 'notRead', why: { text: 'Starting up', kind: 'refused' } });
  unit.answer('/api/chat/history', { status: 503, body: '{"error":"Still starting"}' });
  await act(() => result.current.refresh());
  expect(result.current.history).toEqual({ kind: 'notRead', why: { text: 'Still starting', kind: 'refused' } });
  unit.answer('/api/chat/history', { body: JSON.stringify({ messages: [message('m1', 'assistant', 'Hi')] }) });
  await act(() => result.current.refresh());
  expect([result.current.history, result.current.messageList.map((m) => m.content)]).toEqual([
    { kind: 'shown' },
    ['Hi'],
  ]);
  expect(result.current.errorText).toBeUndefined();
});
