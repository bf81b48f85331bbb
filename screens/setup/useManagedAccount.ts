/*
 * Keeps the sign-up form of a managed account and runs its two requests through the step's shared
 * `act`, so both report on the same error line. Sign-up asks for a web page and opens it;
 * provisioning asks for a key and hands it to `finish`, which gives the choice to the unit and
 * leaves the step. Nothing here requires sign-up to run before provisioning.
 */
import { useCallback, useState } from 'react';

import { provisionQuillFen, readProvision, readSignupUrl, signupUrl, type AccountRequest } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { openWebUrl } from '../shared/openUrl';
import type { StepContext } from './stepContext';

/** The id under which the managed account offer is chosen. */
export const managedId = 'quillfen';

/** A QuillFen account: who, which plan, its sign-up page, and the key the unit gets for it. */
export function useManagedAccount({ action: { act }, finish }: StepContext) {
  const [accountName, setAccountName] = useState('');
  const [accountEmail, setAccountEmail] = useState('');
  const [selectedPlanId, setSelectedPlanId] = useState('plus');
  // Held only to mark the account as provisioned; never shown.
  const [provisionedKey, setProvisionedKey] = useState<string>();

  const accountOf = useCallback(
    (): AccountRequest => ({ name: accountName, email: accountEmail, planId: selectedPlanId }),
    [accountName, accountEmail, selectedPlanId],
  );

  const signup = useCallback(
    () =>
      act(async (live) => {
        const url = readSignupUrl(await signupUrl(accountOf()));
        // The address can arrive after the owner has left the step; no browser page is then
        // opened.
        if (live()) await openWebUrl(url);
      }, t('managed.signupFailed')),
    [act, accountOf],
  );

  const provision = useCallback(
    () =>
      act(async (live) => {
        const answer = readProvision(await provisionQuillFen(accountOf()));
        // An ok answer that carries no key counts as a refusal too: `finish` would have nothing to
        // hand on.
        if (!answer.ok || answer.apiKey === undefined) {
          throw new Error(answer.error ?? t('managed.provisioningRefused'));
        }
        // Noted before `finish`, so `keyProvisioned` stays true even when `finish` throws.
        setProvisionedKey(answer.apiKey);
        await finish(
          { aiProvider: managedId, authMethod: 'managed', managedKey: answer.apiKey, quillfenAccount: answer.account },
          live,
        );
      }, t('managed.provisionFailed')),
    [act, finish, accountOf],
  );

  return {
    accountName,
    setAccountName,
    accountEmail,
    setAccountEmail,
    selectedPlanId,
    setSelectedPlanId,
    keyProvisioned: provisionedKey !== undefined,
    signup,
    provision,
  };
}

export type ManagedAccountForm = ReturnType<typeof useManagedAccount>;
