// `npm start`: the simulated unit and Expo's dev server for the web, together, until Ctrl-C.
// Options after `--` go to the unit, e.g. `npm start -- --mode dashboard`.
import { spawn } from 'node:child_process';

import { onStop, runSimUnit } from '../simunit/main';
import { defaultPort } from '../simunit/server';

const appUrl = 'http://localhost:8081';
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

async function main() {
  const unit = await runSimUnit(process.argv.slice(2));
  if (!unit) return;

  console.log("Starting Expo's dev server for the web\u2026");
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web'], {
    stdio: 'inherit',
    // Offline by default: Expo would otherwise ask the network about versions at every start.
    env: { EXPO_OFFLINE: '1', ...process.env },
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

  if (!(await answers(appUrl, () => stopping || exited))) return;
  const found = unit.port === defaultPort && unit.host === '127.0.0.1';
  console.log(
    [
      '',
      `  Open the app:     ${appUrl}`,
      `  Simulated unit:   ${unit.url} (${unit.state().mode} mode)`,
      found
        ? `  Pair with it: press "Find QuillFen"; the app tries ${unit.url} by itself.`
        : `  Pair with it: type ${unit.url} in the app's address field, then "Find QuillFen".`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}

void main();
