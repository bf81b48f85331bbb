/*
 * Runs exchanges against a stub unit and a closed port, and checks how each ending is read: as a
 * kind by `failureKind`, as the paired unit's state, and as words for the owner. Exchanges go
 * through `outcomeOf`, or through the operations themselves, and the state is read back
 * afterwards. Pairing, state and language live outside the tests, so the order of `setBaseUrl`,
 * exchange and assertion matters within each one.
 */
import { goneUnitUrl, stubUnitPerFile } from '../testing/stubUnit';
import { enableDemoMode, setBaseUrl } from './connection';
import { setAppLanguage } from '../i18n';
import {
  awayWords,
  failureKind,
  failureText,
  UnitRefusal,
  UnitTimeout,
  UnitUnreachable,
  type Failure,
} from './failureKind';
import { getStatus, validateCredential } from './operations';
import { request } from './request';
import { getUnitState, watched } from './UnitSession';

/**
 * The tests count on this helper for their starting point: paired with the stub, with an empty
 * state and no requests received. Nothing else in the file restores these after a test has called
 * `setBaseUrl` or `enableDemoMode`.
 */
const unit = stubUnitPerFile();
let closedUrl: string;
beforeAll(async () => {
  closedUrl = await goneUnitUrl();
});

/** The outcome of one exchange as the app reads it: its failure's kind, and what it says of the unit. */
async function outcomeOf(exchange: () => Promise<unknown>) {
  // `watched` is what passes the outcome on to the unit's state; calling the exchange bare would
  // leave `getUnitState` with nothing to show. The state is read only after the exchange has
  // ended, on both paths.
  try {
    const answer = await watched(exchange);
    return { answer, state: getUnitState() };
  } catch (e) {
    // A thrown text such as 'boom' has no `message`, so that field is then undefined. A thrown
    // `undefined` would make this line itself throw, which is why that case is tested on
    // `failureKind` directly.
    return { failure: failureKind(e), message: (e as Error).message, state: getUnitState() };
  }
}

