import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { RootNavigation } from '../../app/routes';
import { demoBaseUrl, demoUnitId, discover, messageOf, savePairing, unitDefaultUrl, type FoundUnit } from '../../unit/UnitApi';
import { useShown } from '../shared/useShown';

export const noUnitText = 'No QuillFen found. Join the QuillFen-XXXX hotspot, or enter the unit URL, or try Demo.';

export type OnboardingSeams = { discover?: (extra: string[]) => Promise<FoundUnit[]> };

export function useOnboarding({ discover: find = discover }: OnboardingSeams = {}) {
  const navigation = useNavigation<RootNavigation>();
  const [addressText, setAddressText] = useState(unitDefaultUrl);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [foundUnits, setFoundUnits] = useState<FoundUnit[]>();

  // Pairing replaces this screen while a scan may still be running; its late answer is dropped.
  const shown = useShown();

  const scan = useCallback(async () => {
    setBusy(true);
    setErrorText(undefined);
    setFoundUnits(undefined);
    try {
      const units = await find([addressText]);
      if (!shown.current) return;
      setFoundUnits(units);
      if (units.length === 0) setErrorText(noUnitText);
    } catch (e) {
      if (shown.current) setErrorText(messageOf(e, 'Scan failed'));
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [shown, addressText, find]);

  // A failed save keeps the owner here, with nothing to read: pressing again is the way out.
  const demo = useCallback(async () => {
    try {
      await savePairing({ baseUrl: demoBaseUrl, mode: 'demo', unitId: demoUnitId, demo: true });
    } catch {
      return;
    }
    if (shown.current) navigation.replace('Main');
  }, [shown, navigation]);

  const pair = useCallback(
    async (unit: FoundUnit) => {
      try {
        await savePairing({ baseUrl: unit.baseUrl, mode: unit.mode, unitId: unit.unitId || undefined });
      } catch {
        return;
      }
      if (shown.current) navigation.replace(unit.mode === 'wizard' ? 'SetupWifi' : 'Main');
    },
    [shown, navigation],
  );

  return { addressText, setAddressText, busy, errorText, foundUnits, scan, demo, pair };
}
