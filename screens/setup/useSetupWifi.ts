import { useCallback, useEffect, useState } from 'react';

import type { RootNavigation } from '../../app/routes';
import { isDemoMode, messageOf, readNetworks, readOutcome, wifiConnect, wifiScan, type WifiNetwork } from '../../unit/UnitApi';
import { useShown } from '../shared/useShown';

export const defaultAssistantName = 'Quill';

/** The Wi‑Fi step: name the assistant, join the home network, hand both on to the provider step. */
export function useSetupWifi(navigation: Pick<RootNavigation, 'navigate'>) {
  const [networkList, setNetworkList] = useState<WifiNetwork[]>([]);
  const [ssidText, setSsidText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [assistantNameText, setAssistantNameText] = useState(defaultAssistantName);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const shown = useShown();

  useEffect(() => {
    let active = true;
    wifiScan().then(
      (answer) => active && setNetworkList(readNetworks(answer)),
      () => active && setNetworkList([]),
    );
    return () => {
      active = false;
    };
  }, []);

  const next = useCallback(async () => {
    setBusy(true);
    setErrorText(undefined);
    try {
      if (ssidText !== '') {
        const outcome = readOutcome(await wifiConnect(ssidText, passwordText));
        if (!shown.current) return;
        if (!outcome.ok && !isDemoMode()) throw new Error(outcome.error ?? 'Wi\u2011Fi connect failed');
      }
      navigation.navigate('ConnectAI', { ssid: ssidText, password: passwordText, assistantName: assistantNameText });
    } catch (e) {
      setErrorText(messageOf(e, 'Failed'));
    } finally {
      setBusy(false);
    }
  }, [navigation, ssidText, passwordText, assistantNameText, shown]);

  return {
    networkList,
    ssidText,
    setSsidText,
    passwordText,
    setPasswordText,
    assistantNameText,
    setAssistantNameText,
    canContinue: assistantNameText.trim() !== '',
    busy,
    errorText,
    next,
  };
}
