// The browser tests' shared ground: a page that reaches nothing but loopback, the simulated
// unit reset before every test, and a look at each screen (a picture and an accessibility scan).
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Page, type TestInfo } from '@playwright/test';
import { basename, join } from 'node:path';

import { call, resetSim, setSimFaults } from '../simunit/client';
import type { Fault } from '../simunit/faults';
import type { LoggedRequest } from '../simunit/server';
import type { SimMode, SimState } from '../simunit/state';
import { colors } from '../ui/theme';
import { artifactsDir, unitUrl } from './addresses';

export { expect };

/** The phone's network goes, or comes back: its requests fail or pass, and the page is told. */
export async function phoneNetwork(page: Page, on: boolean) {
  await page.context().setOffline(!on);
  await page.evaluate(
    (value) => (window as unknown as { __phoneNetwork: (on: boolean) => void }).__phoneNetwork(value),
    on,
  );
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost']);

const isLoopback = (url: URL) => loopbackHosts.has(url.hostname);

/** The simulated unit's control endpoint, spoken from the test runner, never from the page. */
export class UnitControl {
  constructor(private readonly baseUrl: string) {}

  private async read<T>(name: string): Promise<T> {
    const answer = await call(this.baseUrl, 'GET', `/__sim/${name}`);
    if (answer.status !== 200) throw new Error(`/__sim/${name} answered ${answer.status}: ${answer.text}`);
    return answer.json as T;
  }

  /**
   * The unit as it left the factory ("wizard") or as if set up already ("dashboard"), without
   * faults; a set-up unit holds `history` messages of chat when given.
   */
  async reset(mode: SimMode, history?: number) {
    await resetSim(this.baseUrl, mode, history);
  }

  async setFaults(faults: Fault[]) {
    await setSimFaults(this.baseUrl, faults);
  }

  state() {
    return this.read<SimState>('state');
  }

  /** The requests that reached the unit's API since the last reset, oldest first. */
  async requests(): Promise<string[]> {
    const { requests } = await this.read<{ requests: LoggedRequest[] }>('requests');
    return requests.map((r) => `${r.method} ${r.path}`);
  }
}

const seriousImpacts = new Set(['serious', 'critical']);

/**
 * Two colour pairs of the design stand under the 4.5:1 that small text needs: the faint text
 * (footers, hints, the inactive tabs) on the dark backgrounds, about 4:1, and white on the
 * danger red, about 3.8:1. They are kept until the palette changes; every other contrast
 * fault still fails the scan.
 */
const allowedContrast: { fg: string; bg?: string }[] = [
  { fg: colors.textDim },
  { fg: colors.white, bg: colors.danger },
];

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

type ContrastData = { fgColor?: string; bgColor?: string } | null;

const sameColour = (a: string | undefined, b: string) => a?.toLowerCase() === b.toLowerCase();

function isAllowed(rule: string, node: NodeResult) {
  if (rule !== 'color-contrast') return false;
  return node.any.some((check) => {
    const data = check.data as ContrastData;
    return allowedContrast.some(
      ({ fg, bg }) => sameColour(data?.fgColor, fg) && (bg === undefined || sameColour(data?.bgColor, bg)),
    );
  });
}

type Fixtures = {
  /** how the unit starts in this test */
  unitMode: SimMode;
  unit: UnitControl;
  /** the URLs the page asked for off this machine, each one aborted before it was sent */
  blockedUrls: string[];
  /** saves a picture of the screen on show and scans it for accessibility faults */
  checkScreen: (name: string) => Promise<void>;
};

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function shotFolder(testInfo: TestInfo) {
  const file = basename(testInfo.file).replace(/\.[a-z0-9]+\.ts$/, '');
  return join(artifactsDir, testInfo.project.name, slug(`${file} ${testInfo.title}`).slice(0, 72));
}

async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => seriousImpacts.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((node) => !isAllowed(v.id, node)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.help}; at ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
}

export const test = base.extend<Fixtures>({
  unitMode: ['wizard', { option: true }],

  unit: [
    async ({ unitMode }, provide) => {
      const unit = new UnitControl(unitUrl);
      await unit.reset(unitMode);
      await provide(unit);
    },
    { auto: true },
  ],

  // Playwright reads the fixtures a fixture needs from this pattern, and this one needs none.
  // eslint-disable-next-line no-empty-pattern
  blockedUrls: async ({}, provide) => {
    await provide([]);
  },

  // On the context, before any page opens, so that no request of any page can get past it.
  context: async ({ context, blockedUrls }, provide) => {
    // A machine whose network is loopback alone (a private network namespace) is no network to
    // Chromium: navigator.onLine false, and no event when that changes. The page is told it is
    // online, as a phone on Wi‑Fi is; `phoneNetwork` takes the network away and gives it back.
    await context.addInitScript(() => {
      let online = true;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
      Object.assign(window, {
        __phoneNetwork: (on: boolean) => {
          online = on;
          window.dispatchEvent(new Event(on ? 'online' : 'offline'));
        },
      });
    });
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        blockedUrls.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await provide(context);
  },

  checkScreen: async ({ page }, provide, testInfo) => {
    const folder = shotFolder(testInfo);
    let shots = 0;
    await provide(async (name) => {
      shots += 1;
      const path = join(folder, `${String(shots).padStart(2, '0')}-${name}.png`);
      await page.screenshot({ path, animations: 'disabled' });
      await testInfo.attach(name, { path, contentType: 'image/png' });
      expect.soft(await accessibilityFaults(page), `serious accessibility faults on the screen "${name}"`).toEqual([]);
    });
  },
});
