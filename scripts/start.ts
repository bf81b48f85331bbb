// `npm start`: the simulated unit and Expo's dev server for the web, together, until Ctrl-C.
// `--port` moves the app, `--unit-port` the unit; other options after `--` go to the unit,
// e.g. `npm start -- --mode dashboard`, or `--joins-home PORT` to rehearse a hand-over.
import { runSimUnit } from '../simunit/main';
import { candidateUrls } from '../unit/discovery';
import { parseDevArgs } from './devArgs';
import { runExpoBeside } from './devServers';

/** Where the simulated unit answers once it has joined the home network (`--joins-home`). */
export const homeUrlOf = (homePort: number) => `http://127.0.0.1:${homePort}`;

/**
 * What the app is built with so that discovery finds this unit, before setup and after it
 * joined the home network: nothing where discovery looks anyway (the default port), the
 * unit's address anywhere else.
 */
export function devUnitEnv(unitUrl: string, homeUrl?: string): Record<string, string> {
  const env: Record<string, string> = {};
  if (!candidateUrls.includes(unitUrl)) env.EXPO_PUBLIC_DEV_UNIT_URL = unitUrl;
  if (homeUrl !== undefined && !candidateUrls.includes(homeUrl)) env.EXPO_PUBLIC_DEV_HOME_URL = homeUrl;
  return env;
}

async function main() {
  const args = parseDevArgs(process.argv.slice(2));
  if ('error' in args) {
    console.error(args.error);
    process.exitCode = 2;
    return;
  }
  const unit = await runSimUnit(args.unitArgs);
  if (!unit) return;

  const appUrl = `http://localhost:${args.appPort}`;
  const homeUrl = args.homePort === undefined ? undefined : homeUrlOf(args.homePort);
  console.log("Starting Expo's dev server for the web\u2026");
  const env = devUnitEnv(unit.url, homeUrl);
  if (!(await runExpoBeside(unit, ['start', '--web', '--port', String(args.appPort)], appUrl, env))) return;
  console.log(
    [
      '',
      `  Open the app:     ${appUrl}`,
      `  Simulated unit:   ${unit.url} (${unit.state().mode} mode)`,
      `  Pair with it: press "Find QuillFen"; the app tries ${unit.url} by itself.`,
      ...(homeUrl
        ? [`  Once set up with a Wi\u2011Fi name it moves to ${homeUrl}, where the app finds it by itself.`]
        : []),
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}

if (require.main === module) void main();
