import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { RootNavigation } from '../../app/routes';
import { t } from '../../i18n';
import { demoBaseUrl, demoUnitId, discover, savePairing, unitDefaultUrl, type FoundUnit } from '../../unit/PairingApi';
import { useAction } from '../shared/useAction';

export type OnboardingSeams = { discover?: (extra: string[]) => Promise<FoundUnit[]> };

export function useOnboarding({ discover: find = discover }: OnboardingSeams = {}) {
  const navigation = useNavigation<RootNavigation>();
  const [addressText, setAddressText] = useState(unitDefaultUrl);
  const [foundUnits, setFoundUnits] = useState<FoundUnit[]>();
  // Pairing replaces this screen while a scan may still be running; its late answer is dropped.
  const { busy, errorText, act, live } = useAction();

  const scan = useCallback(async () => {
    setFoundUnits(undefined);
    await act(async () => {
      const units = await find([addressText]);
      setFoundUnits(units);
      if (units.length === 0) throw new Error(t('onboarding.noUnitFound'));
    }, t('onboarding.scanFailed'));
  }, [act, addressText, find]);

  // A failed save keeps the owner here, with nothing to read: pressing again is the way out.
  const demo = useCallback(async () => {
    try {
      await savePairing({ baseUrl: demoBaseUrl, mode: 'demo', unitId: demoUnitId, demo: true });
    } catch {
      return;
    }
    if (live()) navigation.replace('Main');
  }, [live, navigation]);

  const pair = useCallback(
    async (unit: FoundUnit) => {
      try {
        await savePairing({ baseUrl: unit.baseUrl, mode: unit.mode, unitId: unit.unitId || undefined });
      } catch {
        return;
      }
      if (live()) navigation.replace(unit.mode === 'wizard' ? 'SetupWifi' : 'Main');
    },
    [live, navigation],
  );

  return { addressText, setAddressText, busy, errorText, foundUnits, scan, demo, pair };
}
