// `npm run bench`: what the app costs, against a bare Expo app and against its own limits.
// Prints a table and writes the same figures to bench/results.json.
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { serveDist } from '../e2e/serveDist';
import { startSimUnit, type SimUnit } from '../simunit/server';
import { launchChromium, whole } from './browser';
import {
  bundleShares,
  bundleSize,
  exportPhones,
  exportWeb,
  phoneBundleBytes,
  phonePlatforms,
  sharesAdded,
} from './bundle';
import { decoderFigures } from './decoder';
import { awayRequestsFigure, backAfterOutageFigure, followBase } from './follow';
import { portOf } from './loopback';
import { firstCardBase, firstCardFigures, sweepBase, sweepFigures } from './discovery';
import { discoveryFigures, transportFigures } from './network';
import {
  baselineText,
  chatHeapFigures,
  chatHistoryFigures,
  chatMissing,
  firstScreenFigures,
  onboardingTexts,
} from './pages';
import { firstScreenProfile, type TimeShare } from './profile';
import { measured, notTaken, table, type Figure } from './report';

const root = join(__dirname, '..');
const bench = __dirname;
const dirs = {
  app: join(bench, 'dist-app'),
  baseline: join(bench, 'dist-baseline'),
  appPhones: join(bench, 'dist-app-phones'),
  baselinePhones: join(bench, 'dist-baseline-phones'),
};

// BENCH_QUICK=1 cuts every count, for trying the harness; its results say so and are not the figures.
const quick = process.env.BENCH_QUICK === '1';
const counts = quick
  ? {
      loads: 3,
      discovery: 2,
      firstCard: 3,
      sweeps: 1,
      transport: 3,
      chatRounds: 2,
      heapRounds: 1,
      profiles: 1,
      outages: 1,
      awayWindowMs: 30_000,
      decoder: 1,
    }
  : {
      loads: 20,
      discovery: 5,
      firstCard: 15,
      sweeps: 3,
      transport: 25,
      chatRounds: 10,
      heapRounds: 3,
      profiles: 5,
      outages: 3,
      awayWindowMs: 60_000,
      decoder: 3,
    };

const failure = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

async function bundleFigures() {
  await exportWeb(root, dirs.app);
  await exportWeb(join(bench, 'baseline'), dirs.baseline);
  const app = bundleSize(dirs.app);
  const baseline = bundleSize(dirs.baseline);
  const figures = [
    measured({
      id: 'bundle.raw',
      label: 'Web bundle, raw',
      unit: 'bytes',
      value: app.rawBytes,
      reference: { label: 'baseline', value: baseline.rawBytes },
      note: 'JavaScript of `expo export --platform web`; sizes do not vary between runs',
    }),
    measured({
      id: 'bundle.gzip',
      label: 'Web bundle, gzip',
      unit: 'bytes',
      value: app.gzipBytes,
      reference: { label: 'baseline', value: baseline.gzipBytes },
      goalMaxRatio: 1.23,
      note: 'every script of the export, zlib gzip at its default level',
    }),
    measured({
      id: 'bundle.gzipAtStart',
      label: 'Web scripts before the onboarding screen, gzip',
      unit: 'bytes',
      value: app.atStart.gzipBytes,
      reference: { label: 'baseline', value: baseline.atStart.gzipBytes },
      goalMaxRatio: 1.1,
      note: `the scripts index.html loads, all that onboarding draws from; ${app.files.length - app.atStart.files.length} more are fetched on demand`,
    }),
  ];
  const appShares = bundleShares(dirs.app);
  const analysis = {
    app,
    baseline,
    largest: appShares.slice(0, 15),
    addedOverBaseline: sharesAdded(appShares, bundleShares(dirs.baseline)).slice(0, 15),
  };
  return { figures, analysis };
}

const phoneLabel = { android: 'Android', ios: 'iOS' } as const;
const phoneFigureBase = (platform: (typeof phonePlatforms)[number]) => ({
  id: `bundle.${platform}`,
  label: `${phoneLabel[platform]} bundle, Hermes bytecode`,
  unit: 'bytes' as const,
  goalMaxRatio: 1.11,
});

async function phoneBundleFigures(): Promise<Figure[]> {
  await exportPhones(root, dirs.appPhones);
  await exportPhones(join(bench, 'baseline'), dirs.baselinePhones);
  return phonePlatforms.map((platform) =>
    measured({
      ...phoneFigureBase(platform),
      value: phoneBundleBytes(dirs.appPhones, platform),
      reference: { label: 'baseline', value: phoneBundleBytes(dirs.baselinePhones, platform) },
      note: `\`expo export --platform ${platform}\`, the bytecode file as a build carries it`,
    }),
  );
}

/** The time the page sat idle before its first screen: what waits on a frame or a timer shows here. */
function idleFigure(profile: { app: TimeShare[]; baseline: TimeShare[] }): Figure {
  const idle = (shares: TimeShare[]) => shares.find((t) => t.owner === '(idle)')?.selfMs ?? 0;
  return measured({
    id: 'firstScreen.idle',
    label: 'First screen: onboarding, profiled "(idle)" before it shows',
    unit: 'ms',
    value: idle(profile.app),
    reference: { label: 'baseline', value: idle(profile.baseline) },
    samples: counts.profiles,
    note: 'V8 sampling profile of cold loads, median; includes waiting for the scripts to arrive',
  });
}

