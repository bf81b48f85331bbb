import { useCallback, useEffect, useState } from 'react';

import { checkUpdate, getStatus, isDemoMode, readStatus, setSupport, type StatusView } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { useAction } from '../shared/useAction';
import { useUnitState } from '../shared/useUnitState';

export function useDevice() {
  const [unitStatus, setUnitStatus] = useState<StatusView>();
  const [refreshing, setRefreshing] = useState(false);
  const { busy, errorText, clearFailure, act, load } = useAction();
  // While the unit is away, the last status it sent says nothing of whether it is online now.
  const away = useUnitState().reachable === false;

  /** Never fails: a failed load only reaches the error line, and the last status stays on show. */
  const loadStatus = useCallback(
    () =>
      load(async () => {
        setUnitStatus(readStatus(await getStatus()));
        clearFailure();
      }, t('device.loadFailed')),
    [load, clearFailure],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadStatus();
    setRefreshing(false);
  }, [loadStatus]);

  /** The switch shows what the reloaded status reports, so it moves only once the unit agrees. */
  const toggleSupport = useCallback(
    async (enabled: boolean) => {
      // The switch sets no busy flag and leaves the line as it is: a load, in the hook's terms.
      await load(async (live) => {
        await setSupport(enabled);
        if (live()) await loadStatus();
      }, t('device.supportToggleFailed'));
    },
    [load, loadStatus],
  );

  const runUpdate = useCallback(async () => {
    await act(
      async (live) => {
        await checkUpdate();
        if (live()) await loadStatus();
      },
      t('device.updateFailed'),
      { keepLine: true },
    );
  }, [act, loadStatus]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  return {
    unitStatus,
    errorText,
    refreshing,
    busy,
    away,
    demo: isDemoMode(),
    loadStatus,
    onRefresh,
    toggleSupport,
    runUpdate,
  };
}
