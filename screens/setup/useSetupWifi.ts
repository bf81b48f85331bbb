import { useCallback, useEffect, useState } from 'react';

import type { RootNavigation } from '../../app/routes';
import { t } from '../../i18n';
import { isDemoMode, readNetworks, readOutcome, wifiConnect, wifiScan, type WifiNetwork } from '../../unit/UnitApi';
import { useAction } from '../shared/useAction';

export const defaultAssistantName = 'Quill';

/**
 * The Wi‑Fi step: name the assistant, join the home network, hand both on to the provider step.
 * `setupEnded` says first setup is over while this step stays mounted beneath the tabs.
 */
export function useSetupWifi(navigation: Pick<RootNavigation, 'navigate'>, setupEnded = false) {
  const [networkList, setNetworkList] = useState<WifiNetwork[]>([]);
  const [ssidText, setSsidText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [assistantNameText, setAssistantNameText] = useState(defaultAssistantName);
  const { busy, errorText, act } = useAction();

  // The password leaves with its purpose: once setup has ended, nothing on this step holds
  // it. Dropped while rendering, so no frame shows it after the end. React keeps the render
  // before the latest beside it (to build the next one in), and that copy would still hold the
  // password in this state and in the field's props; one more render leaves both without it.
  if (setupEnded && passwordText !== '') setPasswordText('');
  const [, setRenderedEnd] = useState(false);
  useEffect(() => {
    // The one render that follows is the point: it is what leaves the copy without the password.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (setupEnded) setRenderedEnd(true);
  }, [setupEnded]);

  // A failed scan leaves the list empty: the network can still be typed by name. Run once by
  // itself, and again by the banner's "Retry".
  const loadNetworks = useCallback(
    () =>
      wifiScan().then(
        (answer) => setNetworkList(readNetworks(answer)),
        () => setNetworkList([]),
      ),
    [],
  );
  useEffect(() => {
    void loadNetworks();
  }, [loadNetworks]);

  const next = useCallback(
    () =>
      act(async (live) => {
        if (ssidText !== '') {
          const outcome = readOutcome(await wifiConnect(ssidText, passwordText));
          if (!live()) return;
          if (!outcome.ok && !isDemoMode()) throw new Error(outcome.error ?? t('setupWifi.connectFailed'));
        }
        navigation.navigate('ConnectAI', { ssid: ssidText, password: passwordText, assistantName: assistantNameText });
      }, t('setupWifi.failed')),
    [act, navigation, ssidText, passwordText, assistantNameText],
  );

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
    loadNetworks,
  };
}
