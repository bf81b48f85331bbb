import { useCallback, useState } from 'react';

import {
  readOutcome,
  validateCredential,
  type CredentialCheck,
  type ProviderChoice,
  type ProviderInfo,
} from '../../unit/UnitApi';
import { t } from '../../i18n';
import type { StepContext } from './stepContext';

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

/** An API key or a setup token typed by the owner, checked by the unit before it is used. */
export function useTypedCredential(provider: ProviderInfo | undefined, { action: { act }, finish }: StepContext) {
  const [apiKeyText, setApiKeyText] = useState('');
  const [setupTokenText, setSetupTokenText] = useState('');

  const validateKey = useCallback(async () => {
    if (!provider) return;
    await act(async (live) => {
      const { check, choice } = credentialOf(provider, apiKeyText, setupTokenText);
      const outcome = readOutcome(await validateCredential(check));
      if (!outcome.ok) throw new Error(outcome.error ?? t('connectAI.invalidCredential'));
      await finish(choice, live);
    }, t('connectAI.validationFailed'));
  }, [provider, apiKeyText, setupTokenText, finish, act]);

  return { apiKeyText, setApiKeyText, setupTokenText, setSetupTokenText, validateKey };
}

export type TypedCredential = ReturnType<typeof useTypedCredential>;
