// What becomes of the owner's message when the exchange goes wrong: shown at once, never twice,
// never resent blindly, never written over what the owner typed since.
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { Answer } from '../../testing/httpStub';
import { stubUnitPerFile } from '../../testing/stubUnit';
import { until } from '../../testing/until';
import { getStatus, getUnitState } from '../../unit/UnitApi';
import { replyPollMs, replyWaitMs, useChat } from './useChat';

/**
 * The content defaults to the id, which is why a reply made as `message('a1', 'assistant')` turns
 * up as "a1" in the expected contents.
 */
const message = (id: string, role: string, content = id) => ({ id, role, content, createdAt: '' });
const welcome = message('w', 'assistant', 'Hello');
/**
 * Each history made here starts with the same welcome message, so an expected list begins with
 * "Hello" and a history holding one more message has length 2.
 */
const history = (...messages: object[]): Answer => ({ body: JSON.stringify({ messages: [welcome, ...messages] }) });
const contents = (list: { content: string }[]) => list.map((m) => m.content);

const unit = stubUnitPerFile();
// Set before the hook mounts, because `renderChat` waits for a history to be shown. A test that
// calls `unit.answer` for this path again changes what later reads get.
beforeEach(() => unit.answer('/api/chat/history', history()));
afterEach(() => jest.useRealTimers());

/**
 * The texts posted to the unit, in order. A message sent twice is listed twice, so comparing the
 * whole list also proves that nothing was resent.
 */
const sent = () => unit.received.filter((r) => r.path === '/api/chat').map((r) => JSON.parse(r.body).text);
// An answer the phone cannot hold: the unit took the message, the phone never read what it said.
const unreadable: Answer = { body: `{"ok":true,"pad":"${'x'.repeat(17 * 1024 * 1024)}"}` };
const historyReads = () => unit.received.filter((r) => r.path === '/api/chat/history').length;

/**
 * The welcome message must be on show before a test sends anything: the ids on show when a message
 * goes out are the ones that cannot be the unit's copy of it.
 */
async function renderChat() {
  const hook = renderHook(() => useChat());
  await until(() => hook.result.current.history.kind === 'shown');
  return hook;
}
type Hook = Awaited<ReturnType<typeof renderChat>>;

function type(hook: Hook, text: string) {
  act(() => hook.result.current.setComposerText(text));
}

/** Types and sends, without waiting for the answer. */
function startSend(hook: Hook, text: string) {
  type(hook, text);
  let run!: Promise<void>;
  // `void` keeps the promise from `act`, which would otherwise wait for the send. The send is
  // still out on return, and the caller chooses when to await it.
  act(() => void (run = hook.result.current.send()));
  return run;
}

/** The app comes to the front, as AppState tells every listener. */
const comeToFront = () =>
  act(() =>
    jest
      .mocked(AppState.addEventListener)
      .mock.calls.forEach(([, listener]) => (listener as (state: string) => void)('active')),
  );

const states = (hook: Hook) => hook.result.current.outgoing.map((o) => [o.text, o.state]);

test('the owner’s message shows at once, marked as sending, and the unit’s copy takes its place', async () => {
  const hook = await renderChat();
  unit.answer('/api/chat', {
    body: JSON.stringify({ ok: true, userMessage: message('u1', 'user', 'Hi'), message: message('a1', 'assistant') }),
    delayMs: 300,
  });
  // The answer takes 300 ms, so the checks up to the awaited `run` see the state while the send is
  // out.
  const run = startSend(hook, 'Hi');
  expect(states(hook)).toEqual([['Hi', 'sending']]);
  expect(hook.result.current).toMatchObject({ replying: true, busy: true, composerText: '' });
  // Rows run from newest to oldest, so the outgoing message comes before the welcome message.
  expect(hook.result.current.rows.map((r) => r.kind)).toEqual(['outgoing', 'message']);

  await act(() => run);
  expect(hook.result.current.outgoing).toEqual([]);
  expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Hi', 'a1']);
  expect(hook.result.current).toMatchObject({ replying: false, busy: false });
});

test('a history read while the answer is on its way shows the message once, and the answer adds only the reply', async () => {
  const hook = await renderChat();
  unit.answer('/api/chat', {
    body: JSON.stringify({ ok: true, userMessage: message('u1', 'user', 'Hi'), message: message('a1', 'assistant') }),
    delayMs: 400,
  });
  const run = startSend(hook, 'Hi');
  // Changed only after the send has started, so the first history on show lacks the message and
  // the read on coming to the front brings it.
  unit.answer('/api/chat/history', history(message('u1', 'user', 'Hi')));
  comeToFront();
  await until(() => hook.result.current.messageList.length === 2);
  // Counts the outgoing row and the unit's copy alike, so the message drawn in both forms would
  // give 2.
  const shown = () => hook.result.current.rows.filter((r) => r.kind === 'outgoing' || r.message.content === 'Hi');
  expect(shown()).toHaveLength(1);
  // The unit's copy being on show does not end the wait, as the reply is still to come.
  expect(hook.result.current.replying).toBe(true);

  await act(() => run);
  expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Hi', 'a1']);
  expect(shown()).toHaveLength(1);
});

