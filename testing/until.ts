// The one wait of our own, for hook tests (they render nothing to find) and for tests that keep
// the clock in their hand: it moves the event loop one turn at a time and never a timer, so the
// real network answers while fake timers stand still. Screen tests wait for what the screen
// shows with Testing Library's `findBy…` and `waitFor`.
import { act } from '@testing-library/react-native';

/** One turn of the event loop, inside `act` so that the screen takes what arrived. */
export const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Lets the real network and the screen move until `done` holds, within a bound. */
export async function until(done: () => boolean) {
  for (let i = 0; i < 5000 && !done(); i++) await turn();
  if (!done()) throw new Error('gave up waiting');
}
