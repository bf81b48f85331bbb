// The options of `npm start` and `npm run phone`: `--port` moves the app's dev server and
// `--unit-port` the simulated unit; everything else goes to the unit as `npm run unit` takes it,
// and `--joins-home` is noted as well, so that the app can be built to look for the unit there.
import { appOrigins, defaultAppPort } from '../simunit/cors';

export type DevArgs =
  | {
      appPort: number;
      unitArgs: string[];
      /** where the unit answers once set up with a Wi‑Fi name (`--joins-home`) */
      homePort?: number;
    }
  | { error: string };

const optionValue = (argv: readonly string[], i: number, name: string): [string | undefined, number] => {
  const arg = argv[i];
  if (arg.startsWith(`${name}=`)) return [arg.slice(name.length + 1), i];
  return [argv[i + 1], i + 1];
};

/**
 * Splits the command line between the app's dev server and the unit. Unless `--origin` names
 * the pages itself, the unit lets the app's own port call it, wherever `--port` put it.
 */
export function parseDevArgs(argv: readonly string[]): DevArgs {
  let appPort = defaultAppPort;
  let homePort: number | undefined;
  const unitArgs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port' || arg.startsWith('--port=')) {
      const [value, last] = optionValue(argv, i, '--port');
      if (value === undefined || !/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535)
        return { error: `--port takes the app's port, a whole number from 1 to 65535, not "${value ?? ''}"` };
      appPort = Number(value);
      i = last;
    } else if (arg === '--unit-port' || arg.startsWith('--unit-port=')) {
      const [value, last] = optionValue(argv, i, '--unit-port');
      if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535)
        return {
          error: `--unit-port takes the simulated unit\u2019s port, a whole number from 0 to 65535, not "${value ?? ''}"`,
        };
      unitArgs.push('--port', value);
      i = last;
    } else if (arg === '--joins-home' || arg.startsWith('--joins-home=')) {
      const [value, last] = optionValue(argv, i, '--joins-home');
      // Port 0 would be chosen only once the unit moves, too late for the app to be told.
      if (value === undefined || !/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535)
        return {
          error: `--joins-home takes the port the unit moves to, a whole number from 1 to 65535, not "${value ?? ''}"`,
        };
      homePort = Number(value);
      unitArgs.push('--joins-home', value);
      i = last;
    } else {
      unitArgs.push(arg);
    }
  }
  const ownOrigins = unitArgs.some((arg) => arg === '--origin' || arg.startsWith('--origin='));
  if (!ownOrigins && appPort !== defaultAppPort)
    for (const origin of appOrigins(appPort)) unitArgs.push('--origin', origin);
  return homePort === undefined ? { appPort, unitArgs } : { appPort, unitArgs, homePort };
}
