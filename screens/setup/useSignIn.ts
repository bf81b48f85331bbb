import { useCallback, useMemo, useState } from 'react';

import { completeAuth, readAttempt, startAuth, type AttemptView, type ProviderInfo } from '../../unit/UnitApi';
import { t } from '../../i18n';
import { openWebUrl } from '../shared/openUrl';
import type { StepContext } from './stepContext';

/** A provider's own sign-in, started on the unit and confirmed by the owner once done. */
export function useSignIn(provider: ProviderInfo | undefined, { action: { act, load }, poll, finish }: StepContext) {
  const [attempt, setAttempt] = useState<AttemptView>();

  /** Drops the attempt on show along with its polling, as choosing another card does. */
  const reset = useCallback(() => {
    poll.end();
    setAttempt(undefined);
  }, [poll]);

  const start = useCallback(async () => {
    if (!provider) return;
    const session = poll.begin(setAttempt);
    await act(async () => {
      const started = readAttempt(await startAuth(provider.id, provider.subscriptionPreferred));
      // A card pressed meanwhile, or the screen gone: this attempt is no longer wanted.
      if (!session.live()) return;
      setAttempt(started);
      session.poll(started.id);
    }, t('connectAI.signInFailed'));
  }, [provider, poll, act]);

  const confirm = useCallback(async () => {
    if (!attempt || !provider) return;
    await act(
      async (live) => {
        if (attempt.status !== 'complete') await completeAuth(attempt.id);
        await finish({ aiProvider: provider.id, authMethod: attempt.method, apiKey: null, setupToken: null }, live);
      },
      t('connectAI.signInNotFinished'),
      { keepLine: true },
    );
  }, [attempt, provider, finish, act]);

  // Opens only web pages. Anything else, or a browser that will not take the page, says so,
  // in words of its own: the system's reason means nothing to the owner. The button stays
  // usable while another action runs, so it sets no busy flag, and it leaves earlier words.
  const openVerificationUrl = useCallback(() => {
    const url = attempt?.verificationUrl;
    if (!url) return;
    void load(async () => {
      try {
        await openWebUrl(url);
      } catch {
        throw new Error(t('connectAI.signInLinkRefused'));
      }
    }, t('connectAI.signInLinkRefused'));
  }, [attempt, load]);

  return useMemo(
    () => ({ attempt, start, confirm, openVerificationUrl, reset }),
    [attempt, start, confirm, openVerificationUrl, reset],
  );
}

export type SignIn = ReturnType<typeof useSignIn>;
