import { act, renderHook } from '@testing-library/react-native';

import { useAction } from './useAction';

const fail = (message: string) => () => Promise.reject(new Error(message));

describe('useAction', () => {
  test.each([
    ['words of the failure', fail('Busy'), 'Busy'],
    ['the fallback for a failure without words', fail(''), 'Send failed'],
  ])('a failure shows %s and is reported as not done', async (_name, work, shown) => {
    const { result } = renderHook(() => useAction());
    let done: boolean | undefined;
    await act(async () => {
      done = await result.current.run(work, 'Send failed');
    });
    expect([done, result.current.errorText, result.current.busy]).toEqual([false, shown, false]);
  });

  test('a new run clears the line unless it keeps it; a dialog can take the words instead', async () => {
    const { result } = renderHook(() => useAction());
    await act(() => result.current.run(fail('First'), 'x'));
    await act(() => result.current.run(async () => {}, 'x', { keepError: true }));
    expect(result.current.errorText).toBe('First');
    const dialog = jest.fn();
    await act(() => result.current.run(fail('Second'), 'x', { onFailure: dialog }));
    expect([result.current.errorText, dialog.mock.calls]).toEqual([undefined, [['Second']]]);
  });

  test('busy while it runs, and nothing set once the screen has gone', async () => {
    const { result, unmount } = renderHook(() => useAction());
    let reject!: (e: Error) => void;
    let running!: Promise<boolean>;
    act(() => {
      running = result.current.run(() => new Promise((_, r) => (reject = r)), 'x');
    });
    expect(result.current.busy).toBe(true);
    const errors = jest.spyOn(console, 'error');
    unmount();
    reject(new Error('late'));
    await expect(running).resolves.toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
