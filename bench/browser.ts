// Headless Chromium for the browser figures: the system's Chromium, never a downloaded one,
// and no request that leaves loopback.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';
import { within } from './stats';

export const pageLimitMs = 30_000;

export const launchChromium = () =>
  chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs, headless: true });

const isLoopback = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/**
 * A text that stands whole in a text node of its own, or (`quoted`) inside a longer one; shown
 * once laid out and not hidden, or (`inView`) once wholly inside the window and every box that
 * clips it, so that a person can read it without scrolling.
 */
export type Target = { text: string; quoted?: boolean; inView?: boolean };
export const whole = (text: string): Target => ({ text });
export const quotedIn = (text: string): Target => ({ text, quoted: true });
export const inView = (text: string): Target => ({ text, inView: true });
const keyOf = (t: Target) => `${t.inView ? '@' : ''}${t.quoted ? '~' : '='}${t.text}`;

type Watched = { seen: Record<string, number>; pressedAt?: number; stop: () => void };
declare global {
  interface Window {
    __bench?: Watched;
  }
}

/**
 * Runs in the page: notes, against the navigation start, when each target first stands in
 * the page laid out and not hidden, and when the page is next pressed.
 */
function watchTexts(targets: { key: string; text: string; quoted?: boolean; inView?: boolean }[]) {
  window.__bench?.stop();
  const onPress = () => (watched.pressedAt ??= performance.now());
  let frame = 0;
  const watched: Watched = {
    seen: {},
    stop: () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      document.removeEventListener('pointerdown', onPress, { capture: true });
    },
  };
  window.__bench = watched;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // Wholly inside the window and inside every ancestor that clips what overflows it.
  const readable = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
    let [top, right, bottom, left] = [0, innerWidth, innerHeight, 0];
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = a.getBoundingClientRect();
      [top, right, bottom, left] = [
        Math.max(top, clip.top),
        Math.min(right, clip.right),
        Math.min(bottom, clip.bottom),
        Math.max(left, clip.left),
      ];
    }
    return box.top >= top - 1 && box.bottom <= bottom + 1 && box.left >= left - 1 && box.right <= right + 1;
  };
  const matches = (value: string, t: { text: string; quoted?: boolean }) =>
    t.quoted ? value.includes(t.text) && value.trim() !== t.text : value.trim() === t.text;
  const check = () => {
    const now = performance.now();
    const all = document.body?.textContent ?? '';
    for (const target of targets) {
      if (watched.seen[target.key] !== undefined || !all.includes(target.text)) continue;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (node.nodeValue && matches(node.nodeValue, target) && el && (target.inView ? readable(el) : shown(el))) {
          watched.seen[target.key] = now;
          break;
        }
      }
    }
    if (targets.every((t) => watched.seen[t.key] !== undefined)) observer.disconnect();
  };
  // Scrolling and layout move a text into view without touching the page's nodes: look each frame.
  const everyFrame = () => {
    check();
    if (targets.some((t) => t.inView && watched.seen[t.key] === undefined)) frame = requestAnimationFrame(everyFrame);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  if (document.body) check();
  if (targets.some((t) => t.inView)) frame = requestAnimationFrame(everyFrame);
  document.addEventListener('pointerdown', onPress, { capture: true });
}

// tsx names the functions it compiles through a `__name` helper that the page does not have.
const inPage = <T>(fn: (arg: T) => void, arg: T) => ({
  content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();`,
});

function seedStorage(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

const armed = (t: Target) => ({ ...t, key: keyOf(t) });

/** Watches for more texts in a page already loaded; times still count from its navigation start. */
export async function watchFor(page: Page, targets: Target[]): Promise<void> {
  await page.evaluate(inPage(watchTexts, targets.map(armed)).content);
}

export type ColdPage = { context: BrowserContext; page: Page; blocked: string[] };

/** A page in a new context (empty cache and storage) whose only way out is loopback. */
export async function coldPage(
  browser: Browser,
  setup: { watch?: Target[]; storage?: Record<string, string> } = {},
): Promise<ColdPage> {
  const context = await browser.newContext();
  const blocked: string[] = [];
  await context.route(
    (url) => !isLoopback(url),
    (route) => {
      blocked.push(route.request().url());
      return route.abort();
    },
  );
  await context.routeWebSocket(
    (url) => !isLoopback(url),
    (ws) => {
      blocked.push(ws.url());
      return ws.close();
    },
  );
  if (setup.storage) await context.addInitScript(inPage(seedStorage, setup.storage));
  if (setup.watch) await context.addInitScript(inPage(watchTexts, setup.watch.map(armed)));
  const page = await context.newPage();
  return { context, page, blocked };
}

/** Waits until every watched text has shown; gives the time of the last one since navigation start. */
export async function whenShown(page: Page, targets: Target[], limitMs = pageLimitMs): Promise<number> {
  const keys = targets.map(keyOf);
  await page.waitForFunction((ks) => ks.every((k) => window.__bench?.seen[k] !== undefined), keys, {
    timeout: limitMs,
    polling: 50,
  });
  const seen = await page.evaluate(() => window.__bench?.seen ?? {});
  return Math.max(...keys.map((k) => seen[k]));
}

/** Every time the page has noted so far, by target. */
export const seenTimes = (page: Page) => page.evaluate(() => window.__bench?.seen ?? {});
export const seenAt = (seen: Record<string, number>, target: Target) => seen[keyOf(target)] as number | undefined;

/** When the page was last pressed, since its navigation start, as the page itself noted it. */
export const pressedAt = (page: Page) => page.evaluate(() => window.__bench?.pressedAt ?? Number.NaN);

/**
 * Opens `url` in a cold page and hands it to `work`, for `limitMs` at most; the context is
 * closed whatever happens, which also ends anything still waiting on the page.
 */
export async function onColdPage<T>(
  browser: Browser,
  url: string,
  setup: { watch?: Target[]; storage?: Record<string, string> },
  work: (cold: ColdPage) => Promise<T>,
  limitMs = 4 * pageLimitMs,
): Promise<T> {
  const cold = await coldPage(browser, setup);
  try {
    await cold.page.goto(url, { waitUntil: 'commit', timeout: pageLimitMs });
    return await within(limitMs, `work on ${url}`, work(cold));
  } finally {
    await cold.context.close();
  }
}

/** One cold load: from navigation start until all `targets` are shown. */
export const coldLoadMs = (browser: Browser, url: string, targets: Target[], storage?: Record<string, string>) =>
  onColdPage(browser, url, { watch: targets, storage }, async ({ page, blocked }) => ({
    ms: await whenShown(page, targets),
    blocked,
  }));

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