describe('the kind of a failure, as the exchange names it against a real peer', () => {
  test('an answer that never comes ends at the limit: out of reach, "did not answer in time"', async () => {
    unit.answer('/api/hang', { silent: true });
    const outcome = await outcomeOf(() => request('/api/hang', { timeoutMs: 50 }));
    expect(outcome.failure).toEqual<Failure>({ kind: 'timeout' });
    expect(outcome.state).toMatchObject({ reachable: false, away: 'timeout', awayFrom: unit.url });
    expect(awayWords('timeout', unit.url)).toBe('QuillFen did not answer in time.');
  });

  test('a closed port: no connection, with the address it could not reach', async () => {
    setBaseUrl(closedUrl);
    const outcome = await outcomeOf(() => request('/api/status'));
    expect(outcome.failure).toEqual<Failure>({ kind: 'no-connection' });
    // The client's own words stay as they came (they differ by client); the plain words come beside them.
    expect(outcome.message).not.toBe('');
    expect(outcome.state).toMatchObject({ reachable: false, away: 'no-connection', awayFrom: closedUrl });
    expect(awayWords('no-connection', closedUrl)).toBe(`Can't reach QuillFen at ${closedUrl}.`);
  });

  test.each([
    ['a 503 with its reason', 503, '{"error":"Assistant is busy"}', 'Assistant is busy'],
    ['a 500 without one', 500, '', 'HTTP 500'],
    ['a 502 web page', 502, '<html>Bad gateway</html>', 'HTTP 502'],
  ])('%s is the unit refusing: it answered, so it is reachable', async (_name, status, body, message) => {
    // The refusal's message is the `error` field of a JSON body when there is one, otherwise the
    // status: an empty body with 500 gives "HTTP 500", and so does a web page with its 502.
    unit.answer('/api/busy', { status, body });
    const outcome = await outcomeOf(() => request('/api/busy'));
    expect(outcome).toMatchObject({ failure: { kind: 'refused', status }, message, state: { reachable: true } });
  });

  test('a 200 whose body is not JSON is still the empty record, and an answer', async () => {
    unit.answer('/api/hang', { silent: true });
    // Puts the unit out of reach first, so that `reachable: true` below can only come from the
    // answer that follows, even though its body is not JSON.
    await outcomeOf(() => request('/api/hang', { timeoutMs: 20 }));
    unit.answer('/api/page', { status: 200, body: '<html>not JSON</html>' });
    expect(await outcomeOf(() => request('/api/page'))).toEqual({
      answer: {},
      state: expect.objectContaining({ reachable: true }),
    });
  });

  // The kind is named where the HTTP client fails; an error's name or words say nothing by
  // themselves, since the app's own faults throw the same TypeErrors as a browser reaching no one.
  test.each<[string, unknown, Failure | undefined]>([
    ['the exchange at its time limit', new UnitTimeout('QuillFen did not answer in time.'), { kind: 'timeout' }],
    ['the exchange reaching no one', new UnitUnreachable('Failed to fetch'), { kind: 'no-connection' }],
    ['the unit refusing', new UnitRefusal('Busy', 409), { kind: 'refused', status: 409 }],
    ['a TypeError of any kind', new TypeError('Failed to fetch'), undefined],
    ['an abort as a browser gives it', new DOMException('signal is aborted without reason', 'AbortError'), undefined],
    ['a signal made with a limit', new DOMException('The operation timed out.', 'TimeoutError'), undefined],
    ["a phone's fetch failing", new Error('fetch failed: Fetch request has been canceled'), undefined],
    ["a phone's abort, which carries nothing", undefined, undefined],
  ])('%s', (_name, error, kind) => {
    // Only the class decides: "Failed to fetch" is `no-connection` in a `UnitUnreachable` and no
    // kind at all in a `TypeError`. `undefined` passes through too, as `instanceof` is simply
    // false for it.
    expect(failureKind(error)).toEqual(kind);
  });

  test("a fault of the app's own inside an operation is none of the kinds: the unit is not away", async () => {
    // JSON has no form for a BigInt, so `JSON.stringify` throws a TypeError before anything is
    // sent. That is the same class a browser's failed fetch throws, yet it must not mark the unit
    // as away; the empty `received` shows that no request went out.
    const outcome = await outcomeOf(() =>
      validateCredential({ providerId: 'openai', authMethod: 'api_key', apiKey: 1n as unknown as string }),
    );
    expect(outcome.message).toMatch(/BigInt/);
    expect(outcome.failure).toBeUndefined();
    expect(outcome.state.reachable).toBeUndefined();
    expect(unit.received).toHaveLength(0);
  });

  test.each([
    ['no pairing', () => (setBaseUrl(undefined), request('/api/status'))],
    ['a failure of its own', () => Promise.reject(new Error('Something else'))],
    ['a thrown text', () => Promise.reject('boom')],
  ])('%s is none of the kinds and leaves the state as it was', async (_name, exchange) => {
    const outcome = await outcomeOf(exchange);
    expect(outcome.failure).toBeUndefined();
    expect(outcome.state.reachable).toBeUndefined();
  });
});

