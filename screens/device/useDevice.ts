import { useCallback, useEffect, useState } from 'react';

import { checkUpdate, getStatus, isDemoMode, messageOf, readStatus, setSupport, type StatusView } from '../../unit/UnitApi';
import { useShown } from '../shared/useShown';

export function useDevice() {
  const [unitStatus, setUnitStatus] = useState<StatusView>();
  const [errorText, setErrorText] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const alive = useShown();

  const showFailure = useCallback((e: unknown, fallback: string) => {
    if (alive.current) setErrorText(messageOf(e, fallback));
  }, [alive]);

  const showStatus = useCallback((answer: unknown) => {
    if (!alive.current) return;
    setUnitStatus(readStatus(answer));
    setErrorText(undefined);
  }, [alive]);
  const showLoadFailure = useCallback((e: unknown) => showFailure(e, 'Failed to load status'), [showFailure]);

  /** Never fails: a failed load only reaches the error line, and the last status stays on show. */
  const loadStatus = useCallback(
    () => getStatus().then(showStatus, showLoadFailure),
    [showStatus, showLoadFailure],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadStatus();
    if (alive.current) setRefreshing(false);
  }, [alive, loadStatus]);

  /** The switch shows what the reloaded status reports, so it moves only once the unit agrees. */
  const toggleSupport = useCallback(
    async (enabled: boolean) => {
      try {
        await setSupport(enabled);
      } catch (e) {
        showFailure(e, 'Support toggle failed');
        return;
      }
      if (alive.current) await loadStatus();
    },
    [alive, loadStatus, showFailure],
  );

  const runUpdate = useCallback(async () => {
    setBusy(true);
    try {
      await checkUpdate();
      if (alive.current) await loadStatus();
    } catch (e) {
      showFailure(e, 'Update failed');
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [alive, loadStatus, showFailure]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  return { unitStatus, errorText, refreshing, busy, demo: isDemoMode(), onRefresh, toggleSupport, runUpdate };
}
