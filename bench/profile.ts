// Where the time to the first screen goes: a sampled CPU profile of cold loads, by package.
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { onColdPage, pageLimitMs, whenShown, type Target } from './browser';
import { ownerLookup } from './bundle';
import { median, repeat, round1 } from './stats';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export type TimeShare = { owner: string; selfMs: number };

// V8's own entries (compiling, the collector, idle) keep their names; page scripts go by package.
function ownerOfNode(node: ProfileNode, distDir: string, lookups: Map<string, (l: number, c: number) => string>) {
  const { url, functionName, lineNumber, columnNumber } = node.callFrame;
  if (!url) return functionName.startsWith('(') ? functionName : '(browser)';
  const path = new URL(url).pathname;
  if (!path.endsWith('.js')) return '(inline script)';
  let lookup = lookups.get(path);
  if (!lookup) {
    lookup = ownerLookup(join(distDir, path));
    lookups.set(path, lookup);
  }
  return lookup(lineNumber, columnNumber);
}

/** Self time by owner, medians over a few profiled cold loads (profiling slows a load; not timed). */
export async function firstScreenProfile(
  browser: Browser,
  url: string,
  distDir: string,
  targets: Target[],
  loads: number,
): Promise<TimeShare[]> {
  const perLoad: Map<string, number>[] = [];
  const lookups = new Map<string, (l: number, c: number) => string>();
  await repeat(loads, 120_000, async () => {
    const profile = await onColdPage(browser, 'about:blank', { watch: targets }, async ({ context, page }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit', timeout: pageLimitMs });
      await whenShown(page, targets);
      const { profile: taken } = await cdp.send('Profiler.stop');
      await cdp.detach();
      return taken as CpuProfile;
    });
    const owners = new Map(profile.nodes.map((n) => [n.id, ownerOfNode(n, distDir, lookups)]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const owner = owners.get(id) ?? '?';
      self.set(owner, (self.get(owner) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    perLoad.push(self);
  });
  const names = new Set(perLoad.flatMap((m) => [...m.keys()]));
  return [...names]
    .map((owner) => ({ owner, selfMs: round1(median(perLoad.map((m) => m.get(owner) ?? 0))) }))
    .filter((s) => s.selfMs > 0)
    .sort((a, b) => b.selfMs - a.selfMs);
}
