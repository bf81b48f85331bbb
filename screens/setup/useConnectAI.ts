import { useCallback, useEffect, useState } from 'react';

import type { ConnectAIParams, RootNavigation } from '../../app/routes';
import { openWebUrl } from '../shared/openUrl';
import { completeAuth, completeSetup, getProviders, isDemoMode, messageOf, provisionQuillFen, readAttempt, readCatalog, readOutcome, readProvision, readSignupUrl, setAiProvider, signupUrl, startAuth, validateCredential, type AccountRequest, type AttemptView, type CredentialCheck, type ManagedOffer, type PlanInfo, type ProviderChoice, type ProviderInfo, type SetupRequest } from '../../unit/UnitApi';
import { defaultAssistantName } from './useSetupWifi';
import { useShown } from '../shared/useShown';
import { useSignInPoll } from './useSignInPoll';

export type CredentialMode = 'subscription' | 'apikey' | 'quillfen';

/** The id under which the managed account offer is chosen. */
export const managedId = 'quillfen';

/**
 * What goes to the unit for a typed credential. A setup token wins over a key for every
 * provider; only Anthropic's counts as a setup token, the others carry it as a key kind.
 */
export function credentialOf(
  provider: ProviderInfo,
  apiKeyText: string,
  setupTokenText: string,
): { check: CredentialCheck; choice: ProviderChoice } {
  if (setupTokenText !== '') {
    const authMethod = provider.id === 'anthropic' ? 'setup-token' : 'api-key';
    return {
      check: { providerId: provider.id, authMethod, setupToken: setupTokenText },
      choice: { aiProvider: provider.id, authMethod, apiKey: null, setupToken: setupTokenText },
    };
  }
  const apiKey = apiKeyText !== '' ? apiKeyText : provider.apiKeyDefault;
  return {
    check: { providerId: provider.id, authMethod: 'api-key', apiKey },
    choice: { aiProvider: provider.id, authMethod: 'api-key', apiKey, setupToken: null },
  };
}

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

type Navigation = Pick<RootNavigation, 'navigate' | 'replace'>;

