/*
 * Tests the sign-in part of the provider step's hook without drawing a screen: starting an
 * attempt, polling its status, confirming it and opening its link. The HTTP exchanges run for real
 * against a stubbed unit, while the poll's clock is fake and moves only when a test moves it.
 * Hence the pattern in most tests: advance the clock, wait for the answers it caused, then look at
 * the hook's result and at the requests received. Spies on the unit operations count the calls and
 * hold the promises to wait for.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ConnectAIParams } from '../../app/routes';
import * as operations from '../../unit/operations';
import { catalogBody, openai, xai } from '../../testing/providerCatalog';
import { stubUnitPerTest } from '../../testing/stubUnit';
import { useConnectAI } from './useConnectAI';
import { pollPeriodMs } from './useSignInPoll';

const linkRefusedText = "This sign-in link can't be opened.";

/**
 * The fields are spread last, so they can override the defaults: passing `method: 'oauth'` would
 * replace "device-code".
 */
const attemptBody = (fields: Record<string, string>) => JSON.stringify({ id: 'a1', method: 'device-code', ...fields });
const started = { status: 'pending', userCode: 'ZQ-1', verificationUrl: 'https://provider.example/device' };

const unit = stubUnitPerTest({
  '/api/providers': { body: catalogBody },
  '/api/auth/start': { body: attemptBody(started) },
  '/api/auth/status/a1': { body: attemptBody({ status: 'pending' }) },
});

