// The browser figures: first screen against the baseline, and the chat, in the exported builds.
import type { Browser, Page } from '@playwright/test';

import type { SimUnit } from '../simunit/server';
import { demoLatencyMs, welcomeText } from '../unit/demoData';
import {
  coldLoadMs,
  onColdPage,
  heapAfterGc,
  pageLimitMs,
  pressedAt,
  quotedIn,
  seenAt,
  seenTimes,
  watchFor,
  whenShown,
  whole,
  type Target,
} from './browser';
import { measured, notTaken, type Figure } from './report';
import { median, repeat } from './stats';

const pairingKey = 'quillfen.pairing.v1';
const demoPairing = '{"baseUrl":"demo://quillfen","mode":"demo","unitId":"A1B2","demo":true}';
export const baselineText = 'Baseline ready';
export const onboardingTexts = [whole('QuillFen'), whole('Find QuillFen')];

type Load = { id: string; url: string; targets: Target[]; storage?: Record<string, string> };

export type FirstScreenUrls = { app: string; baseline: string };

/**
 * Cold loads of the app's two first screens and of the baseline, in turns that rotate so that
 * none always runs first. A screen that does not show on a trial load is reported as missing.
 */
export async function firstScreenFigures(browser: Browser, urls: FirstScreenUrls, loads: number): Promise<Figure[]> {
  const all: Load[] = [
    { id: 'baseline', url: urls.baseline, targets: [whole(baselineText)] },
    { id: 'onboarding', url: urls.app, targets: onboardingTexts },
    { id: 'chat', url: urls.app, targets: [whole(welcomeText)], storage: { [pairingKey]: demoPairing } },
  ];
  const problems = new Map<string, string>();
  const runnable: Load[] = [];
  for (const load of all) {
    try {
      await coldLoadMs(browser, load.url, load.targets, load.storage);
      runnable.push(load);
    } catch (e) {
      problems.set(load.id, `did not show within ${pageLimitMs} ms (${(e as Error).message.split('\n')[0]})`);
    }
  }
  const samples = new Map<string, number[]>(runnable.map((l) => [l.id, []]));
  const blocked = new Set<string>();
  const rounds: Map<string, number>[] = [];
  await repeat(loads, 600_000, async (i) => {
    const round = new Map<string, number>();
    for (let k = 0; k < runnable.length; k += 1) {
      const load = runnable[(i + k) % runnable.length];
      const { ms, blocked: stray } = await coldLoadMs(browser, load.url, load.targets, load.storage);
      samples.get(load.id)?.push(ms);
      round.set(load.id, ms);
      stray.forEach((u) => blocked.add(u));
    }
    rounds.push(round);
  });
  const strayNote = blocked.size ? `; requests leaving loopback were refused: ${[...blocked].join(', ')}` : '';
  const baseline = samples.get('baseline') ?? [];
  const figure = (id: string, label: string, goalMaxRatio: number | undefined, what: string): Figure => {
    const mine = samples.get(id);
    const base = { id: `firstScreen.${id}`, label, unit: 'ms' as const, goalMaxRatio };
    if (!mine) return notTaken(base, 'missing', `${what} ${problems.get(id) ?? ''}`.trim());
    if (baseline.length === 0) return notTaken(base, 'failed', `the baseline ${problems.get('baseline') ?? ''}`);
    return measured({
      ...base,
      value: median(mine),
      reference: { label: 'baseline', value: median(baseline) },
      pairedRatios: rounds.map((r) => (r.get(id) ?? Number.NaN) / (r.get('baseline') ?? Number.NaN)),
      samples: mine.length,
      note: `navigation start until ${what} shown, cold context each load${strayNote}`,
    });
  };
  return [
    figure('onboarding', 'First screen: onboarding', 1.2, '"QuillFen" and "Find QuillFen"'),
    figure(
      'chat',
      'First screen: chat (stored demo pairing)',
      undefined,
      `the demo welcome (incl. its ${demoLatencyMs} ms latency)`,
    ),
  ];
}

const historyPairs = 50;

