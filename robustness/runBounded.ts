import * as fc from 'fast-check';

export type Bounds = { numRuns: number; timeLimitMs: number; seed?: number };

/**
 * Runs a property for at most `numRuns` generated cases and `timeLimitMs`, whichever ends
 * first, fails like `fc.assert` on a counterexample, and writes how many cases ran. The
 * `examples` run first: answers that once broke a screen stay in every run.
 */
export async function runBounded<Ts>(
  name: string,
  property: fc.IAsyncProperty<Ts>,
  bounds: Bounds,
  examples: Ts[] = [],
): Promise<number> {
  const details = await fc.check(property, {
    examples,
    numRuns: bounds.numRuns,
    interruptAfterTimeLimit: bounds.timeLimitMs,
    markInterruptAsFailure: false,
    includeErrorInReport: true,
    ...(bounds.seed === undefined ? {} : { seed: bounds.seed }),
  });
  if (details.failed) throw new Error(await fc.asyncDefaultReportMessage(details));
  process.stdout.write(
    `${name}: ${details.numRuns} generated cases${details.interrupted ? ' (time cap reached)' : ''}\n`,
  );
  return details.numRuns;
}