// Only the poll's timer is fake: the HTTP exchanges and their time limits run for real.
beforeEach(() => {
  // The exemptions cover the timers that the exchanges use. `setInterval` is not among them, so it
  // stays fake and waits for `advanceTimersByTime`.
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'performance',
      'hrtime',
    ],
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Waits for every call of `spy` made so far to settle; the hook's own handlers run first. */
const settled = (spy: jest.SpyInstance, from = 0) =>
  act(async () => {
    await Promise.allSettled(spy.mock.results.slice(from).map((r) => r.value));
  });

/**
 * The spies call through to the real operations and must exist before the hook is rendered, since
 * the catalog is fetched on mount. By default the step is opened from the settings; other params
 * make it part of first setup.
 */
async function renderStep(params: ConnectAIParams = { fromSettings: true }) {
  const catalog = jest.spyOn(operations, 'getProviders');
  const status = jest.spyOn(operations, 'authStatus');
  const navigation = { navigate: jest.fn(), replace: jest.fn() };
  const view = renderHook(() => useConnectAI(params, navigation));
  await settled(catalog);
  return { ...view, navigation, status };
}

/**
 * Leaves the step with a started attempt and no status call made yet. The provider is chosen in an
 * `act` of its own, so `signIn.start` is read from the render that already knows it.
 */
async function startSignIn(params?: ConnectAIParams) {
  const step = await renderStep(params);
  act(() => step.result.current.chooseProvider(openai));
  await act(() => step.result.current.signIn.start());
  return step;
}

/** One tick of the poll, and the answer it brought. */
async function tick(status: jest.SpyInstance) {
  // Counted before the clock moves, so that only the calls of this tick are waited for.
  const before = status.mock.results.length;
  act(() => jest.advanceTimersByTime(pollPeriodMs));
  await settled(status, before);
}

const sent = (path: string) => unit.received.filter((r) => r.path === path);

test('the start shows its attempt, clears busy, and names the method the provider prefers', async () => {
  const { result } = await startSignIn();
  expect(sent('/api/auth/start').map((r) => r.body)).toEqual(['{"providerId":"openai","method":"device-code"}']);
  expect(result.current.signIn.attempt).toEqual({ id: 'a1', method: 'device-code', ...started });
  expect(result.current.busy).toBe(false);
});

test('a provider without a preferred method starts without one', async () => {
  const { result } = await renderStep();
  act(() => result.current.chooseProvider(xai));
  await act(() => result.current.signIn.start());
  // The method is left out of the body altogether, not sent as null.
  expect(sent('/api/auth/start').map((r) => r.body)).toEqual(['{"providerId":"xai"}']);
});

test('the first status call goes out one period after the start, even when the start says complete', async () => {
  unit.answer('/api/auth/start', { body: attemptBody({ status: 'complete' }) });
  const { status } = await startSignIn();
  // One millisecond short of the first tick. The full period that `tick` then adds ends at twice
  // the period less one, past the first tick but just before the second, so exactly one call is
  // expected.
  act(() => jest.advanceTimersByTime(pollPeriodMs - 1));
  expect(status).not.toHaveBeenCalled();
  await tick(status);
  expect(status.mock.calls).toEqual([['a1']]);
});

test('each status answer replaces the whole attempt, and a failed status call changes nothing', async () => {
  const { result, status } = await startSignIn();
  unit.answer('/api/auth/status/a1', { body: '{"id":"a1","method":"oauth","status":"waiting"}' });
  await tick(status);
  // `userCode` and `verificationUrl` are gone because the answer did not carry them; merging it
  // into the old attempt would have kept both.
  expect(result.current.signIn.attempt).toEqual({ id: 'a1', method: 'oauth', status: 'waiting' });

  unit.answer('/api/auth/status/a1', { status: 500, body: '{"error":"Lost"}' });
  await tick(status);
  expect(result.current.signIn.attempt).toEqual({ id: 'a1', method: 'oauth', status: 'waiting' });
  expect(result.current.errorText).toBeUndefined();
  await tick(status);
  // The third call shows that the failed second one did not end the poll.
  expect(status).toHaveBeenCalledTimes(3);
});

test('ticks do not wait for the answers of earlier ticks', async () => {
  unit.answer('/api/auth/status/a1', { body: attemptBody({ status: 'pending' }), delayMs: 300 });
  const { status } = await startSignIn();
  // The clock jumps three periods at once while each answer needs 300 real milliseconds, so all
  // three calls go out before the first answer is back.
  act(() => jest.advanceTimersByTime(3 * pollPeriodMs));
  expect(status).toHaveBeenCalledTimes(3);
  // Lets the late answers arrive inside `act`, so they do not spill over into the next test.
  await settled(status);
});

test.each(['complete', 'failed'])('polling stops at the first answer that reports %s', async (final) => {
  const { result, status } = await startSignIn();
  unit.answer('/api/auth/status/a1', { body: attemptBody({ status: final }) });
  await tick(status);
  expect(result.current.signIn.attempt?.status).toBe(final);
  // Five more periods bring no further call, so the count stays at the one that reported the end.
  act(() => jest.advanceTimersByTime(5 * pollPeriodMs));
  expect(status).toHaveBeenCalledTimes(1);
});

test('polling stops when the screen goes away: nothing more is sent', async () => {
  const { status, unmount } = await startSignIn();
  await tick(status);
  unmount();
  act(() => jest.advanceTimersByTime(5 * pollPeriodMs));
  expect(status).toHaveBeenCalledTimes(1);
  // Stronger than the call count: no fake timer is left, so the interval itself was cleared.
  expect(jest.getTimerCount()).toBe(0);
});

// The last column is the attempt expected afterwards. Choosing a provider, even the same one,
// clears it; choosing the managed offer keeps it as it was, though the poll stops there too.
test.each([
  ['another provider is chosen', (r: ReturnType<typeof useConnectAI>) => r.chooseProvider(xai), undefined],
  ['the same provider is chosen again', (r: ReturnType<typeof useConnectAI>) => r.chooseProvider(openai), undefined],
  [
    'the offer is chosen',
    (r: ReturnType<typeof useConnectAI>) => r.chooseOffer(),
    { id: 'a1', method: 'device-code', ...started },
  ],
])('polling stops when %s, and an answer still under way is dropped', async (_name, choose, kept) => {
  // The code "LATE" marks the delayed answer: if it were still taken in, it would show up in the
  // attempt.
  unit.answer('/api/auth/status/a1', { body: attemptBody({ status: 'pending', userCode: 'LATE' }), delayMs: 100 });
  const { result, status } = await startSignIn();
  act(() => jest.advanceTimersByTime(pollPeriodMs));
  expect(status).toHaveBeenCalledTimes(1);
  act(() => choose(result.current));
  await settled(status);
  expect(result.current.signIn.attempt).toEqual(kept);
  act(() => jest.advanceTimersByTime(5 * pollPeriodMs));
  expect(status).toHaveBeenCalledTimes(1);
  if (kept) expect(result.current.selection).toEqual({ method: 'managed' });
});

test('a start answered after another card was pressed shows no attempt and polls nothing', async () => {
  unit.answer('/api/auth/start', { body: attemptBody(started), delayMs: 100 });
  const { result, status } = await renderStep();
  act(() => result.current.chooseProvider(openai));
  // Kept outside `act`, so the start can be left running while another provider is chosen, and
  // awaited afterwards.
  let starting: Promise<void> | undefined;
  act(() => {
    starting = result.current.signIn.start();
  });
  act(() => result.current.chooseProvider(xai));
  // The answer for the first provider arrives now, with the second one selected. It is dropped,
  // yet busy still has to be cleared.
  await act(() => starting);
  expect(result.current.signIn.attempt).toBeUndefined();
  expect(result.current.busy).toBe(false);
  act(() => jest.advanceTimersByTime(3 * pollPeriodMs));
  expect(status).not.toHaveBeenCalled();
});

// An error named in the body is shown as it is; with an empty body the message is made from the
// status code.
test.each([
  ['Provider down', 503, '{"error":"Provider down"}'],
  ['HTTP 500', 500, ''],
])('a failed start shows %j, keeps the start button and polls nothing', async (message, code, body) => {
  unit.answer('/api/auth/start', { status: code, body });
  const { result, status } = await startSignIn();
  expect([result.current.signIn.attempt, result.current.errorText, result.current.busy]).toEqual([
    undefined,
    message,
    false,
  ]);
  act(() => jest.advanceTimersByTime(3 * pollPeriodMs));
  expect(status).not.toHaveBeenCalled();
});

describe("I've signed in", () => {
  // The second column says whether the completing call is expected. It is left out only for an
  // attempt already reported as complete; "failed" still goes through it.
  test.each([
    ['complete', false],
    ['pending', true],
    ['failed', true],
  ])(
    'on status %s calls completeAuth first: %s, and takes the method of the latest attempt',
    async (latest, completes) => {
      const { result, status, navigation } = await startSignIn();
      unit.answer('/api/auth/status/a1', { body: JSON.stringify({ id: 'a1', method: 'oauth', status: latest }) });
      await tick(status);
      await act(() => result.current.signIn.confirm());
      // One filter over both paths keeps the order of arrival, so the comparison also proves that
      // completing comes before the provider is saved.
      const asked = unit.received.filter(
        (r) => r.path.startsWith('/api/auth/complete') || r.path === '/api/ai/provider',
      );
      // The status answer changed the method to "oauth", and that is what gets saved, not the
      // "device-code" of the start.
      expect(asked.map((r) => [r.path, r.body])).toEqual([
        ...(completes ? [['/api/auth/complete/a1', '{}']] : []),
        ['/api/ai/provider', '{"aiProvider":"openai","authMethod":"oauth","apiKey":null,"setupToken":null}'],
      ]);
      expect(navigation.navigate).toHaveBeenCalledWith('Main', undefined, { pop: true });
    },
  );

  test('leaving ends the poll, though the tabs may keep this screen beneath them', async () => {
    const { result, status } = await startSignIn();
    await act(() => result.current.signIn.confirm());
    // `navigate` is a mock, so the hook stays mounted here. The poll must therefore end through
    // leaving, not through unmounting.
    act(() => jest.advanceTimersByTime(5 * pollPeriodMs));
    expect(status).not.toHaveBeenCalled();
  });

  test('a failure keeps the attempt and the poll, and shows its message', async () => {
    unit.answer('/api/auth/complete/a1', { status: 410, body: '{"error":"Code expired"}' });
    const { result, status, navigation } = await startSignIn();
    await act(() => result.current.signIn.confirm());
    expect([result.current.errorText, result.current.signIn.attempt?.id, result.current.busy]).toEqual([
      'Code expired',
      'a1',
      false,
    ]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The poll goes on after the failure, so a later answer can still bring the attempt forward.
    await tick(status);
    expect(status).toHaveBeenCalledTimes(1);
  });

  test('in first setup it completes setup with the sign-in choice', async () => {
    unit.answer('/api/auth/status/a1', { body: attemptBody({ status: 'complete' }) });
    const { result, status, navigation } = await startSignIn({ ssid: '', password: '', assistantName: 'Ada' });
    // This tick reports "complete", so confirming can go straight on to finishing setup.
    await tick(status);
    await act(() => result.current.signIn.confirm());
    // First setup sends a single request that carries the assistant's name, the network and the
    // provider choice together; from the settings only the choice is sent.
    expect(sent('/api/complete').map((r) => r.body)).toEqual([
      '{"assistantName":"Ada","ssid":"","password":"","remoteSupport":false,"channels":{"telegram":false,"whatsapp":false},' +
        '"aiProvider":"openai","authMethod":"device-code","apiKey":null,"setupToken":null}',
    ]);
    // Replaced rather than navigated to, so the provider step does not remain on the stack beneath
    // Main.
    expect(navigation.replace).toHaveBeenCalledWith('Main');
  });
});

describe('the verification link', () => {
  // Resets the recorded calls, because each row compares the complete list of calls.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());
  const refused = new Error('No app can open this URL');
  // After the link come the browser's failure, whether the link is handed on at all, and the
  // message. The last three rows expect no call to `openURL`: they are turned down by their form
  // alone, with the same words the owner sees when the browser refuses.
  test.each([
    ['a web page the browser takes', 'https://provider.example/device', undefined, true, undefined],
    ['a web page the browser refuses', 'https://provider.example/device', refused, true, linkRefusedText],
    ['a script URL', 'javascript:alert(1)', undefined, false, linkRefusedText],
    ['another app', 'intent://login#Intent;end', undefined, false, linkRefusedText],
    ['a page without a scheme', '//provider.example/device', undefined, false, linkRefusedText],
  ])('%s', async (_name, verificationUrl, failure, handedOn, message) => {
    const open = jest.mocked(Linking.openURL);
    if (failure) open.mockRejectedValueOnce(failure);
    unit.answer('/api/auth/start', { body: attemptBody({ ...started, verificationUrl }) });
    const { result } = await startSignIn();
    // The async `act` lets a rejected `openURL` be handled before the message is read.
    await act(async () => result.current.signIn.openVerificationUrl());
    expect(open.mock.calls).toEqual(handedOn ? [[verificationUrl]] : []);
    expect([result.current.errorText, result.current.busy]).toEqual([message, false]);
  });

  test('a link that opens leaves the words of an earlier failure, and the link sets no busy flag while another action runs', async () => {
    unit.answer('/api/auth/complete/a1', { status: 410, body: '{"error":"Code expired"}' });
    const { result } = await startSignIn();
    await act(() => result.current.signIn.confirm());
    await act(async () => result.current.signIn.openVerificationUrl());
    // The link opened, and still the older message stands: opening does not clear what another
    // action reported.
    expect(result.current.errorText).toBe('Code expired');

    unit.answer('/api/auth/complete/a1', { body: '{}', delayMs: 100 });
    let confirming: Promise<void> | undefined;
    // Not awaited, so the confirmation is still under way, for 100 ms, when the link fails.
    act(() => {
      confirming = result.current.signIn.confirm();
    });
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No browser'));
    await act(async () => result.current.signIn.openVerificationUrl());
    // The link's failure replaces the message at once, but busy still belongs to the confirmation
    // and stays true until that ends.
    expect([result.current.errorText, result.current.busy]).toEqual([linkRefusedText, true]);
    await act(() => confirming);
    expect(result.current.busy).toBe(false);
  });
});