async function main() {
  const figures: Figure[] = [];
  let analysis: Awaited<ReturnType<typeof bundleFigures>>['analysis'] | undefined;
  let chromiumVersion: string | undefined;
  let profile: { app: TimeShare[]; baseline: TimeShare[] } | undefined;
  const stops: (() => Promise<unknown>)[] = [];
  try {
    try {
      const bundle = await bundleFigures();
      figures.push(...bundle.figures);
      analysis = bundle.analysis;
    } catch (e) {
      const base = { id: 'bundle.gzip', label: 'Web bundle, gzip', unit: 'bytes' as const, goalMaxRatio: 1.23 };
      figures.push(notTaken(base, 'failed', failure(e)));
    }
    try {
      figures.push(...(await phoneBundleFigures()));
    } catch (e) {
      figures.push(...phonePlatforms.map((p) => notTaken(phoneFigureBase(p), 'failed', failure(e))));
    }

    const appServer = await serveDist(dirs.app, 0);
    stops.push(() => new Promise((done) => appServer.close(done)));
    const baselineServer = await serveDist(dirs.baseline, 0);
    stops.push(() => new Promise((done) => baselineServer.close(done)));
    const appUrl = `http://127.0.0.1:${portOf(appServer)}`;
    const baselineUrl = `http://127.0.0.1:${portOf(baselineServer)}`;
    // BENCH_BEFORE=<folder>: a web export of the app before a change, timed in the same rounds.
    let beforeUrl: string | undefined;
    if (process.env.BENCH_BEFORE) {
      const beforeServer = await serveDist(process.env.BENCH_BEFORE, 0);
      stops.push(() => new Promise((done) => beforeServer.close(done)));
      beforeUrl = `http://127.0.0.1:${portOf(beforeServer)}`;
    }

    // Its own port, readable by the app's pages only; the tests' control door stays shut.
    const unit: SimUnit = await startSimUnit({
      port: 0,
      mode: 'dashboard',
      allowedOrigins: beforeUrl ? [appUrl, beforeUrl] : [appUrl],
      control: false,
    });
    stops.push(() => unit.close());

    for (const [what, take] of [
      ['discovery', () => discoveryFigures(unit.url, counts.discovery)],
      ['transport', () => transportFigures(unit.url, counts.transport)],
      ['decoder', () => decoderFigures(counts.decoder)],
    ] as const) {
      try {
        figures.push(...(await take()));
      } catch (e) {
        figures.push(notTaken({ id: what, label: what, unit: 'ms' }, 'failed', failure(e)));
      }
    }
    try {
      figures.push(...(await sweepFigures(counts.sweeps)));
    } catch (e) {
      figures.push(notTaken(sweepBase.silent, 'failed', failure(e)));
    }

    const browser = await launchChromium();
    stops.push(() => browser.close());
    chromiumVersion = browser.version();
    const firstScreen = await firstScreenFigures(
      browser,
      { app: appUrl, baseline: baselineUrl, before: beforeUrl },
      counts.loads,
    );
    figures.push(...firstScreen);
    if (firstScreen[0].status !== 'missing') {
      profile = {
        app: await firstScreenProfile(browser, appUrl, dirs.app, onboardingTexts, counts.profiles),
        baseline: await firstScreenProfile(browser, baselineUrl, dirs.baseline, [whole(baselineText)], counts.profiles),
      };
      figures.push(idleFigure(profile));
    }
    if (firstScreen.find((f) => f.id === 'firstScreen.chat')?.status === 'missing') {
      figures.push(...chatMissing('the chat tab did not show the demo history'));
    } else {
      for (const take of [
        () => chatHistoryFigures(browser, appUrl, unit, counts.chatRounds),
        () => chatHeapFigures(browser, appUrl, counts.heapRounds),
      ]) {
        try {
          figures.push(...(await take()));
        } catch (e) {
          figures.push(notTaken({ id: 'chat', label: 'Chat', unit: 'ms' }, 'failed', failure(e)));
        }
      }
    }
    try {
      figures.push(
        ...(await firstCardFigures(browser, { app: appUrl, before: beforeUrl }, unit.url, counts.firstCard)),
      );
    } catch (e) {
      figures.push(notTaken(firstCardBase, 'failed', failure(e)));
    }
    for (const [base, take] of [
      [followBase.backAfterOutage, () => backAfterOutageFigure(browser, appUrl, counts.outages)],
      [followBase.awayRequests, () => awayRequestsFigure(browser, appUrl, counts.awayWindowMs)],
    ] as const) {
      try {
        figures.push(await take());
      } catch (e) {
        figures.push(notTaken(base, 'failed', failure(e)));
      }
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }

  const results = {
    generatedAt: new Date().toISOString(),
    quick,
    machine: {
      node: process.version,
      platform: process.platform,
      cpu: cpus()[0]?.model,
      cpus: cpus().length,
      chromium: chromiumVersion,
    },
    figures,
    bundleAnalysis: analysis,
    firstScreenProfile: profile && {
      note: 'CPU self time (ms) by package, median of sampled cold loads; profiling slows a load',
      ...profile,
    },
  };
  writeFileSync(join(bench, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(figures));
  if (analysis) {
    console.log("\nWhat the app adds to the baseline's JavaScript (raw / gzip bytes, by package):");
    for (const d of analysis.addedOverBaseline.slice(0, 10))
      console.log(`  ${d.owner}: +${d.addedBytes} / +${d.addedGzipBytes}`);
  }
  if (profile) {
    const floor = new Map(profile.baseline.map((t) => [t.owner, t.selfMs]));
    console.log('\nWhere the first screen spends more CPU than the baseline (ms of self time, profiled loads):');
    const more = profile.app.map((t) => ({ owner: t.owner, extra: t.selfMs - (floor.get(t.owner) ?? 0) }));
    for (const t of more.sort((a, b) => b.extra - a.extra).slice(0, 10))
      console.log(`  ${t.owner}: +${t.extra.toFixed(1)}`);
  }
  if (quick) console.log('\nBENCH_QUICK=1: reduced counts; these are not the figures to report.');
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
