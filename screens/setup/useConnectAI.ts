import { useCallback, useMemo, useState } from 'react';

import type { ConnectAIParams, RootNavigation } from '../../app/routes';
import { t } from '../../i18n';
import {
  completeSetup,
  failureText,
  followerOf,
  isDemoMode,
  plainWords,
  setAiProvider,
  type ProviderChoice,
  type ProviderInfo,
  type SetupRequest,
  type UnitSession,
} from '../../unit/UnitApi';
import { useSession } from '../shared/sessionContext';
import { useAction } from '../shared/useAction';
import { managedId, useManagedAccount } from './useManagedAccount';
import { useProviderCatalog } from './useProviderCatalog';
import { defaultAssistantName } from './useSetupWifi';
import { useSignIn } from './useSignIn';
import { useSignInPoll } from './useSignInPoll';
import { useTypedCredential } from './useTypedCredential';
import {
  firstMethodOf,
  type Finish,
  type ProviderMethod,
  type ProviderSelection,
  type StepContext,
} from './stepContext';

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
async function completeOrFallBack(
  session: UnitSession,
  request: SetupRequest,
  choice: ProviderChoice,
  live: () => boolean,
) {
  try {
    await completeSetup(request);
    // Set up through its hotspot, the unit now leaves it for the home network: the app follows.
    followerOf(session).setupEnded(request.ssid);
    return true;
  } catch (setupFailure) {
    if (!live()) return false;
    try {
      await setAiProvider(choice);
      // The provider is set, but setup is not finished: the tabs say so, with the unit's reason.
      session.noteSetupFailure(plainWords(setupFailure, t('connectAI.setupFailed'), session.baseUrl));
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
  const session = useSession();
  const action = useAction();
  const catalog = useProviderCatalog(action);
  const poll = useSignInPoll();
  const [selection, setSelection] = useState<ProviderSelection>();
  const selectedProvider = selection?.method === 'managed' ? undefined : selection?.provider;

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
      const done = await completeOrFallBack(session, setupRequestOf(params, choice), choice, live);
      if (done && live()) leave(() => navigation.replace('Main'));
    },
    [fromSettings, leave, navigation, params, session],
  );

  const context = useMemo<StepContext>(() => ({ action, poll, finish }), [action, poll, finish]);
  const typed = useTypedCredential(selectedProvider, context);
  const signIn = useSignIn(selectedProvider, context);
  const managed = useManagedAccount(context);

  const chooseProvider = useCallback(
    (provider: ProviderInfo) => {
      signIn.reset();
      setSelection({ method: firstMethodOf(provider), provider });
    },
    [signIn],
  );

  /** Another form of the chosen provider: its key, or its subscription. */
  const chooseMethod = useCallback(
    (method: ProviderMethod) =>
      setSelection((now) => (now?.method === 'managed' || !now ? now : { method, provider: now.provider })),
    [],
  );

  const chooseOffer = useCallback(() => {
    poll.end();
    setSelection({ method: 'managed' });
  }, [poll]);

  const { providerList, offer } = catalog;
  /** The cards in the order drawn: the providers, then the managed offer when there is one. */
  const cardIds = useMemo(
    () => [...providerList.map((p) => p.id), ...(offer ? [managedId] : [])],
    [providerList, offer],
  );
  const chooseCard = useCallback(
    (id: string) => {
      if (id === managedId) return chooseOffer();
      const provider = providerList.find((p) => p.id === id);
      if (provider) chooseProvider(provider);
    },
    [providerList, chooseOffer, chooseProvider],
  );
  const selectedCardId = selection?.method === 'managed' ? managedId : selectedProvider?.id;

  return {
    fromSettings,
    catalog,
    selection,
    selectedProvider,
    chooseProvider,
    chooseMethod,
    chooseOffer,
    cardIds,
    selectedCardId,
    chooseCard,
    typed,
    signIn,
    managed,
    busy: action.busy,
    errorText: action.errorText,
  };
}
