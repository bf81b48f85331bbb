import { useCallback, useState } from 'react';

import type { ConnectAIParams, RootNavigation } from '../../app/routes';
import { t } from '../../i18n';
import {
  completeSetup,
  failureText,
  follower,
  getBaseUrl,
  isDemoMode,
  noteSetupFailure,
  plainWords,
  setAiProvider,
  type ProviderChoice,
  type ProviderInfo,
  type SetupRequest,
} from '../../unit/UnitApi';
import { useAction } from '../shared/useAction';
import { managedId, useManagedAccount } from './useManagedAccount';
import { useProviderCatalog } from './useProviderCatalog';
import { defaultAssistantName } from './useSetupWifi';
import { useSignIn } from './useSignIn';
import { useSignInPoll } from './useSignInPoll';
import { useTypedCredential } from './useTypedCredential';
import type { Finish } from './stepContext';

export type CredentialMode = 'subscription' | 'apikey' | 'quillfen';

function setupRequestOf(params: ConnectAIParams | undefined, choice: ProviderChoice): SetupRequest {
  return {
    assistantName: params?.assistantName || defaultAssistantName,
    ssid: params?.ssid,
    password: params?.password,
    remoteSupport: false,
    channels: { telegram: false, whatsapp: false },
    ...choice,
  };
}

/**
 * Ends first setup; a unit that will not complete it still gets the provider, so the
 * owner is not stuck. Says whether to go on: not once the owner has left meanwhile.
 */
async function completeOrFallBack(request: SetupRequest, choice: ProviderChoice, live: () => boolean) {
  try {
    await completeSetup(request);
    // Set up through its hotspot, the unit now leaves it for the home network: the app follows.
    follower.setupEnded(request.ssid);
    return true;
  } catch (setupFailure) {
    if (!live()) return false;
    try {
      await setAiProvider(choice);
      // The provider is set, but setup is not finished: the tabs say so, with the unit's reason.
      noteSetupFailure(plainWords(setupFailure, t('connectAI.setupFailed'), getBaseUrl()));
      return true;
    } catch {
      // What the owner needs to hear is why setup failed, not why the fallback did.
      throw new Error(failureText(setupFailure, t('connectAI.setupFailed')), { cause: setupFailure });
    }
  }
}

type Navigation = Pick<RootNavigation, 'navigate' | 'replace'>;

/**
 * The provider step, in first setup or from Settings: choose a card, connect it in its
 * own way (a typed credential, a sign-in, a managed account), and end in `finish`.
 */
export function useConnectAI(params: ConnectAIParams | undefined, navigation: Navigation) {
  const fromSettings = !!params?.fromSettings;
  const action = useAction();
  const catalog = useProviderCatalog(action);
  const poll = useSignInPoll();
  const [selectedId, setSelectedId] = useState<string>();
  const [credentialMode, setCredentialMode] = useState<CredentialMode>('subscription');
  const selectedProvider = catalog.providerList.find((p) => p.id === selectedId);

  /** Leaving ends any sign-in still polling: the stack may keep this screen beneath the next. */
  const leave = useCallback(
    (go: () => void) => {
      poll.end();
      go();
    },
    [poll],
  );

  /** Hands the choice to the unit and leaves for the tabs; a failure goes to the action that called it. */
  const finish = useCallback<Finish>(
    async (choice, live) => {
      // An answer that lands after the owner has left finishes nothing.
      if (!live()) return;
      if (fromSettings || isDemoMode()) {
        await setAiProvider(choice);
        // Back to the tabs already below, rather than a second copy of them.
        if (live()) leave(() => navigation.navigate('Main', undefined, { pop: true }));
        return;
      }
      const done = await completeOrFallBack(setupRequestOf(params, choice), choice, live);
      if (done && live()) leave(() => navigation.replace('Main'));
    },
    [fromSettings, leave, navigation, params],
  );

  const typed = useTypedCredential(selectedProvider, finish, action);
  const signIn = useSignIn(selectedProvider, poll, finish, action);
  const managed = useManagedAccount(finish, action);

  const chooseProvider = useCallback(
    (provider: ProviderInfo) => {
      signIn.reset();
      setSelectedId(provider.id);
      setCredentialMode(provider.subscriptionSupported ? 'subscription' : 'apikey');
    },
    [signIn],
  );

  const chooseOffer = useCallback(() => {
    poll.end();
    setSelectedId(managedId);
    setCredentialMode('quillfen');
  }, [poll]);

  return {
    fromSettings,
    catalog,
    selectedId,
    selectedProvider,
    credentialMode,
    setCredentialMode,
    chooseProvider,
    chooseOffer,
    typed,
    signIn,
    managed,
    busy: action.busy,
    errorText: action.errorText,
    failure: action.failure,
  };
}
