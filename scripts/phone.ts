// `npm run phone`: Expo's dev server for phones (Expo Go and development builds) and the
// simulated unit, both on every interface so a phone on the same Wi‑Fi reaches them, until
// Ctrl-C. Options after `--` as with `npm start`: `--port` for Expo, `--unit-port` and the rest for the unit.
import { networkInterfaces } from 'node:os';

import { defaultAppPort } from '../simunit/cors';
import { runSimUnit } from '../simunit/main';
import type { SimUnit } from '../simunit/server';
import { parseDevArgs } from './devArgs';
import { runExpoBeside } from './devServers';
import { chooseLanAddress } from './lanAddress';
import { qrText } from './qrText';

/** The unit's options: every interface, the LAN name accepted, test controls shut unless asked. */
export function phoneUnitArgs(lanAddress: string | undefined, extra: readonly string[]): string[] {
  return [
    '--host',
    '0.0.0.0',
    // The phone names this address in its Host header, which the unit checks.
    ...(lanAddress ? ['--allow-host', lanAddress] : []),
    // Anyone on the network could reach the test controls.
    ...(extra.includes('--control') ? [] : ['--no-control']),
    ...extra,
  ];
}

const everyInterface = (host: string) => host === '0.0.0.0' || host === '::';

/** Whether Expo draws its own QR code: only in its interactive terminal interface. */
export const expoShowsQr = (env: Readonly<Record<string, string | undefined>>, isTty: boolean) =>
  isTty && !['1', 'true', 'yes', 'on'].includes((env.CI ?? '').toLowerCase());

export function phoneSummary(
  unit: Pick<SimUnit, 'host' | 'port' | 'url'>,
  mode: string,
  lanAddress: string | undefined,
  withQr: boolean,
  expoPort = defaultAppPort,
) {
  const expoUrl = `exp://${lanAddress ?? '127.0.0.1'}:${expoPort}`;
  const unitUrl = lanAddress && everyInterface(unit.host) ? `http://${lanAddress}:${unit.port}` : unit.url;
  const lines = [''];
  if (withQr) lines.push(qrText(expoUrl), '');
  lines.push(
    '  Expo Go: scan the QR code with the camera (iPhone) or in Expo Go (Android).',
    `  Dev server:       ${expoUrl} (a development build opens http://${lanAddress ?? '127.0.0.1'}:${expoPort})`,
  );
  if (!lanAddress) {
    lines.push(
      '  No LAN address: this computer is on no network a phone could share. Join the phone\u2019s Wi\u2011Fi, then start again.',
    );
  }
  lines.push(`  Simulated unit:   ${unitUrl} (${mode} mode)`);
  if (everyInterface(unit.host)) {
    lines.push(
      `  Pair with it: type ${unitUrl} in the app's address field, then "Find QuillFen".`,
      '  The simulated unit can be reached from the local network while it runs: anyone on it can use it.',
    );
  }
  lines.push('  Ctrl-C stops both.', '');
  return lines.join('\n');
}

async function main() {
  const args = parseDevArgs(process.argv.slice(2));
  if ('error' in args) {
    console.error(args.error);
    process.exitCode = 2;
    return;
  }
  const lanAddress = chooseLanAddress(networkInterfaces(), process.env);
  const unit = await runSimUnit(phoneUnitArgs(lanAddress, args.unitArgs));
  if (!unit) return;
  const expoPort = args.appPort;

  console.log("Starting Expo's dev server for phones\u2026");
  // Expo names the same address in its QR code and in the manifest it hands the phone.
  const env: Record<string, string> = lanAddress ? { REACT_NATIVE_PACKAGER_HOSTNAME: lanAddress } : {};
  const ready = await runExpoBeside(
    unit,
    ['start', '--lan', '--port', String(expoPort)],
    `http://127.0.0.1:${expoPort}/status`,
    env,
  );
  if (!ready) return;
  console.log(
    phoneSummary(
      unit,
      unit.state().mode,
      lanAddress,
      !expoShowsQr(process.env, Boolean(process.stdout.isTTY)),
      expoPort,
    ),
  );
}

if (require.main === module) void main();
