import { useCallback, useMemo, useState } from 'react';

import { failureText } from '../../unit/PairingApi';
import { useShown } from './useShown';

export type RunOptions = {
  /** Leaves the error line of an earlier try on show while this one runs. */
  keepError?: boolean;
  /** Whether the run shows as busy; quiet loads and switches say no. */
  busy?: boolean;
  /** Where the failure's words go instead of the error line (a dialog, say). */
  onFailure?: (text: string) => void;
};

/**
 * A screen's action, written once: the busy flag, one error line with its fallback words,
 * and nothing set once the screen has gone. `run` never throws; it says whether the work
 * went through, so a caller can undo what it did first (put a message back, say).
 */
export function useAction() {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();

  const run = useCallback(
    async (work: () => Promise<void>, fallback: string, options: RunOptions = {}): Promise<boolean> => {
      const { keepError = false, busy: showsBusy = true, onFailure } = options;
      if (showsBusy) setBusy(true);
      if (!keepError) setErrorText(undefined);
      try {
        await work();
        return true;
      } catch (e) {
        const text = failureText(e, fallback);
        // A quiet load passes no fallback: a failure without words leaves the line alone.
        if (shown.current && text) (onFailure ?? setErrorText)(text);
        return false;
      } finally {
        if (showsBusy && shown.current) setBusy(false);
      }
    },
    [shown],
  );

  return useMemo(() => ({ busy, errorText, setErrorText, run, shown }), [busy, errorText, run, shown]);
}

export type Action = ReturnType<typeof useAction>;
