// The one wait of our own, for hook tests (they render nothing to find) and for tests that keep
// the clock in their hand: it moves the event loop one turn at a time and never a timer, so the
// real network answers while fake timers stand still. Screen tests wait for what the screen
// shows with Testing Library's `findBy…` and `waitFor`.
import { act } from '@testing-library/react-native';

/** One turn of the event loop, inside `act` so that the screen takes what arrived. */
export const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// Real time, which no fake clock stands still: on a loaded machine an exchange of a large answer
// can outlast the turns, so the bound is whichever of the two ends later.
const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);
const minTurns = 5000;
const minMs = 10_000;

/** Whether a wait that began at `start` (from `waitStart`) after `turns` turns may go on. */
export const mayWaitOn = (start: number, turns: number) => turns < minTurns || realMs() - start < minMs;
export const waitStart = realMs;

/** Lets the real network and the screen move until `done` holds, within a bound. */
export async function until(done: () => boolean) {
  const start = waitStart();
  for (let i = 0; mayWaitOn(start, i) && !done(); i++) await turn();
  if (!done()) throw new Error('gave up waiting');
}
