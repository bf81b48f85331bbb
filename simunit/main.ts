// `npm run unit`: the simulated unit alone, until Ctrl-C or a signal; in the background too.
import { describeFault, parseUnitArgs, usage } from './cli';
import { defaultHost, defaultPort, startSimUnit, type SimUnit } from './server';

/** Starts the unit and tells the terminal where it is; shared with `npm start`. */
export async function runSimUnit(argv: readonly string[]): Promise<SimUnit | undefined> {
  const parsed = parseUnitArgs(argv);
  if ('error' in parsed) {
    console.error(`${parsed.error}\n\n${usage}`);
    process.exitCode = 2;
    return undefined;
  }
  if (parsed.help) {
    console.log(usage);
    return undefined;
  }
  try {
    const unit = await startSimUnit(parsed.options);
    console.log(`Simulated QuillFen unit in ${unit.state().mode} mode on ${unit.url}`);
    if (!unit.control) console.log('  control endpoint /__sim/: off (--control turns it on, for this machine only)');
    for (const fault of unit.faults()) console.log(`  fault: ${describeFault(fault)}`);
    return unit;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const { host = defaultHost, port = defaultPort } = parsed.options;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} on ${host} is taken (is a unit already running?); choose another with --port`
        : `The simulated unit could not start: ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exitCode = 1;
    return undefined;
  }
}

/**
 * Calls `stop` once, on Ctrl-C or SIGTERM. With `followParent`, also when the process that
 * started this one is gone (npm hands a SIGTERM to its shell, which passes it on to no one).
 * A terminal that hangs up stops nothing: a unit started in the background keeps answering.
 */
export function onStop(stop: () => void, { followParent = true } = {}) {
  const parent = process.ppid;
  let stopped = false;
  const once = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(watch);
    stop();
  };
  const watch = setInterval(() => followParent && process.ppid !== parent && once(), 1000);
  watch.unref();
  process.on('SIGINT', once);
  process.on('SIGTERM', once);
  process.on('SIGHUP', () => undefined);
}

if (require.main === module) {
  void runSimUnit(process.argv.slice(2)).then((unit) => {
    // `npm run unit` execs this process, so npm's signals reach it directly.
    if (unit) onStop(() => void unit.close().finally(() => process.exit()), { followParent: false });
  });
}