describe('the state of the paired unit', () => {
  test('the operations feed it: out of reach, then back with the next answer', async () => {
    unit.answer('/api/status', { body: '{"unitId":"Q1"}' });
    setBaseUrl(closedUrl);
    await expect(getStatus()).rejects.toThrow();
    expect(getUnitState()).toMatchObject({ reachable: false, away: 'no-connection' });
    setBaseUrl(unit.url);
    // Changing the pairing clears the state at once, before any exchange with the new address:
    // what was learned of the closed port says nothing about the stub.
    expect(getUnitState()).toEqual({});
    await getStatus();
    expect(getUnitState()).toMatchObject({ reachable: true, away: undefined });
  });

  test('a time limit of an exchange that started before the latest answer says nothing of the unit now', async () => {
    unit.answer('/api/slow', { silent: true });
    unit.answer('/api/quick', { body: '{}' });
    // Left running on purpose. It starts first and reaches its limit at 150 ms, after the quick
    // answer has arrived. A time limit counts from when its exchange began, so this one is older
    // news than that answer and leaves `reachable` true.
    const slow = outcomeOf(() => request('/api/slow', { timeoutMs: 150 }));
    await outcomeOf(() => request('/api/quick'));
    await slow;
    expect(getUnitState().reachable).toBe(true);
    // One that started after it does.
    await outcomeOf(() => request('/api/slow', { timeoutMs: 50 }));
    expect(getUnitState()).toMatchObject({ reachable: false, away: 'timeout' });
  });

  test('a connection that breaks tells of the unit as it is now, whenever its exchange began', async () => {
    unit.answer('/api/drop', { drop: true, delayMs: 60 });
    unit.answer('/api/quick', { body: '{}' });
    // The counterpart of the time limit above: this exchange also starts before the quick answer,
    // but its connection breaks at about 60 ms, after that answer. A break is news of the moment
    // it happens, so it overrides the answer. The quick exchange has to finish before the break
    // for the check in between to hold.
    const dropped = outcomeOf(() => request('/api/drop'));
    await outcomeOf(() => request('/api/quick'));
    expect(getUnitState().reachable).toBe(true);
    expect((await dropped).failure).toEqual({ kind: 'no-connection' });
    expect(getUnitState()).toMatchObject({ reachable: false, away: 'no-connection' });
  });

  test('an outcome that lands after the pairing changed, even to the same address, is not told to the new one', async () => {
    unit.answer('/api/late', { status: 200, body: '{}', delayMs: 80 });
    // The limit of 40 ms comes before the answer at 80 ms, so this ends as a timeout. By then
    // `setBaseUrl` has paired again with the same address, so comparing addresses alone could not
    // tell the old pairing from the new one.
    const late = outcomeOf(() => request('/api/late', { timeoutMs: 40 }));
    setBaseUrl(unit.url);
    await late;
    expect(getUnitState()).toEqual({});
  });

  test('demo mode is told nothing and shows nothing', async () => {
    enableDemoMode();
    // Outside demo mode this same failure would set `reachable` to false with `away:
    // 'no-connection'`.
    await outcomeOf(() => Promise.reject(new UnitUnreachable('Failed to fetch')));
    expect(getUnitState()).toEqual({});
  });
});

describe('what the owner reads of a failure', () => {
  const timedOut = new UnitTimeout('QuillFen did not answer in time.');
  const unreachable = new UnitUnreachable('Failed to fetch');
  // Each row holds a name, the failure, and the text expected in English and in German. The unit's
  // own words are the same in both, since only the app's words are translated. In the last row the
  // direction override is dropped and the 15010 characters left are cut to 239 plus an ellipsis,
  // 240 in all.
  const cases: [string, unknown, string, string][] = [
    ["the unit's own words", new Error('Assistant is busy'), 'Assistant is busy', 'Assistant is busy'],
    ['a failure without words', new Error(), 'Send failed', 'Senden fehlgeschlagen'],
    [
      'the time limit, in our own words',
      timedOut,
      'QuillFen did not answer in time.',
      'QuillFen hat nicht rechtzeitig geantwortet.',
    ],
    [
      'the HTTP client reaching no one, in our own words',
      unreachable,
      "Can't reach QuillFen.",
      'QuillFen ist nicht erreichbar.',
    ],
    [
      'the HTTP client reaching no one, without words',
      new UnitUnreachable(''),
      "Can't reach QuillFen.",
      'QuillFen ist nicht erreichbar.',
    ],
    [
      "the unit's words turned around and endless: one line, in order, cut",
      new Error(`\u202eyad doog A${' more'.repeat(3000)}`),
      `${`yad doog A${' more'.repeat(3000)}`.slice(0, 239)}\u2026`,
      `${`yad doog A${' more'.repeat(3000)}`.slice(0, 239)}\u2026`,
    ],
  ];

  test.each(cases)('%s: in English as it came', (_name, failure, english) => {
    expect(failureText(failure, 'Send failed')).toBe(english);
  });

  test.each(cases)('%s: in German', (_name, failure, _english, german) => {
    setAppLanguage('de');
    try {
      // The fallback arrives already in the owner's language: `failureText` translates its own
      // words for a timeout or no connection, but passes the fallback on as given.
      expect(failureText(failure, 'Senden fehlgeschlagen')).toBe(german);
    } finally {
      // The language is shared by the tests that follow, so it goes back to English even when the
      // expectation throws.
      setAppLanguage('en');
    }
  });
});
