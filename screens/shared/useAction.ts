import { useCallback, useMemo, useState } from 'react';

import { shownFailure, type ShownFailure } from '../../unit/PairingApi';
import { explainsAway } from './bannerState';
import { useSessionState } from './sessionContext';
import { useMounted } from './useMounted';
import { useUnitBack } from './useUnitBack';

/**
 * An action's work. `live()` says whether the screen is still there: ask it before a side
 * effect (a route, the next request, a dialog, a browser), never before a state update.
 */
export type Work = (live: () => boolean) => Promise<void>;

/**
 * A failure's words as a screen shows them under the banner: a failure that only says the unit
 * is out of reach is the banner's to tell, once, while it tells it.
 */
export function useShownText(failure: ShownFailure | undefined): string | undefined {
  const toldByBanner = explainsAway(useSessionState()) && saysAway(failure);
  return toldByBanner ? undefined : failure?.text;
}

/** A failure that says only that the unit was out of reach. */
const saysAway = (failure: ShownFailure | undefined) =>
  failure?.kind === 'timeout' || failure?.kind === 'no-connection';

/**
 * A screen's actions, written once: the busy flag, one error line holding the failure with
 * its kind, and nothing set once the screen has gone. `errorText` is the line as the screen
 * draws it under the banner: a failure that only says the unit is out of reach is the banner's
 * to tell, once, while it tells it; every other failure stays on the line. Two verbs:
 * - `act`, an owner's action: busy while it runs, the line cleared at its start (unless it
 *   keeps the line, as a few actions do while they run);
 * - `load`, a quiet load: no busy flag, and the line stays as it is until the load fails.
 * Without a fallback, a failure that carries no words leaves the line alone. Neither verb
 * throws; each resolves to the failure, or to nothing when the work went through, so a caller
 * can undo what it did first (put a message back, say) or tell the failure elsewhere.
 * `live` is the same check for what a caller starts once a verb has resolved.
 */
export function useAction() {
  const mounted = useMounted();
  const live = useCallback(() => mounted.current, [mounted]);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ShownFailure>();
  const errorText = useShownText(failure);
  // Hidden while the banner tells it, an out-of-reach failure would be wrong once the unit
  // answers again: it goes with the banner.
  useUnitBack(() => setFailure((shown) => (saysAway(shown) ? undefined : shown)));

  const attempt = useCallback(
    async (work: Work, fallback: string): Promise<ShownFailure | undefined> => {
      try {
        await work(live);
        return undefined;
      } catch (e) {
        const shown = shownFailure(e, fallback);
        if (mounted.current && shown.text) setFailure(shown);
        return shown;
      }
    },
    [live, mounted],
  );

  const act = useCallback(
    async (work: Work, fallback = '', { keepLine = false }: { keepLine?: boolean } = {}) => {
      setBusy(true);
      if (!keepLine) setFailure(undefined);
      try {
        return await attempt(work, fallback);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [attempt, mounted],
  );

  const load = useCallback((work: Work, fallback = '') => attempt(work, fallback), [attempt]);

  const clearFailure = useCallback(() => setFailure(undefined), []);

  return useMemo(
    () => ({ busy, failure, errorText, act, load, clearFailure, live }),
    [busy, failure, errorText, act, load, clearFailure, live],
  );
}

export type Action = ReturnType<typeof useAction>;
