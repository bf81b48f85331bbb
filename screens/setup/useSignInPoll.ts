import { useCallback, useEffect, useMemo, useRef } from 'react';

import { authStatus, readAttempt, type AttemptView } from '../../unit/UnitApi';

export const pollPeriodMs = 1500;

const isFinal = (status: string) => status === 'complete' || status === 'failed';

/**
 * One sign-in, from its start to the end of its status polling. Once ended it sends
 * nothing more, and answers still under way are dropped.
 */
export type SignInSession = {
  live(): boolean;
  /** Asks for the attempt's status every period, without waiting for earlier answers. */
  poll(attemptId: string): void;
};

/**
 * Holds at most one sign-in session, each showing its attempts through the `show` it began with. A new `begin`, an `end` or the screen's unmount end
 * the running one, so a screen that is gone, or has moved on to another choice, never
 * sends a status request nor takes a late answer.
 */
export function useSignInPoll() {
  const running = useRef<{ session: SignInSession; stop(): void }>(undefined);

  const end = useCallback(() => {
    running.current?.stop();
    running.current = undefined;
  }, []);

  const begin = useCallback(
    (show: (attempt: AttemptView) => void): SignInSession => {
      end();
      let live = true;
      let timer: ReturnType<typeof setInterval> | undefined;
      const stopTimer = () => {
        clearInterval(timer);
        timer = undefined;
      };
      const session: SignInSession = {
        live: () => live,
        poll(attemptId) {
          if (!live || timer !== undefined) return;
          timer = setInterval(() => {
            authStatus(attemptId).then(
              (answer) => {
                if (!live) return;
                const attempt = readAttempt(answer);
                show(attempt);
                // Calls already under way still land; only new ticks stop.
                if (isFinal(attempt.status)) stopTimer();
              },
              // A failed status call changes nothing; the next tick asks again.
              () => undefined,
            );
          }, pollPeriodMs);
        },
      };
      running.current = {
        session,
        stop() {
          live = false;
          stopTimer();
        },
      };
      return session;
    },
    [end],
  );

  useEffect(() => end, [end]);

  return useMemo(() => ({ begin, end }), [begin, end]);
}

export type SignInPoll = ReturnType<typeof useSignInPoll>;
