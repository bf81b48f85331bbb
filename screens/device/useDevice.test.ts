/*
 * Runs the device hook against a stubbed unit and checks both what the hook shows and which
 * requests reached the unit. Each test loads once, changes the stub's answer for a path, runs an
 * action and compares the result, so an answer has to be set before the step that asks for it.
 * Request counts include the load made on mounting. Where a state in mid-flight matters, the
 * answer is delayed and the action's promise is kept, to be awaited later.
 */
import { act, renderHook } from '@testing-library/react-native';

import { stubUnitPerFile } from '../../testing/stubUnit';
import { until } from '../../testing/until';
import { useDevice } from './useDevice';

/**
 * Fields given here come after the default name in the spread, so a test can replace it, as the
 * one with Fen does.
 */
const status = (fields: object) => ({ body: JSON.stringify({ assistantName: 'Quill', ...fields }) });
/**
 * On the wire the flag sits inside a support object, while the hook's status carries remoteSupport
 * at the top level.
 */
const support = (remoteSupport: boolean) => status({ support: { remoteSupport } });

const unit = stubUnitPerFile();
// The default support answer has no enabled field, so a flip moves the switch only through the
// status reload. Tests of the unit's own word add the field.
beforeEach(() => {
  unit.answer('/api/status', support(false));
  unit.answer('/api/support', { body: '{"ok":true}' });
  unit.answer('/api/update', { body: '{"ok":true,"message":"Up to date"}' });
});
// The overlap test fakes the clock; without this, waits in a test after it would hang on timers
// that nobody advances.
afterEach(() => jest.useRealTimers());

const calls = (path: string) => unit.received.filter((r) => r.path === path);

/**
 * Waits for a status or an error line, because some tests make the first load fail and no status
 * would ever come.
 */
async function renderLoaded() {
  const hook = renderHook(() => useDevice());
  await until(() => hook.result.current.unitStatus !== undefined || hook.result.current.errorText !== undefined);
  return hook;
}

test('a failed load keeps the last status; only a later success clears the line', async () => {
  const { result } = await renderLoaded();
  expect(result.current.unitStatus).toMatchObject({ assistantName: 'Quill', remoteSupport: false });

  // With an empty body there is no error text to show, so the line falls back to the HTTP status.
  // The 503 answers below carry an error field, and that text is shown instead.
  unit.answer('/api/status', { status: 502, body: '' });
  await act(() => result.current.onRefresh());
  expect(result.current).toMatchObject({ errorText: 'HTTP 502', refreshing: false });
  expect(result.current.unitStatus?.assistantName).toBe('Quill');

  unit.answer('/api/status', status({ assistantName: 'Fen' }));
  await act(() => result.current.onRefresh());
  expect(result.current.errorText).toBeUndefined();
  expect(result.current.unitStatus?.assistantName).toBe('Fen');
});

test('a flip asks the unit, and the switch follows the reloaded status', async () => {
  const { result } = await renderLoaded();
  unit.answer('/api/status', support(true));
  await act(() => result.current.toggleSupport(true));
  expect(calls('/api/support').map((r) => JSON.parse(r.body))).toEqual([{ enabled: true }]);
  // One read from mounting and one from the reload after the flip.
  expect(calls('/api/status')).toHaveLength(2);
  expect(result.current.unitStatus?.remoteSupport).toBe(true);
});

test('a flip whose reload fails leaves the switch where it was and shows the failure', async () => {
  const { result } = await renderLoaded();
  unit.answer('/api/status', { status: 503, body: '{"error":"Status unavailable"}' });
  await act(() => result.current.toggleSupport(true));
  expect(result.current.unitStatus?.remoteSupport).toBe(false);
  expect(result.current.errorText).toBe('Status unavailable');
});

