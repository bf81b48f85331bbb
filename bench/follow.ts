// The figures of the app keeping its unit by itself: how soon the banner goes once the unit
// answers again, and how many requests the app sends a unit that stays away.
import type { Browser, Page } from '@playwright/test';
import { performance } from 'node:perf_hooks';

import { startSimUnit, type SimUnit } from '../simunit/server';
import { welcomeMessage } from '../simunit/state';
import { onColdPage, pageLimitMs, whenShown, whole } from './browser';
import { measured, type Figure } from './report';
import { median, repeat } from './stats';

const pairingKey = 'quillfen.pairing.v1';
const awayTitle = 'QuillFen is not answering';
const outageMs = 5000;
const simWelcome = welcomeMessage('Quill', '', 0).content;
/** The first minute is the one of quick retries; the figure is what follows it. */
const settledAfterMs = 60_000;
export const awayRequestsGoal = 6;

export const followBase = {
  backAfterOutage: { id: 'follow.bannerGoneAfterOutage', label: 'Banner gone after a 5 s outage', unit: 'ms' as const },
  awayRequests: {
    id: 'follow.awayRequestsPerMinute',
    label: 'Requests to an away unit, per minute',
    unit: 'per minute' as const,
    goalMaxRatio: 1,
  },
};

const pairedWith = (unit: SimUnit, unitId: string) => ({
  [pairingKey]: JSON.stringify({ baseUrl: unit.url, mode: 'dashboard', unitId }),
});

/** The banner's heading on show, or gone, as the page draws it. Scripts as text: the bundler renames nothing in them. */
const bannerShown = (page: Page, shown: boolean) =>
  page.waitForFunction(
    `[...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === ${JSON.stringify(awayTitle)}) === ${shown}`,
    undefined,
    { timeout: pageLimitMs, polling: 'raf' },
  );

/** The owner leaves the app and comes back: the app checks its unit at once. */
const comeBack = (page: Page) =>
  page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);

/**
 * Each round: the chat on show, the unit stops for 5 s, and starts again on the same port; the
 * time from its first moment back to the banner gone, by the app's own retries.
 */
export async function backAfterOutageFigure(browser: Browser, appUrl: string, rounds: number): Promise<Figure> {
  const samples: number[] = [];
  await repeat(rounds, 300_000, async () => {
    let unit = await startSimUnit({
      port: 0,
      mode: 'dashboard',
      unitId: 'BENCH',
      allowedOrigins: [appUrl],
      control: false,
    });
    try {
      const watch = [whole(simWelcome)];
      await onColdPage(browser, appUrl, { watch, storage: pairedWith(unit, 'BENCH') }, async ({ page }) => {
        await whenShown(page, watch);
        const port = unit.port;
        await unit.close();
        const stoppedAt = performance.now();
        await comeBack(page);
        await bannerShown(page, true);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, outageMs - (performance.now() - stoppedAt))));
        unit = await startSimUnit({
          port,
          mode: 'dashboard',
          unitId: 'BENCH',
          allowedOrigins: [appUrl],
          control: false,
        });
        const backAt = performance.now();
        await bannerShown(page, false);
        samples.push(performance.now() - backAt);
      });
    } finally {
      await unit.close();
    }
  });
  return measured({
    ...followBase.backAfterOutage,
    value: median(samples),
    samples: samples.length,
    note: 'the unit stopped under the chat, noticed on a return to the page, started again 5 s later on the same port; from its start until the banner is gone, with no press',
  });
}

/**
 * A unit that stops and stays away: the requests the page sends to its address from the end of
 * the first minute on, counted by the browser, as a rate per minute. Takes `windowMs` beyond it.
 */
export async function awayRequestsFigure(browser: Browser, appUrl: string, windowMs: number): Promise<Figure> {
  const unit = await startSimUnit({
    port: 0,
    mode: 'dashboard',
    unitId: 'BENCH',
    allowedOrigins: [appUrl],
    control: false,
  });
  const watch = [whole(simWelcome)];
  const perMinute = await onColdPage(
    browser,
    appUrl,
    { watch, storage: pairedWith(unit, 'BENCH') },
    async ({ page }) => {
      const sentAt: number[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(`${unit.url}/`)) sentAt.push(performance.now());
      });
      await whenShown(page, watch);
      await unit.close();
      const awayFrom = performance.now();
      await comeBack(page);
      await new Promise((resolve) => setTimeout(resolve, settledAfterMs + windowMs));
      const counted = sentAt.filter((at) => at - awayFrom >= settledAfterMs).length;
      return (counted * 60_000) / windowMs;
    },
    settledAfterMs + windowMs + 4 * pageLimitMs,
  );
  return measured({
    ...followBase.awayRequests,
    value: perMinute,
    reference: { label: 'at most', value: awayRequestsGoal },
    samples: 1,
    note: `every request to the away unit's address (its ping, and discovery's ping of it), from minute 1 for ${windowMs / 1000} s; the page in front throughout`,
  });
}
