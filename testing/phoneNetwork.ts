// Stand-ins for what onboarding hears of the phone and its network, so that its tests say
// which network the phone is on and how each address ended, and send nothing.
import type {
  DiscoverListeners,
  FoundUnit,
  Heard,
  NetworkFacts,
  NetworkFactsSource,
  Presence,
  SweepOptions,
} from '../unit/PairingApi';
import type { Sources } from '../unit/sessionFollower';

export const factsOf = (facts: NetworkFacts): NetworkFactsSource => ({ read: async () => facts });

/** A phone on a home Wi‑Fi whose network can be searched. */
export const homeWifi: NetworkFacts = { os: 'android', link: 'wifi', ownAddress: '192.168.1.23' };

/** A discovery that finds nothing, each address ending as `heard` says (silent when not named). */
export const nothingAnswers =
  (heard: Record<string, Heard> = {}) =>
  async (_extra: string[], { onHeard }: DiscoverListeners) => {
    for (const [url, how] of Object.entries(heard)) onHeard?.(url, how);
    return [] as FoundUnit[];
  };

/** A sweep that does what the test says, when it says, and ends as the real one does once aborted. */
export function fakeSweep() {
  let options: SweepOptions | undefined;
  let finish: ((units: FoundUnit[]) => void) | undefined;
  const soFar: FoundUnit[] = [];
  const sweep = jest.fn(
    (_ownAddress: string, given: SweepOptions) =>
      new Promise<FoundUnit[]>((resolve) => {
        options = given;
        soFar.length = 0;
        finish = resolve;
        given.signal?.addEventListener('abort', () => resolve([...soFar]));
      }),
  );
  return {
    sweep,
    aborted: () => options?.signal?.aborted === true,
    found(unit: FoundUnit) {
      soFar.push(unit);
      options?.onFound?.(unit, [...soFar]);
    },
    progress: (done: number, total = 253) => options?.onProgress?.(done, total),
    end: () => finish?.([...soFar]),
  };
}

/** The app in front until the test sends it to the background. */
export function fakePresence() {
  let active = true;
  const listeners = new Set<() => void>();
  const presence: Presence = {
    active: () => active,
    onChange: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return {
    presence,
    toBackground() {
      active = false;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * What a follower hears of a phone on the network `facts` gives (read afresh each time), with the
 * app out of sight, so that it tries nothing by itself: only what a screen is pressed for runs.
 */
export function phoneOutOfSight(facts: () => NetworkFacts): Sources {
  const never = () => () => undefined;
  return {
    presence: { active: () => false, onChange: never },
    network: { connected: () => facts().link !== 'none', onChange: never },
    facts: { read: async () => facts() },
  };
}
