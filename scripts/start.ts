// `npm start`: the simulated unit and Expo's dev server for the web, together, until Ctrl-C.
// Options after `--` go to the unit, e.g. `npm start -- --mode dashboard`.
import { runSimUnit } from '../simunit/main';
import { defaultPort } from '../simunit/server';
import { expoPort, runExpoBeside } from './devServers';

const appUrl = `http://localhost:${expoPort}`;

async function main() {
  const unit = await runSimUnit(process.argv.slice(2));
  if (!unit) return;

  console.log("Starting Expo's dev server for the web\u2026");
  if (!(await runExpoBeside(unit, ['start', '--web'], appUrl))) return;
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