describe('a refusal', () => {
  // The delay gives the second test time to type while the send is out. The composer's content at
  // the moment of refusal decides where the text goes.
  beforeEach(() => unit.answer('/api/chat', { status: 503, body: '{"error":"Model offline"}', delayMs: 100 }));

  test('puts the text back into an empty composer', async () => {
    const hook = await renderChat();
    await act(() => startSend(hook, 'Hi'));
    expect(hook.result.current).toMatchObject({ composerText: 'Hi', errorText: 'Model offline', outgoing: [] });
  });

  test('never overwrites what the owner typed meanwhile: the message stays as "Not sent", to send again', async () => {
    const hook = await renderChat();
    const run = startSend(hook, 'Hi');
    type(hook, 'And then');
    await act(() => run);
    expect(states(hook)).toEqual([['Hi', 'notSent']]);
    expect(hook.result.current).toMatchObject({ composerText: 'And then', errorText: 'Model offline' });

    unit.answer('/api/chat', {
      body: JSON.stringify({ ok: true, userMessage: message('u1', 'user', 'Hi'), message: message('a1', 'assistant') }),
    });
    // `sendAgain` takes the entry's own key. The unit has not given this message an id.
    const key = hook.result.current.outgoing[0].key;
    await act(() => hook.result.current.sendAgain(key));
    // The second "Hi" comes from the outgoing entry; the composer's "And then" is neither sent nor
    // cleared.
    expect(sent()).toEqual(['Hi', 'Hi']);
    expect(hook.result.current).toMatchObject({ outgoing: [], composerText: 'And then', errorText: undefined });
    expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Hi', 'a1']);
  });
});

describe('a failure that may have come after the unit stored the message', () => {
  test.each<[string, Answer]>([
    ['a broken connection', { drop: true }],
    ['an answer too large to read', unreadable],
  ])(
    '%s: the unit’s history holds it, so it and its reply show, nothing goes back and nothing is sent again',
    async (_name, answer) => {
      const hook = await renderChat();
      unit.answer('/api/chat', answer);
      // Set before the send, so the read that follows the failure finds the message. By the rule
      // in `findHeld`, u1 at index 1 is the copy, since only "w" was on show; `replyAfter` then
      // gives a1 from index 2.
      unit.answer('/api/chat/history', history(message('u1', 'user', 'Lights?'), message('a1', 'assistant', 'Off.')));
      await act(() => startSend(hook, 'Lights?'));
      expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Lights?', 'Off.']);
      expect(hook.result.current).toMatchObject({
        outgoing: [],
        composerText: '',
        errorText: undefined,
        replying: false,
        newReply: { id: 'a1' },
      });
      expect(sent()).toEqual(['Lights?']);
    },
  );

  test('a history that does not hold it: the text goes back, with what went wrong', async () => {
    const hook = await renderChat();
    unit.answer('/api/chat', { drop: true });
    // The same words said before are no copy of this message: they were on show already.
    unit.answer('/api/chat/history', history(message('u0', 'user', 'Lights?')));
    // Puts u0 on show before the send. Without this read its id would count as new, and its equal
    // text would make it pass for the unit's copy of the message.
    await act(() => hook.result.current.refresh());
    await act(() => startSend(hook, 'Lights?'));
    expect(hook.result.current).toMatchObject({ outgoing: [], composerText: 'Lights?' });
    // Only asks for some visible text, as the wording of a broken connection is not this test's
    // concern.
    expect(hook.result.current.errorText).toMatch(/\S/);
    expect(sent()).toEqual(['Lights?']);
  });

  test('with the unit away it waits, "Not sent yet", and the unit back settles it', async () => {
    const hook = await renderChat();
    unit.answer('/api/chat', { drop: true });
    // With the history dropped too, the unit can neither confirm nor deny the message, so it stays
    // outgoing instead of going back to the composer.
    unit.answer('/api/chat/history', { drop: true });
    await act(() => startSend(hook, 'Lights?'));
    expect(states(hook)).toEqual([['Lights?', 'notSentYet']]);
    expect(hook.result.current).toMatchObject({ composerText: '', replying: false, busy: false });
    expect(getUnitState().reachable).toBe(false);

    // Another answer of the unit (the banner's ping, say) brings it back.
    unit.answer('/api/chat/history', history(message('u1', 'user', 'Lights?'), message('a1', 'assistant', 'Off.')));
    unit.answer('/api/status', { body: '{}' });
    // No method of the hook is called here. The answered status request alone has to make it read
    // the history again and settle the message.
    await act(() => getStatus().then(() => undefined));
    await until(() => hook.result.current.outgoing.length === 0);
    expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Lights?', 'Off.']);
    expect(hook.result.current.errorText).toBeUndefined();
    expect(sent()).toEqual(['Lights?']);
  });
});

