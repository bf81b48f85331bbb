// Secrets typed during first setup go to the unit and nowhere else: not into a name that a
// screen reader reads, not into the browser's autofill, and once setup has ended on Main,
// not into anything the page still holds.
import type { Page } from '@playwright/test';

import { beginSetup } from './ownerFlows';
import { expect, test } from './fixtures';

const wifiPassword = 'correct horse 42';
const apiKey = 'AIza-e2e-7f3a9c';
const secrets = [wifiPassword, apiKey];

/** Every masked field of the screen on show: kept from autofill and correction. */
async function maskedFields(page: Page) {
  return page.locator('input[type="password"]').evaluateAll((fields) =>
    fields.map((f) => ({
      name: f.getAttribute('aria-label'),
      autocomplete: f.getAttribute('autocomplete'),
      autocorrect: f.getAttribute('autocorrect'),
      spellcheck: f.getAttribute('spellcheck'),
    })),
  );
}

/** The page's words and attributes (names, labels, titles), leaving out what fields hold. */
const wordsAndNames = (page: Page) =>
  page.evaluate(() => {
    const found = [document.body.innerText];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) if (attr.name !== 'value') found.push(attr.value);
    }
    return found.join('\n');
  });

/** What the page holds: its markup, every field's value, and both storages. */
const pageHeld = (page: Page) =>
  page.evaluate(() => {
    const fields = Array.from(document.querySelectorAll('input, textarea')) as (
      HTMLInputElement | HTMLTextAreaElement
    )[];
    const stored = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`);
    return [
      document.documentElement.outerHTML,
      ...fields.map((f) => f.value),
      ...stored(localStorage),
      ...stored(sessionStorage),
    ].join('\n');
  });

/**
 * The secrets that any mounted component still holds in its props or state, the navigation's
 * routes and their params among them, found by walking the live React tree: every fiber, and
 * React's other copy of each (its alternate, the render before, which React keeps to build the
 * next one in). A page whose tree cannot be found fails, so that a change of React cannot make
 * this pass by finding nothing.
 */
const heldByComponents = (page: Page, wanted: string[]) =>
  page.evaluate((wanted) => {
    const root = document.getElementById('root');
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    if (!root || !key) throw new Error('No React root on the page');
    type Fiber = {
      child?: Fiber;
      sibling?: Fiber;
      alternate?: Fiber | null;
      memoizedProps?: unknown;
      memoizedState?: unknown;
      pendingProps?: unknown;
      type?: { name?: string; displayName?: string } | string;
      stateNode?: { current?: Fiber };
    };
    const hostRoot = (root as unknown as Record<string, Fiber>)[key];
    const current = hostRoot.stateNode?.current ?? hostRoot;
    // Links that lead out of this component or into the DOM, not into what it holds.
    const skipped = new Set([
      'return',
      'child',
      'sibling',
      'alternate',
      'stateNode',
      '_owner',
      '_debugOwner',
      '_store',
    ]);
    const seen = new Set<unknown>();
    const hits = new Set<string>();
    // Where each secret was found, named by the component that held it, for the failure message.
    const holders = new Set<string>();
    let holder = '';
    let budget = 2_000_000;
    const search = (v: unknown, depth: number) => {
      if (budget-- <= 0 || depth > 40) return;
      if (typeof v === 'string') {
        for (const w of wanted)
          if (v.includes(w)) {
            hits.add(w);
            holders.add(holder);
          }
        return;
      }
      if (typeof v !== 'object' || v === null || seen.has(v) || v instanceof Node || v === window) return;
      seen.add(v);
      // Plain fields only: a getter may run code of the app, or throw.
      for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(v))) {
        if (!skipped.has(k) && 'value' in d) search(d.value, depth + 1);
      }
    };
    const nameOf = (f: Fiber) => (typeof f.type === 'string' ? f.type : (f.type?.displayName ?? f.type?.name ?? '?'));
    const fibers: Fiber[] = [current];
    const walked = new Set<Fiber>();
    let count = 0;
    let alternates = 0;
    while (fibers.length > 0) {
      const f = fibers.pop() as Fiber;
      if (walked.has(f)) continue;
      walked.add(f);
      count += 1;
      holder = nameOf(f);
      search(f.memoizedProps, 0);
      search(f.memoizedState, 0);
      search(f.pendingProps, 0);
      if (f.alternate) {
        alternates += 1;
        fibers.push(f.alternate);
      }
      if (f.sibling) fibers.push(f.sibling);
      if (f.child) fibers.push(f.child);
    }
    return { components: count, alternates, held: [...hits], holders: [...holders], exhausted: budget <= 0 };
  }, wanted);

test('after a full first setup, nothing on the page holds the Wi\u2011Fi password or the key', async ({
  page,
  unit,
  blockedUrls,
}) => {
  await beginSetup(page);

  await page.getByRole('radio', { name: 'Home-WiFi, Secured' }).click();
  await page.getByRole('textbox', { name: 'Wi\u2011Fi password' }).fill(wifiPassword);
  const wifiField = {
    name: 'Wi\u2011Fi password',
    autocomplete: 'new-password',
    autocorrect: 'off',
    spellcheck: 'false',
  };
  expect(await maskedFields(page)).toEqual([wifiField]);
  expect(await wordsAndNames(page)).not.toContain(wifiPassword);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  await page.getByRole('radio', { name: 'Gemini, API key', exact: true }).click();
  await page.getByRole('textbox', { name: 'API key' }).fill(apiKey);
  // The Wi‑Fi step beneath keeps its password while the owner may still go back to it.
  expect(await maskedFields(page)).toEqual([wifiField, { ...wifiField, name: 'API key' }]);
  const shown = await wordsAndNames(page);
  for (const secret of secrets) expect(shown).not.toContain(secret);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();

  await expect(page.getByText("Hey \u2014 I'm Quill. Your QuillFen is set up. Ask me anything.")).toBeVisible();
  expect((await unit.state()).status).toMatchObject({
    setupComplete: true,
    wifiSsid: 'Home-WiFi',
    aiProvider: 'google',
  });

  const held = await pageHeld(page);
  for (const secret of secrets) expect(held, 'the page after setup').not.toContain(secret);
  const tree = await heldByComponents(page, secrets);
  expect(tree).toMatchObject({ held: [], holders: [], exhausted: false });
  expect(tree.components).toBeGreaterThan(50);
  // A walk that found no alternates would prove nothing about them.
  expect(tree.alternates).toBeGreaterThan(50);
  expect(blockedUrls.filter((url) => !url.endsWith('/api/ping'))).toEqual([]);
});
