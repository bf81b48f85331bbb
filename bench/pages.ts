// The browser figures: first screen against the baseline, and the chat, in the exported builds.
import type { Browser, Page } from '@playwright/test';

import type { SimUnit } from '../simunit/server';
import { demoLatencyMs, welcomeText } from '../unit/demoData';
import {
  coldLoadMs,
  heapAfterGc,
  inView,
  onColdPage,
  pageLimitMs,
  pressedAt,
  quotedIn,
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

/** `before`: the app as built before a change, loaded in the same rounds when given. */
export type FirstScreenUrls = { app: string; baseline: string; before?: string };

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
  if (urls.before) {
    all.push(
      { id: 'before.onboarding', url: urls.before, targets: onboardingTexts },
      { id: 'before.chat', url: urls.before, targets: [whole(welcomeText)], storage: { [pairingKey]: demoPairing } },
    );
  }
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
  // The same loads against the build before a change: below 1 is the gain.
  const againstBefore = (id: string, label: string): Figure[] => {
    const mine = samples.get(id);
    const before = samples.get(`before.${id}`);
    if (!urls.before || !mine || !before) return [];
    return [
      measured({
        id: `firstScreen.${id}.vsBefore`,
        label: `${label}, against the build before`,
        unit: 'ms',
        value: median(mine),
        reference: { label: 'the build before', value: median(before) },
        pairedRatios: rounds.map((r) => (r.get(id) ?? Number.NaN) / (r.get(`before.${id}`) ?? Number.NaN)),
        samples: mine.length,
        note: `the build before from ${urls.before}, loaded in the same rounds`,
      }),
    ];
  };
  return [
    figure('onboarding', 'First screen: onboarding', 1.2, '"QuillFen" and "Find QuillFen"'),
    figure(
      'chat',
      'First screen: chat (stored demo pairing)',
      undefined,
      `the demo welcome (incl. its ${demoLatencyMs} ms latency)`,
    ),
    ...againstBefore('onboarding', 'First screen: onboarding'),
    ...againstBefore('chat', 'First screen: chat (stored demo pairing)'),
  ];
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
  history100: {
    id: 'chat.history100.inView',
    label: 'Chat: 100-message history, newest in view',
    unit: 'ms' as const,
    goalMaxRatio: 1.6,
  },
  history1000: {
    id: 'chat.history1000.inView',
    label: 'Chat: 1000-message history, newest in view',
    unit: 'ms' as const,
    goalMaxRatio: 1.6,
  },
  scale: {
    id: 'chat.history1000vs100',
    label: 'Chat: 1000 against 100 messages, newest in view',
    unit: 'ms' as const,
    goalMaxRatio: 1.25,
  },
  heap100: { id: 'chat.heap100', label: 'Chat: JS heap, 100-message history shown', unit: 'bytes' as const },
  heap1000: { id: 'chat.heap1000', label: 'Chat: JS heap, 1000-message history shown', unit: 'bytes' as const },
  append: { id: 'chat.appendPair', label: 'Chat: append a pair', unit: 'ms' as const },
  heap: { id: 'chat.heapAfter50', label: 'Chat: JS heap after 50 demo exchanges', unit: 'bytes' as const },
};

export const historyLengths = [100, 1000] as const;
type HistoryLength = (typeof historyLengths)[number];

type ChatLoad = { ms: number; heap: number; appendMs?: number };

/**
 * One cold load of the chat over a history of `length` messages from the simulated unit, with
 * the stored pairing: the time from navigation start until the newest message is wholly in view,
 * and the JS heap once it is. With `append`, one exchange on top.
 */
async function chatLoad(
  browser: Browser,
  appUrl: string,
  unit: SimUnit,
  length: HistoryLength,
  append?: string,
): Promise<ChatLoad> {
  unit.reset('dashboard', length);
  const messages = unit.state().messages;
  const newest = inView(messages[messages.length - 1].content);
  const pairing = JSON.stringify({ baseUrl: unit.url, mode: 'dashboard', unitId: unit.state().status.unitId });
  return onColdPage(
    browser,
    appUrl,
    { watch: [newest], storage: { [pairingKey]: pairing } },
    async ({ context, page }) => {
      const ms = await whenShown(page, [newest]);
      const heap = await heapAfterGc(context, page);
      return { ms, heap, appendMs: append === undefined ? undefined : await exchange(page, append) };
    },
  );
}

/**
 * Histories of 100 and 1000 messages against the onboarding first screen, in rounds whose three
 * cold loads rotate, so that the ratios pair loads taken side by side on a shared machine.
 */
export async function chatHistoryFigures(
  browser: Browser,
  appUrl: string,
  unit: SimUnit,
  rounds: number,
): Promise<Figure[]> {
  const onboarding: number[] = [];
  const shown = new Map<HistoryLength, ChatLoad[]>(historyLengths.map((n) => [n, []]));
  const paired: { onboarding: number; 100: number; 1000: number }[] = [];
  const loads = ['onboarding', ...historyLengths] as const;
  await repeat(rounds, 600_000, async (i) => {
    const round = { onboarding: Number.NaN, 100: Number.NaN, 1000: Number.NaN };
    for (let k = 0; k < loads.length; k += 1) {
      const load = loads[(i + k) % loads.length];
      if (load === 'onboarding') {
        round.onboarding = (await coldLoadMs(browser, appUrl, onboardingTexts)).ms;
        onboarding.push(round.onboarding);
      } else {
        const taken = await chatLoad(browser, appUrl, unit, load, load === 100 ? `Bench append ${i + 1}` : undefined);
        round[load] = taken.ms;
        shown.get(load)?.push(taken);
      }
    }
    paired.push(round);
  });
  const ms = (n: HistoryLength) => (shown.get(n) ?? []).map((l) => l.ms);
  const heap = (n: HistoryLength) => (shown.get(n) ?? []).map((l) => l.heap);
  const appendMs = (shown.get(100) ?? []).flatMap((l) => (l.appendMs === undefined ? [] : [l.appendMs]));
  const reference = { label: 'onboarding first screen', value: median(onboarding) };
  const inViewNote = (n: number) =>
    `${n} messages from the simulated unit, stored pairing, cold context; navigation start until the newest ` +
    'message stands wholly inside the window and the list';
  return [
    measured({
      ...chatBase.history100,
      value: median(ms(100)),
      reference,
      pairedRatios: paired.map((r) => r[100] / r.onboarding),
      samples: ms(100).length,
      note: inViewNote(100),
    }),
    measured({
      ...chatBase.history1000,
      value: median(ms(1000)),
      reference,
      pairedRatios: paired.map((r) => r[1000] / r.onboarding),
      samples: ms(1000).length,
      note: inViewNote(1000),
    }),
    measured({
      ...chatBase.scale,
      value: median(ms(1000)),
      reference: { label: '100 messages', value: median(ms(100)) },
      pairedRatios: paired.map((r) => r[1000] / r[100]),
      samples: paired.length,
    }),
    measured({
      ...chatBase.heap100,
      value: median(heap(100)),
      samples: heap(100).length,
      note: 'used heap after a forced GC (CDP Runtime.getHeapUsage), taken once the newest message is in view',
    }),
    measured({
      ...chatBase.heap1000,
      value: median(heap(1000)),
      reference: { label: '100 messages', value: median(heap(100)) },
      samples: heap(1000).length,
      note: 'as for 100 messages',
    }),
    measured({
      ...chatBase.append,
      value: median(appendMs),
      samples: appendMs.length,
      note: "press of Send until the message and the simulated unit's reply both show, on top of the 100-message history",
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