/** Fills the unit's history by its own chat endpoint: the welcome and 50 exchanges, kept to 100. */
async function prepareHistory(unit: SimUnit): Promise<{ oldest: string; newest: string; count: number }> {
  unit.reset('dashboard');
  for (let i = 1; i <= historyPairs; i += 1) {
    const response = await fetch(`${unit.url}/api/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: `History message ${i}` }),
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) throw new Error(`the simulated unit refused a chat message: HTTP ${response.status}`);
  }
  const messages = unit.state().messages;
  return { oldest: messages[0].content, newest: messages[messages.length - 1].content, count: messages.length };
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** Sends one message by the Send button; gives the time from the press until both of the pair show. */
async function exchange(page: Page, text: string): Promise<number> {
  const pair = [whole(text), quotedIn(text)];
  await watchFor(page, pair);
  await composer(page).fill(text, { timeout: 10_000 });
  await sendButton(page).click({ timeout: 10_000 });
  const shownAt = await whenShown(page, pair, 10_000);
  return shownAt - (await pressedAt(page));
}

const chatBase = {
  history: { id: 'chat.history100', label: 'Chat: 100-message history shown', unit: 'ms' as const },
  append: { id: 'chat.appendPair', label: 'Chat: append a pair', unit: 'ms' as const },
  heap: { id: 'chat.heapAfter50', label: 'Chat: JS heap after 50 demo exchanges', unit: 'bytes' as const },
};

/** A 100-message history from the simulated unit, shown from a cold load, then one exchange. */
export async function chatHistoryFigures(browser: Browser, appUrl: string, unit: SimUnit, rounds: number): Promise<Figure[]> {
  const historyMs: number[] = [];
  const firstMs: number[] = [];
  const appendMs: number[] = [];
  let count = 0;
  await repeat(rounds, 300_000, async (i) => {
    const history = await prepareHistory(unit);
    count = history.count;
    const pairing = JSON.stringify({ baseUrl: unit.url, mode: 'dashboard', unitId: unit.state().status.unitId });
    const newest = whole(history.newest);
    const oldest = whole(history.oldest);
    await onColdPage(browser, appUrl, { watch: [newest, oldest], storage: { [pairingKey]: pairing } }, async ({ page }) => {
      historyMs.push(await whenShown(page, [newest]));
      const first = seenAt(await seenTimes(page), oldest);
      if (first !== undefined) firstMs.push(first);
      appendMs.push(await exchange(page, `Bench append ${i + 1}`));
    });
  });
  return [
    measured({
      ...chatBase.history,
      value: median(historyMs),
      samples: historyMs.length,
      note:
        `${count} messages from the simulated unit; navigation start until the newest shows at the end of the list` +
        (firstMs.length ? ` (the oldest showed at ${median(firstMs).toFixed(1)} ms)` : ''),
    }),
    measured({
      ...chatBase.append,
      value: median(appendMs),
      samples: appendMs.length,
      note: 'press of Send until the message and the simulated unit\'s reply both show, on top of the 100-message history',
    }),
  ];
}

const demoExchanges = 50;

/** The JS heap after a garbage collection, once the welcome shows and again after 50 demo exchanges. */
export async function chatHeapFigures(browser: Browser, appUrl: string, rounds: number): Promise<Figure[]> {
  const before: number[] = [];
  const after: number[] = [];
  const demoAppendMs: number[] = [];
  await repeat(rounds, 300_000, async () => {
    const setup = { watch: [whole(welcomeText)], storage: { [pairingKey]: demoPairing } };
    await onColdPage(browser, appUrl, setup, async ({ context, page }) => {
      await whenShown(page, [whole(welcomeText)]);
      // Playwright's own page script counts in the heap; have it in place before the first reading.
      await composer(page).waitFor({ state: 'visible', timeout: 10_000 });
      await sendButton(page).waitFor({ state: 'visible', timeout: 10_000 });
      before.push(await heapAfterGc(context, page));
      for (let i = 1; i <= demoExchanges; i += 1) demoAppendMs.push(await exchange(page, `Exchange ${i}`));
      after.push(await heapAfterGc(context, page));
    });
  });
  return [
    measured({
      ...chatBase.heap,
      value: median(after),
      reference: { label: 'after the welcome', value: median(before) },
      samples: after.length,
      note:
        'used heap after a forced GC (CDP Runtime.getHeapUsage); ' +
        `demo append median ${median(demoAppendMs).toFixed(1)} ms incl. its ${demoLatencyMs} ms latency`,
    }),
  ];
}

export const chatMissing = (why: string): Figure[] =>
  Object.values(chatBase).map((base) => notTaken(base, 'missing', why));
