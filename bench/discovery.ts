// How soon a found unit shows, and what a search of the phone's network takes: in Chromium with
// every address but the unit's held silent, and in Node over a /24 of loopback addresses.
import type { Browser, Page, Route } from '@playwright/test';

import { startHttpStub, type HttpStub } from '../testing/httpStub';
import { silentServer, type Silent } from '../testing/silentServer';
import { sweep, sweepParallel, sweepPingMs, sweepRange } from '../unit/sweep';
import { onColdPage, pressedAt, watchFor, whenShown, whole } from './browser';
import { measured, type Figure } from './report';
import { elapsedMs, median, repeat, within } from './stats';

/** The most the first card may take beyond one round trip to the unit. */
const firstCardMarginMs = 100;

export const firstCardBase = {
  id: 'discovery.firstCard',
  label: 'Find QuillFen to the first card, the other addresses silent',
  unit: 'ms' as const,
  goalMaxRatio: 1,
};

/**
 * Every request but the page's own and the unit's waits without an answer, as a host that is not
 * there does: the fixed candidates off this machine and those on it alike.
 */
async function holdAllBut(page: Page, origins: string[]) {
  const held: Route[] = [];
  await page.route(
    (url) => !origins.includes(url.origin),
    (route) => void held.push(route),
  );
  return held;
}

/** One round trip from the page to the unit: a ping on a connection already open. */
const roundTripMs = (page: Page, unitUrl: string) =>
  page.evaluate(async (url) => {
    const times: number[] = [];
    await fetch(`${url}/api/ping`);
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await (await fetch(`${url}/api/ping`)).text();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  }, unitUrl);

type Round = { firstCardMs: number; roundTripMs: number; held: number };

/** A cold page: the unit's address typed, then from the press of "Find QuillFen" until its card shows. */
function firstCardRound(browser: Browser, appUrl: string, unitUrl: string): Promise<Round> {
  return onColdPage(browser, appUrl, {}, async ({ page }) => {
    const held = await holdAllBut(page, [new URL(appUrl).origin, unitUrl]);
    const find = page.getByRole('button', { name: 'Find QuillFen', exact: true });
    await find.waitFor({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Unit address' }).fill(unitUrl);
    const rtt = await roundTripMs(page, unitUrl);
    const card = [whole(unitUrl)];
    await watchFor(page, card);
    await find.click();
    const shownAt = await whenShown(page, card, 10_000);
    return { firstCardMs: shownAt - (await pressedAt(page)), roundTripMs: rtt, held: held.length };
  });
}

/**
 * The typed unit answering at once, every other address silent: the first card against one
 * round trip to the unit and a margin. `beforeUrl`, when given, is the build before a change,
 * timed in the same rounds.
 */
export async function firstCardFigures(
  browser: Browser,
  urls: { app: string; before?: string },
  unitUrl: string,
  rounds: number,
): Promise<Figure[]> {
  const mine: Round[] = [];
  const before: Round[] = [];
  await repeat(rounds, 180_000, async () => {
    mine.push(await firstCardRound(browser, urls.app, unitUrl));
    if (urls.before) before.push(await firstCardRound(browser, urls.before, unitUrl));
  });
  const rtt = median(mine.map((r) => r.roundTripMs));
  const held = Math.max(...mine.map((r) => r.held));
  const figures = [
    measured({
      ...firstCardBase,
      value: median(mine.map((r) => r.firstCardMs)),
      reference: {
        label: `one round trip (${rtt.toFixed(1)} ms) + ${firstCardMarginMs} ms`,
        value: rtt + firstCardMarginMs,
      },
      samples: mine.length,
      note:
        `cold page, the simulated unit typed in; ${held} other requests held without an answer ` +
        '(the fixed candidates, on this machine and off it); from the press until the card\u2019s address shows',
    }),
  ];
  if (before.length > 0) {
    figures.push(
      measured({
        id: `${firstCardBase.id}.before`,
        label: `${firstCardBase.label}, the build before`,
        unit: 'ms',
        value: median(before.map((r) => r.firstCardMs)),
        samples: before.length,
        note: `the build before from ${urls.before}, in the same rounds`,
      }),
    );
  }
  return figures;
}

export const sweepBase = {
  silent: {
    id: 'sweep.silent',
    label: 'Search this network, 253 silent hosts',
    unit: 'ms' as const,
    goalMaxRatio: 1.05,
  },
  refusing: {
    id: 'sweep.refusing',
    label: 'Search this network, 253 hosts refusing but one unit',
    unit: 'ms' as const,
  },
};

/** Stand-ins on every host of a loopback /24 but the phone's own (.1): silent, or a unit. */
async function loopbackNetwork(net: string, silentHosts: boolean) {
  const unitHost = 200;
  const unit: HttpStub = await startHttpStub(undefined, { host: `${net}.${unitHost}` });
  unit.answer('/api/ping', { status: 200, body: '{"ok":true,"service":"quillfen-dashboard","unitId":"BENCH"}' });
  const port = Number(new URL(unit.url).port);
  const quiet: Silent[] = [];
  if (silentHosts)
    for (let host = 2; host <= 254; host++)
      if (host !== unitHost) quiet.push(await silentServer({ host: `${net}.${host}`, port }));
  return {
    port,
    stop: () => Promise.all([unit.close(), ...quiet.map((s) => s.stop())]),
  };
}

/**
 * A whole sweep from `<net>.1` in Node: every other host silent, which costs its limit in rounds
 * of 32, against that ideal; and every host refusing at once but one unit, which is what the
 * sweep itself costs.
 */
export async function sweepFigures(rounds: number): Promise<Figure[]> {
  const total = sweepRange('127.78.0.1')?.urls.length ?? 0;
  const ideal = Math.ceil(total / sweepParallel) * sweepPingMs;
  const take = async (net: string, silentHosts: boolean, count: number) => {
    const network = await loopbackNetwork(net, silentHosts);
    const times: number[] = [];
    let missed = 0;
    try {
      await repeat(count, 120_000, async () => {
        let found: unknown[] = [];
        times.push(
          await elapsedMs(
            async () => (found = await within(20_000, 'sweep', sweep(`${net}.1`, { port: network.port }))),
          ),
        );
        if (found.length !== 1) missed += 1;
      });
    } finally {
      await network.stop();
    }
    return { times, missed };
  };
  const silent = await take('127.78.0', true, rounds);
  const refusing = await take('127.79.0', false, rounds * 4);
  const missedNote = (missed: number) => (missed ? `; the unit was missed ${missed} times` : '');
  return [
    measured({
      ...sweepBase.silent,
      value: median(silent.times),
      reference: { label: `${Math.ceil(total / sweepParallel)} rounds of ${sweepPingMs} ms`, value: ideal },
      samples: silent.times.length,
      note:
        `${total} hosts of 127.78.0.0/24, one a unit, every other accepting and never answering, ` +
        `${sweepParallel} at once${missedNote(silent.missed)}`,
    }),
    measured({
      ...sweepBase.refusing,
      value: median(refusing.times),
      samples: refusing.times.length,
      note: `${total} hosts of 127.79.0.0/24, nothing listening but one unit${missedNote(refusing.missed)}`,
    }),
  ];
}
