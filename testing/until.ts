import { act } from '@testing-library/react-native';

/** One turn of the event loop, inside `act` so that the screen takes what arrived. */
export const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Lets the real network and the screen move until `done` holds, within a bound. */
export async function until(done: () => boolean) {
  for (let i = 0; i < 5000 && !done(); i++) await turn();
  if (!done()) throw new Error('gave up waiting');
}
