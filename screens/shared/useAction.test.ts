import { act, renderHook } from '@testing-library/react-native';

import { UnitRefusal, UnitTimeout } from '../../unit/failureKind';
import { useAction } from './useAction';

const fail = (error: Error) => () => Promise.reject(error);
const refusal = new UnitRefusal('Busy', 409);
const timeout = new UnitTimeout('QuillFen did not answer in time.');

describe('useAction', () => {
  test.each([
    ['words of the failure, with its kind', fail(refusal), { text: 'Busy', kind: 'refused' }],
    ['the fallback for a failure without words', fail(new Error('')), { text: 'Send failed', kind: undefined }],
    [
      'the kind of the failure it was put in words for',
      fail(new Error('Setup failed', { cause: timeout })),
      { text: 'Setup failed', kind: 'timeout' },
    ],
  ])('a failed act shows %s and resolves to it', async (_name, work, shown) => {
    const { result } = renderHook(() => useAction());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.act(work, 'Send failed');
    });
    expect([outcome, result.current.failure, result.current.errorText, result.current.busy]).toEqual([
      shown,
      shown,
      shown.text,
      false,
    ]);
  });

  test('an act clears the line unless it keeps it; a load keeps it and a wordless quiet failure leaves it', async () => {
    const { result } = renderHook(() => useAction());
    await act(() => result.current.act(fail(new Error('First')), 'x'));
    await act(() => result.current.act(async () => {}, 'x', { keepLine: true }));
    expect(result.current.errorText).toBe('First');
    await act(() => result.current.load(async () => {}));
    expect(result.current.errorText).toBe('First');
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.load(fail(new Error('')));
    });
    expect([result.current.errorText, outcome]).toEqual(['First', { text: '', kind: undefined }]);
    await act(() => result.current.load(fail(new Error('Second'))));
    expect(result.current.errorText).toBe('Second');
    await act(() => result.current.act(async () => {}, 'x'));
    expect([result.current.errorText, result.current.failure]).toEqual([undefined, undefined]);
  });

  test('a load is never busy', async () => {
    const { result } = renderHook(() => useAction());
    let resolve!: () => void;
    act(() => {
      void result.current.load(() => new Promise<void>((r) => (resolve = r)));
    });
    expect(result.current.busy).toBe(false);
    await act(async () => resolve());
  });

  test('busy while it runs, live until the screen has gone, and nothing set after', async () => {
    const { result, unmount } = renderHook(() => useAction());
    let reject!: (e: Error) => void;
    let live!: () => boolean;
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.act((isLive) => {
        live = isLive;
        return new Promise((_, r) => (reject = r));
      }, 'x');
    });
    expect([result.current.busy, live()]).toEqual([true, true]);
    const errors = jest.spyOn(console, 'error');
    unmount();
    expect(live()).toBe(false);
    reject(new Error('late'));
    await expect(running).resolves.toEqual({ text: 'late', kind: undefined });
    expect(errors).not.toHaveBeenCalled();
  });
});
