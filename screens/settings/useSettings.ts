import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { openWebUrl } from '../shared/openUrl';
import type { RootNavigation } from '../../app/routes';
import { showDialog } from '../../ui/dialog';
import { clearPairing, factoryReset, getBaseUrl, isDemoMode, ping, productSiteUrl } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { mayHaveReached } from '../shared/mayHaveReached';
import { useAction, type Work } from '../shared/useAction';
import { useUnitState } from '../shared/useUnitState';

/** What the phone is paired with, read afresh each time the screen draws. */
const pairedTo = () => (isDemoMode() ? t('settings.demoMode') : (getBaseUrl() ?? t('app.notReported')));

export function useSettings() {
  const navigation = useNavigation<RootNavigation>();
  const { act, live } = useAction();
  // The follower may move the pairing to the unit's new address: the row shows it when it does.
  useUnitState();

  // A tab screen's reset is handled by the stack that holds "Main", so it leaves "Onboarding" alone.
  const toOnboarding = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] }),
    [navigation],
  );

  const changeProvider = useCallback(() => navigation.navigate('ConnectAI', { fromSettings: true }), [navigation]);

  // Whether the browser opened is not the app's to report.
  const openSite = useCallback(() => void openWebUrl(productSiteUrl).catch(() => undefined), []);

  /** Runs the steps, then leaves for "Onboarding"; a failure is told in a dialog and nothing moves. */
  const leaveAfter = useCallback(
    async (steps: Work, fallback: string) => {
      const failure = await act(steps, fallback);
      if (!live()) return;
      if (failure) showDialog(t('common.error'), failure.text);
      else toOnboarding();
    },
    [act, live, toOnboarding],
  );

  // A record left in the store would pair the phone again at the next start, so that failure is told too.
  const unpair = useCallback(() => leaveAfter(clearPairing, t('settings.unpairFailed')), [leaveAfter]);

  const runReset = useCallback(
    () =>
      leaveAfter(async (live) => {
        try {
          await factoryReset();
        } catch (e) {
          // A unit that wipes itself may well drop the answer: one back in its setup wizard has done it.
          if (!mayHaveReached(e)) throw e;
          const baseUrl = getBaseUrl();
          if ((baseUrl === undefined ? undefined : await ping(baseUrl))?.mode !== 'wizard') throw e;
        }
        // Left meanwhile (unpaired, perhaps paired anew): the pairing now is not the one reset.
        if (live()) await clearPairing();
      }, t('settings.resetFailed')),
    [leaveAfter],
  );

  const reset = useCallback(
    () =>
      showDialog(t('settings.resetTitle'), t('settings.resetQuestion'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('settings.resetConfirm'), style: 'destructive', onPress: () => void runReset() },
      ]),
    [runReset],
  );

  return { pairedTo: pairedTo(), changeProvider, openSite, unpair, reset };
}