/** The provider step, in first setup or from Settings: choose, connect, and end in `finish`. */
export function useConnectAI(params: ConnectAIParams | undefined, navigation: Navigation) {
  const fromSettings = !!params?.fromSettings;

  const [providerList, setProviderList] = useState<ProviderInfo[]>([]);
  const [offer, setOffer] = useState<ManagedOffer>();
  const [planList, setPlanList] = useState<PlanInfo[]>([]);
  const [selectedId, setSelectedId] = useState<string>();
  const [credentialMode, setCredentialMode] = useState<CredentialMode>('subscription');
  const [apiKeyText, setApiKeyText] = useState('');
  const [setupTokenText, setSetupTokenText] = useState('');
  const [attempt, setAttempt] = useState<AttemptView>();
  const [accountName, setAccountName] = useState('');
  const [accountEmail, setAccountEmail] = useState('');
  const [selectedPlanId, setSelectedPlanId] = useState('plus');
  // Held only to mark the account as provisioned; never shown.
  const [provisionedKey, setProvisionedKey] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();

  const signIn = useSignInPoll(setAttempt);
  const shown = useShown();
  const selectedProvider = providerList.find((p) => p.id === selectedId);

  useEffect(() => {
    let active = true;
    getProviders().then(
      (answer) => {
        if (!active) return;
        const catalog = readCatalog(answer);
        setProviderList(catalog.providers);
        setOffer(catalog.offer);
        setPlanList(catalog.plans);
      },
      (e: unknown) => active && setErrorText(messageOf(e, '') || undefined),
    );
    return () => {
      active = false;
    };
  }, []);

  const chooseProvider = useCallback(
    (provider: ProviderInfo) => {
      signIn.end();
      setSelectedId(provider.id);
      setCredentialMode(provider.subscriptionSupported ? 'subscription' : 'apikey');
      setAttempt(undefined);
    },
    [signIn],
  );

  const chooseOffer = useCallback(() => {
    signIn.end();
    setSelectedId(managedId);
    setCredentialMode('quillfen');
  }, [signIn]);

  /** Leaving ends any sign-in still polling: the stack may keep this screen beneath the next. */
  const leave = useCallback(
    (go: () => void) => {
      signIn.end();
      go();
    },
    [signIn],
  );

  /** Settings and demo use pass a failure on; the setup use shows it and returns normally. */
  const finish = useCallback(
    async (choice: ProviderChoice) => {
      // An answer that lands after the owner has left finishes nothing.
      if (!shown.current) return;
      if (fromSettings || isDemoMode()) {
        await setAiProvider(choice);
        // Back to the tabs already below, rather than a second copy of them.
        if (shown.current) leave(() => navigation.navigate('Main', undefined, { pop: true }));
        return;
      }
      setBusy(true);
      try {
        try {
          await completeSetup(setupRequestOf(params, choice));
        } catch (setupFailure) {
          if (!shown.current) return;
          try {
            await setAiProvider(choice);
          } catch {
            setErrorText(messageOf(setupFailure, 'Setup failed'));
            return;
          }
        }
        if (shown.current) leave(() => navigation.replace('Main'));
      } finally {
        setBusy(false);
      }
    },
    [fromSettings, leave, navigation, params, shown],
  );

  const validateKey = useCallback(async () => {
    if (!selectedProvider) return;
    setBusy(true);
    setErrorText(undefined);
    try {
      const { check, choice } = credentialOf(selectedProvider, apiKeyText, setupTokenText);
      const outcome = readOutcome(await validateCredential(check));
      if (!outcome.ok) throw new Error(outcome.error ?? 'Invalid credential');
      await finish(choice);
    } catch (e) {
      setErrorText(messageOf(e, 'Validation failed'));
    } finally {
      setBusy(false);
    }
  }, [selectedProvider, apiKeyText, setupTokenText, finish]);

  const startDeviceCode = useCallback(async () => {
    if (!selectedProvider) return;
    const session = signIn.begin();
    setBusy(true);
    setErrorText(undefined);
    try {
      const started = readAttempt(await startAuth(selectedProvider.id, selectedProvider.subscriptionPreferred));
      // A card pressed meanwhile, or the screen gone: this attempt is no longer wanted.
      if (!session.live()) return;
      setAttempt(started);
      session.poll(started.id);
    } catch (e) {
      setErrorText(messageOf(e, 'Auth failed'));
    } finally {
      setBusy(false);
    }
  }, [selectedProvider, signIn]);

  const finishOAuth = useCallback(async () => {
    if (!attempt || !selectedProvider) return;
    setBusy(true);
    try {
      if (attempt.status !== 'complete') await completeAuth(attempt.id);
      await finish({ aiProvider: selectedProvider.id, authMethod: attempt.method, apiKey: null, setupToken: null });
    } catch (e) {
      setErrorText(messageOf(e, 'Could not finish sign-in'));
    } finally {
      setBusy(false);
    }
  }, [attempt, selectedProvider, finish]);

  // Opens only web pages; anything else, or a browser that will not take it, does nothing.
  const openVerificationUrl = () => {
    if (attempt?.verificationUrl) openWebUrl(attempt.verificationUrl).catch(() => undefined);
  };

  const account: AccountRequest = { name: accountName, email: accountEmail, planId: selectedPlanId };

  const quillfenSignup = async () => {
    setBusy(true);
    setErrorText(undefined);
    try {
      const url = readSignupUrl(await signupUrl(account));
      if (shown.current) await openWebUrl(url);
    } catch (e) {
      setErrorText(messageOf(e, 'Signup URL failed'));
    } finally {
      setBusy(false);
    }
  };

  const quillfenProvision = async () => {
    setBusy(true);
    setErrorText(undefined);
    try {
      const answer = readProvision(await provisionQuillFen(account));
      if (!answer.ok || answer.apiKey === undefined) {
        throw new Error(answer.error ?? 'Provisioning failed (billing not live)');
      }
      setProvisionedKey(answer.apiKey);
      await finish({ aiProvider: managedId, authMethod: 'managed', managedKey: answer.apiKey, quillfenAccount: answer.account });
    } catch (e) {
      setErrorText(messageOf(e, 'Provision failed'));
    } finally {
      setBusy(false);
    }
  };

  return {
    fromSettings,
    providerList,
    offer,
    planList,
    selectedId,
    selectedProvider,
    credentialMode,
    setCredentialMode,
    apiKeyText,
    setApiKeyText,
    setupTokenText,
    setSetupTokenText,
    attempt,
    accountName,
    setAccountName,
    accountEmail,
    setAccountEmail,
    selectedPlanId,
    setSelectedPlanId,
    keyProvisioned: provisionedKey !== undefined,
    busy,
    errorText,
    chooseProvider,
    chooseOffer,
    validateKey,
    startDeviceCode,
    finishOAuth,
    openVerificationUrl,
    quillfenSignup,
    quillfenProvision,
  };
}
