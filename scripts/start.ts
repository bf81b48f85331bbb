// `npm start`: the simulated unit and Expo's dev server for the web, together, until Ctrl-C.
// `--port` moves the app, `--unit-port` the unit; other options after `--` go to the unit,
// e.g. `npm start -- --mode dashboard`.
import { runSimUnit } from '../simunit/main';
import { candidateUrls } from '../unit/discovery';
import { parseDevArgs } from './devArgs';
import { runExpoBeside } from './devServers';

/**
 * What the app is built with so that "Find QuillFen" finds this unit: nothing where discovery
 * looks anyway (the default port), the unit's address anywhere else.
 */
export const devUnitEnv = (unitUrl: string): Record<string, string> =>
  candidateUrls.includes(unitUrl) ? {} : { EXPO_PUBLIC_DEV_UNIT_URL: unitUrl };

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
  console.log("Starting Expo's dev server for the web\u2026");
  if (!(await runExpoBeside(unit, ['start', '--web', '--port', String(args.appPort)], appUrl, devUnitEnv(unit.url))))
    return;
  console.log(
    [
      '',
      `  Open the app:     ${appUrl}`,
      `  Simulated unit:   ${unit.url} (${unit.state().mode} mode)`,
      `  Pair with it: press "Find QuillFen"; the app tries ${unit.url} by itself.`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}

if (require.main === module) void main();
