// What `npm start` and `npm run phone` share: Expo's CLI beside a running simulated unit.
import { spawn } from 'node:child_process';

import { onStop } from '../simunit/main';
import type { SimUnit } from '../simunit/server';

const readyWaitMs = 180_000;
const killAfterMs = 10_000;

/** Whether a page answers before the limit, or before `gaveUp` says to stop asking. */
async function answers(url: string, gaveUp: () => boolean): Promise<boolean> {
  const until = Date.now() + readyWaitMs;
  while (Date.now() < until && !gaveUp()) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return false;
}

/**
 * Runs `expo <args>` until Ctrl-C or until Expo ends; either way the unit closes and this
 * process exits. Resolves true once `readyUrl` answers, false when Expo ended first.
 */
export async function runExpoBeside(
  unit: SimUnit,
  args: readonly string[],
  readyUrl: string,
  env: Record<string, string> = {},
): Promise<boolean> {
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    stdio: 'inherit',
    // Offline by default: Expo would otherwise ask the network about versions at every start.
    env: { EXPO_OFFLINE: '1', ...process.env, ...env },
  });
  let stopping = false;
  let exited = false;

  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (!exited) {
      expo.kill('SIGTERM');
      setTimeout(() => expo.kill('SIGKILL'), killAfterMs).unref();
    }
  };
  onStop(stop);
  expo.on('error', (e) => {
    console.error(`Expo could not start: ${e.message}`);
    stop();
  });
  expo.on('exit', (code) => {
    exited = true;
    void unit.close().then(() => process.exit(stopping ? 0 : (code ?? 1)));
  });

  return answers(readyUrl, () => stopping || exited);
}
