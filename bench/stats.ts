// Figures are medians of bounded repeats: a loop stops at its count or its deadline, whichever comes first.
import { performance } from 'node:perf_hooks';

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function elapsedMs(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs `round(i)` up to `count` times, and no new round once `deadlineMs` has passed. */
export async function repeat(count: number, deadlineMs: number, round: (i: number) => Promise<void>): Promise<number> {
  const stopAt = performance.now() + deadlineMs;
  let done = 0;
  while (done < count && performance.now() < stopAt) {
    await round(done);
    done += 1;
  }
  return done;
}

/** Rejects when `work` has not settled within `limitMs`, so no step can hang the run. */
export function within<T>(limitMs: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const round1 = (x: number) => Math.round(x * 10) / 10;
export const round3 = (x: number) => Math.round(x * 1000) / 1000;
