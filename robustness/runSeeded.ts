import * as fc from 'fast-check';

/**
 * Every property runs from this seed: the same generated cases on every machine and in every
 * run, however slow, so a case that fails fails again. A failure's report gives the seed and
 * the path that replay it alone.
 */
export const propertySeed = 20_513;

/**
 * Runs a property for `numRuns` cases generated from the one seed, fails like `fc.assert` on a
 * counterexample, and writes how many cases ran. The `examples` run first: answers that once
 * broke a screen stay in every run.
 */
export async function runSeeded<Ts>(
  name: string,
  property: fc.IAsyncProperty<Ts>,
  numRuns: number,
  examples: Ts[] = [],
): Promise<void> {
  const details = await fc.check(property, { examples, numRuns, seed: propertySeed, includeErrorInReport: true });
  if (details.failed) throw new Error(await fc.asyncDefaultReportMessage(details));
  process.stdout.write(`${name}: ${details.numRuns} generated cases from seed ${propertySeed}\n`);
}