describe('with the clock in hand', () => {
  // Timeouts and intervals move only when a test advances them. The three names left real let
  // promises and the stubbed network go on meanwhile.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  test('a message held without its reply yet: asked for every 2 s while "replying" shows', async () => {
    const hook = await renderChat();
    unit.answer('/api/chat', unreadable);
    unit.answer('/api/chat/history', history(message('u1', 'user', 'Lights?')));
    await act(() => startSend(hook, 'Lights?'));
    expect(hook.result.current).toMatchObject({ outgoing: [], replying: true, composerText: '' });
    expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Lights?']);
    // Counted after the send has settled, so its own history check is included and any increase
    // comes from polling.
    const reads = historyReads();
    await act(async () => void jest.advanceTimersByTime(replyPollMs));
    await until(() => historyReads() > reads);
    expect(hook.result.current.replying).toBe(true);

    unit.answer('/api/chat/history', history(message('u1', 'user', 'Lights?'), message('a1', 'assistant', 'Off.')));
    await act(async () => void jest.advanceTimersByTime(replyPollMs));
    await until(() => hook.result.current.messageList.length === 3);
    expect(hook.result.current).toMatchObject({ replying: false, newReply: { id: 'a1' } });
    const settled = historyReads();
    // Three more poll periods without a read show that the polling stopped once the reply was
    // there.
    await act(async () => void jest.advanceTimersByTime(replyPollMs * 3));
    expect(historyReads()).toBe(settled);
  });

  test('the time limit running out is no refusal either: the unit’s history tells', async () => {
    const hook = await renderChat();
    unit.answer('/api/chat', { silent: true });
    unit.answer('/api/chat/history', history(message('u1', 'user', 'Lights?'), message('a1', 'assistant', 'Off.')));
    const run = startSend(hook, 'Lights?');
    // The request must have reached the stub before the clock moves; otherwise the time could pass
    // before the send is really waiting.
    await until(() => sent().length === 1);
    await act(async () => void jest.advanceTimersByTime(90_000));
    await act(() => run);
    expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Lights?', 'Off.']);
    expect(hook.result.current).toMatchObject({ outgoing: [], composerText: '', errorText: undefined });
    expect(sent()).toEqual(['Lights?']);
  });

  test('a reply that never comes is waited for 120 s at most', async () => {
    const hook = await renderChat();
    unit.answer('/api/chat', unreadable);
    unit.answer('/api/chat/history', history(message('u1', 'user', 'Lights?')));
    await act(() => startSend(hook, 'Lights?'));
    // One turn for each poll: 120 s at 2 s apiece makes 60. Each turn waits for its read to arrive
    // before moving the clock, so polls are counted one by one.
    for (let asked = 1; asked <= replyWaitMs / replyPollMs; asked += 1) {
      expect(hook.result.current.replying).toBe(true);
      const reads = historyReads();
      await act(async () => void jest.advanceTimersByTime(replyPollMs));
      await until(() => historyReads() > reads);
    }
    await until(() => !hook.result.current.replying);
    const reads = historyReads();
    await act(async () => void jest.advanceTimersByTime(replyPollMs * 5));
    expect(historyReads()).toBe(reads);
    expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'Lights?']);
  });
});

test('what was said meanwhile is merged in when the app comes to the front, keeping a message on its way', async () => {
  const hook = await renderChat();
  unit.answer('/api/chat', { status: 503, body: '{"error":"Busy"}' });
  const run = startSend(hook, 'Mine');
  // Text in the composer makes the refused "Mine" stay as an outgoing entry. With an empty field
  // it would go back there, leaving no entry to keep through the merge.
  type(hook, 'typing on');
  await act(() => run);
  expect(states(hook)).toEqual([['Mine', 'notSent']]);
  // Kept to compare by identity: merging a history must reuse the object already on show, not swap
  // in an equal one.
  const before = hook.result.current.messageList[0];

  unit.answer('/api/chat/history', history(message('o1', 'user', 'From the other phone'), message('o2', 'assistant')));
  comeToFront();
  await until(() => hook.result.current.messageList.length === 3);
  expect(contents(hook.result.current.messageList)).toEqual(['Hello', 'From the other phone', 'o2']);
  // The message on show stays the same row.
  expect(hook.result.current.messageList[0]).toBe(before);
  expect(states(hook)).toEqual([['Mine', 'notSent']]);
  // The unsent message stays the newest row, even after messages that arrived later than it was
  // written.
  expect(hook.result.current.rows[0]).toMatchObject({ kind: 'outgoing' });
});

test('nothing is sent while a send is out, from the keyboard or "Send again"', async () => {
  const hook = await renderChat();
  unit.answer('/api/chat', { status: 503, body: '{"error":"Busy"}' });
  const first = startSend(hook, 'One');
  type(hook, 'Two');
  await act(() => first);
  const key = hook.result.current.outgoing[0].key;
  // The delay holds the resend open while the next two calls try to send. Both must return without
  // a request, leaving "One" from the first send and "One" from this one.
  unit.answer('/api/chat', { status: 503, body: '{"error":"Busy"}', delayMs: 200 });
  let again!: Promise<void>;
  act(() => void (again = hook.result.current.sendAgain(key)));
  await act(() => hook.result.current.send());
  await act(() => hook.result.current.sendAgain(key));
  await act(() => again);
  expect(sent()).toEqual(['One', 'One']);
  expect(hook.result.current.composerText).toBe('Two');
});
