import { useCallback, useEffect, useState } from 'react';

import { checkUpdate, getStatus, isDemoMode, readStatus, setSupport, type StatusView } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { useAction } from '../shared/useAction';
import { useUnitState } from '../shared/useUnitState';

export function useDevice() {
  const [unitStatus, setUnitStatus] = useState<StatusView>();
  const [refreshing, setRefreshing] = useState(false);
  const { busy, errorText, setErrorText, run, shown } = useAction();
  // While the unit is away, the last status it sent says nothing of whether it is online now.
  const away = useUnitState().reachable === false;

  /** Never fails: a failed load only reaches the error line, and the last status stays on show. */
  const loadStatus = useCallback(
    () =>
      run(
        async () => {
          const answer = await getStatus();
          if (!shown.current) return;
          setUnitStatus(readStatus(answer));
          setErrorText(undefined);
        },
        t('device.loadFailed'),
        { busy: false, keepError: true },
      ),
    [run, shown, setErrorText],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadStatus();
    if (shown.current) setRefreshing(false);
  }, [shown, loadStatus]);

  /** The switch shows what the reloaded status reports, so it moves only once the unit agrees. */
  const toggleSupport = useCallback(
    async (enabled: boolean) => {
      await run(
        async () => {
          await setSupport(enabled);
          if (shown.current) await loadStatus();
        },
        t('device.supportToggleFailed'),
        { busy: false, keepError: true },
      );
    },
    [run, shown, loadStatus],
  );

  const runUpdate = useCallback(async () => {
    await run(
      async () => {
        await checkUpdate();
        if (shown.current) await loadStatus();
      },
      t('device.updateFailed'),
      { keepError: true },
    );
  }, [run, shown, loadStatus]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  return { unitStatus, errorText, refreshing, busy, away, demo: isDemoMode(), loadStatus, onRefresh, toggleSupport, runUpdate };
}