test('the unit’s own answer moves the switch, even when the status read after it fails', async () => {
  const { result } = await renderLoaded();
  unit.answer('/api/support', { body: '{"ok":true,"enabled":true}', delayMs: 100 });
  unit.answer('/api/status', { status: 503, body: '{"error":"Status unavailable"}' });
  let flip!: Promise<void>;
  // The synchronous act starts the flip without waiting for it, so the busy state can be checked
  // while the stub holds its answer for 100 ms.
  act(() => void (flip = result.current.toggleSupport(true)));
  expect(result.current).toMatchObject({ supportBusy: true, unitStatus: { remoteSupport: false } });
  await act(() => flip);
  // The answer changes remoteSupport alone and the name survives, since the hook merges it into
  // the status on show; the failed reload adds only its error line.
  expect(result.current).toMatchObject({
    supportBusy: false,
    unitStatus: { remoteSupport: true, assistantName: 'Quill' },
    errorText: 'Status unavailable',
  });
});

test('with no status on show yet, the unit’s answer alone moves the switch', async () => {
  unit.answer('/api/status', { status: 503, body: '' });
  const { result } = await renderLoaded();
  unit.answer('/api/support', { body: '{"ok":true,"enabled":true}' });
  await act(() => result.current.toggleSupport(true));
  // The hook starts from an empty status here, which is why the name is undefined while the switch
  // is already on.
  expect(result.current.unitStatus).toMatchObject({ remoteSupport: true, assistantName: undefined });
});

test('a refused flip shows its reason and reloads nothing', async () => {
  const { result } = await renderLoaded();
  unit.answer('/api/support', { status: 403, body: '{"error":"Needs an auth key"}' });
  await act(() => result.current.toggleSupport(true));
  expect(result.current.errorText).toBe('Needs an auth key');
  // The refusal throws before the hook gets to its reload, so the one read is the load on
  // mounting.
  expect(calls('/api/status')).toHaveLength(1);
});

test('an update check reloads the status, which clears an earlier line', async () => {
  unit.answer('/api/status', { status: 500, body: '' });
  const { result } = await renderLoaded();
  unit.answer('/api/status', status({ version: '1.2.0' }));
  await act(() => result.current.runUpdate());
  expect(calls('/api/update')[0].body).toBe('{}');
  expect(result.current).toMatchObject({ errorText: undefined, busy: false, unitStatus: { version: '1.2.0' } });
});

test('a failed update check keeps the earlier line while it runs, then shows its own', async () => {
  unit.answer('/api/status', { status: 500, body: '' });
  const { result } = await renderLoaded();
  expect(result.current.errorText).toBe('HTTP 500');

  unit.answer('/api/update', { status: 500, body: '{"error":"No update server"}', delayMs: 100 });
  let run!: Promise<void>;
  act(() => void (run = result.current.runUpdate()));
  // The update runs with keepLine, so starting it does not clear the old failure.
  expect(result.current).toMatchObject({ busy: true, errorText: 'HTTP 500' });
  await act(() => run);
  expect(result.current).toMatchObject({ busy: false, errorText: 'No update server' });
  expect(calls('/api/status')).toHaveLength(1);
});

// The order of arrival decides, not the order of asking. Both requests start at the same faked
// time: Quick lands after 1000 ms and Slow after 2000 ms, so Slow ends on show although it was
// asked for first.
test('overlapping loads show the last answer to arrive', async () => {
  const { result } = await renderLoaded();
  // The stub's delays run on the faked clock, so the test decides which answer lands last.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  unit.answer('/api/status', { ...status({ assistantName: 'Slow' }), delayMs: 2000 });
  let slow!: Promise<void>;
  act(() => void (slow = result.current.onRefresh()));
  // The stub must have received the slow request before its answer is replaced, or that request
  // could be given the quick one.
  await until(() => calls('/api/status').length === 2);

  unit.answer('/api/status', { ...status({ assistantName: 'Quick' }), delayMs: 1000 });
  let quick!: Promise<void>;
  act(() => void (quick = result.current.onRefresh()));
  await until(() => calls('/api/status').length === 3);

  act(() => jest.advanceTimersByTime(1000));
  await act(() => quick);
  expect(result.current.unitStatus?.assistantName).toBe('Quick');

  act(() => jest.advanceTimersByTime(1000));
  await act(() => slow);
  expect(result.current.unitStatus?.assistantName).toBe('Slow');
});
