import { useCallback, useEffect, useState } from 'react';

import {
  checkUpdate,
  getStatus,
  isDemoMode,
  readStatus,
  readSupportAnswer,
  setSupport,
  type StatusView,
} from '../../unit/UnitApi';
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

  // How many flips are under way: each sends its own request, and the switch shows it is busy
  // until the last has its answer.
  const [supportFlips, setSupportFlips] = useState(0);

  /**
   * The switch moves only once the unit agrees: to what its answer says remote support now is,
   * and then to what the reloaded status reports. Remote access is the owner's to know, so
   * the unit's word shows even when the status read after it fails.
   */
  const toggleSupport = useCallback(
    async (enabled: boolean) => {
      setSupportFlips((n) => n + 1);
      try {
        // The switch sets no busy flag of the screen and leaves the line as it is: a load, in the hook's terms.
        await load(async (live) => {
          const answer = readSupportAnswer(await setSupport(enabled));
          const now = answer.enabled;
          if (now !== undefined) setUnitStatus((status) => ({ ...(status ?? readStatus({})), remoteSupport: now }));
          if (live()) await loadStatus();
        }, t('device.supportToggleFailed'));
      } finally {
        setSupportFlips((n) => n - 1);
      }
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
    supportBusy: supportFlips > 0,
    away,
    demo: isDemoMode(),
    loadStatus,
    onRefresh,
    toggleSupport,
    runUpdate,
  };
}
