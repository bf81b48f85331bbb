// The command-line options of the simulated unit, shared by `npm run unit` and `npm start`.
import { parseArgs } from 'node:util';

import { checkOrigin, defaultAllowedOrigins } from './cors';
import { everyEndpoint, faultSyntax, maxDelayMs, parseFault, type Fault } from './faults';
import { checkHostName } from './guard';
import { defaultHost, defaultJoinMs, defaultPort, type SimUnitOptions } from './server';
import { maxHistory, simModes, simUnitId, type SimMode } from './state';

export const usage = `Usage: npm run unit -- [options]
  npm start and npm run phone hand them to their unit too, with --unit-port for its port
  (their own --port moves the app's dev server)

Options of the simulated QuillFen unit:
  --host HOST           address to listen on (default ${defaultHost})
  --port PORT           port to listen on (default ${defaultPort}; 0 picks a free one)
  --mode MODE           how the unit starts: ${simModes.join(' or ')} (default wizard)
  --fault PATH=KIND     a fault on one endpoint; repeat for more. KIND is one of
                          delay:MS               answer MS milliseconds late
                          status:CODE[:TEXT]     answer CODE, with error TEXT when given
                          garbage[:CODE]         answer a web page instead of JSON
                          hang                   never answer
                        PATH is an endpoint such as /api/status (/api/auth/status covers
                        every attempt), or ${everyEndpoint} for every endpoint without a fault of its own
  --latency MS          answer every endpoint MS milliseconds late (same as --fault '*=delay:MS')
  --origin ORIGIN       a page origin that may call the unit; repeat for more. Replaces the
                        default list: ${defaultAllowedOrigins.join(', ')}
  --pending-polls N     sign-in status polls answered "pending" before "complete" (default 2)
  --history N           messages of chat a set-up unit holds, the welcome first (default 1)
  --unit-id ID          the id the unit gives in its ping and status (default ${simUnitId})
  --joins-home PORT     after a completed setup with a Wi\u2011Fi name, stop answering here, as a
                        unit leaving its hotspot, and answer on 127.0.0.1:PORT, set up
  --join-ms MS          how long that move takes (default ${defaultJoinMs})
  --allow-host NAME     one more host name or address the unit answers to, such as its LAN
                        address; repeat for more. Always: localhost, 127.0.0.1, [::1] and --host
  --control             turn on the /__sim/ control endpoint that tests use (this machine only)
  --no-control          turn it off (default: on when --host is a loopback address, else off)
  -h, --help            show this text

Examples:
  npm run unit -- --mode dashboard
  npm run unit -- --mode dashboard --history 1000
  npm run unit -- --fault /api/chat=status:503:Assistant is busy --fault /api/status=delay:3000`;

export type ParsedArgs = { help: true } | { help: false; options: SimUnitOptions } | { error: string };

const wholeNumber = (value: string, name: string, max: number): number | string => {
  if (!/^\d+$/.test(value) || Number(value) > max)
    return `${name} takes a whole number from 0 to ${max}, not "${value}"`;
  return Number(value);
};

export function parseUnitArgs(argv: readonly string[]): ParsedArgs {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        mode: { type: 'string' },
        fault: { type: 'string', multiple: true },
        latency: { type: 'string' },
        origin: { type: 'string', multiple: true },
        'pending-polls': { type: 'string' },
        'allow-host': { type: 'string', multiple: true },
        control: { type: 'boolean' },
        history: { type: 'string' },
        'unit-id': { type: 'string' },
        'joins-home': { type: 'string' },
        'join-ms': { type: 'string' },
        'no-control': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  if (values.help) return { help: true };

  const options: SimUnitOptions = {};
  if (values.host !== undefined) {
    if (values.host.trim() === '') return { error: '--host takes an address' };
    options.host = values.host;
  }
  if (values.port !== undefined) {
    const port = wholeNumber(values.port, '--port', 65535);
    if (typeof port === 'string') return { error: port };
    options.port = port;
  }
  if (values.mode !== undefined) {
    if (!simModes.includes(values.mode as SimMode)) return { error: `--mode takes ${simModes.join(' or ')}` };
    options.mode = values.mode as SimMode;
  }
  const faults: Fault[] = [];
  for (const textForm of values.fault ?? []) {
    const fault = parseFault(textForm);
    if (typeof fault === 'string') return { error: `--fault: ${fault} (forms: ${faultSyntax.join(', ')})` };
    faults.push(fault);
  }
  if (values.latency !== undefined) {
    const delayMs = wholeNumber(values.latency, '--latency', maxDelayMs);
    if (typeof delayMs === 'string') return { error: delayMs };
    faults.push({ path: everyEndpoint, kind: 'delay', delayMs });
  }
  if (faults.length > 0) options.faults = faults;
  if (values.origin !== undefined) {
    for (const origin of values.origin) {
      const wrong = checkOrigin(origin);
      if (wrong) return { error: `--origin: ${wrong}` };
    }
    options.allowedOrigins = values.origin;
  }
  if (values['pending-polls'] !== undefined) {
    const polls = wholeNumber(values['pending-polls'], '--pending-polls', 1000);
    if (typeof polls === 'string') return { error: polls };
    options.pendingPolls = polls;
  }
  if (values['allow-host'] !== undefined) {
    for (const name of values['allow-host']) {
      const wrong = checkHostName(name);
      if (wrong) return { error: `--allow-host: ${wrong}` };
    }
    options.hostNames = values['allow-host'];
  }
  if (values.control && values['no-control']) return { error: 'Give --control or --no-control, not both' };
  if (values.control) options.control = true;
  if (values.history !== undefined) {
    const history = wholeNumber(values.history, '--history', maxHistory);
    if (typeof history === 'string') return { error: history };
    options.history = history;
  }
  if (values['no-control']) options.control = false;
  if (values['unit-id'] !== undefined) {
    if (!/^[A-Za-z0-9-]{1,32}$/.test(values['unit-id']))
      return { error: '--unit-id takes 1 to 32 letters, digits or "-"' };
    options.unitId = values['unit-id'];
  }
  if (values['joins-home'] !== undefined) {
    const port = wholeNumber(values['joins-home'], '--joins-home', 65535);
    if (typeof port === 'string') return { error: port };
    options.joinsHome = port;
  }
  if (values['join-ms'] !== undefined) {
    if (values['joins-home'] === undefined) return { error: '--join-ms goes with --joins-home' };
    const joinMs = wholeNumber(values['join-ms'], '--join-ms', maxDelayMs);
    if (typeof joinMs === 'string') return { error: joinMs };
    options.joinMs = joinMs;
  }
  return { help: false, options };
}

/** What a fault does, in the words of the command line. */
export function describeFault(f: Fault): string {
  const times = f.times === undefined ? '' : ` (next ${f.times})`;
  const late = f.delayMs && f.kind !== 'delay' ? ` after ${f.delayMs} ms` : '';
  const what = {
    delay: `answers ${f.delayMs} ms late`,
    status: `answers ${f.status}${f.error === undefined ? ' without error' : ` "${f.error}"`}`,
    garbage: `answers a web page${f.status ? ` with ${f.status}` : ''}`,
    hang: 'never answers',
  }[f.kind];
  return `${f.path} ${what}${late}${times}`;
}
