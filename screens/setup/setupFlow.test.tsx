import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import type { RootParamList } from '../../app/routes';
import { enableDemoMode, setBaseUrl } from '../../unit/connection';
import { getStatus } from '../../unit/UnitApi';
import { catalogBody } from '../../testing/providerCatalog';
import { renderOnStack } from '../../testing/renderOnStack';
import { stubUnitPerTest } from '../../testing/stubUnit';
import { ConnectAIScreen } from './ConnectAIScreen';
import { SetupWifiScreen } from './SetupWifiScreen';

const MainStandIn = () => <Text>Main stand-in</Text>;

const unit = stubUnitPerTest({
  '/api/wifi/scan': { body: '{"networks":[{"ssid":"Home-WiFi","signal":90,"secure":true}]}' },
  '/api/providers': { body: catalogBody },
});
// Clears the unit's address, so the connection one test has set up is not carried into the next.
afterEach(() => setBaseUrl(undefined));

/**
 * Returns the navigation ref, through which a test reads the current route and the whole stack
 * instead of guessing them from the screen.
 */
function renderFlow() {
  const navigation = createNavigationContainerRef<RootParamList>();
  renderOnStack({ SetupWifi: SetupWifiScreen, ConnectAI: ConnectAIScreen, Main: MainStandIn }, { navigation });
  return navigation;
}

// Every answer of the demo unit takes 280 ms.
const slow = { timeout: 3000 };

/** Main shows, and the steps beneath have done what they do once setup has ended: let go of `secrets`. */
async function onMain(secrets: string[]) {
  await screen.findByText('Main stand-in', {}, slow);
  await waitFor(() => expect(heldByFibers(secrets)).toEqual([]));
}

/**
 * Names just the links the search follows. All other fields of a fiber are React internals and
 * stay `unknown`.
 */
type Fiber = { child?: Fiber | null; sibling?: Fiber | null; alternate?: Fiber | null; return?: Fiber | null } & Record<
  string,
  unknown
>;

/**
 * The secrets that a fiber of the tree holds in its props or state, React's other copy of each
 * fiber (the render before, kept to build the next one in) included.
 */
function heldByFibers(secrets: string[]): string[] {
  // The test root need not be the top of the tree, so the loop below climbs the `return` links
  // until there is no parent, which brings the navigation container into the search as well.
  let top = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  while (top.return) top = top.return;
  const found = new Set<string>();
  const seen = new Set<unknown>();
  // Searches one value in depth. `seen` stops cycles and is shared by all fibers, so an object
  // reachable from several is read once. The key names skipped below are mostly links from fiber
  // to fiber, which the outer loop follows by itself.
  const search = (v: unknown, depth: number) => {
    // A match inside a longer string counts too: "key=sk-live-7f3a" would report the secret.
    if (typeof v === 'string') return secrets.forEach((s) => v.includes(s) && found.add(s));
    if (typeof v !== 'object' || v === null || seen.has(v) || depth > 30) return;
    seen.add(v);
    // Plain fields only: a getter may run code of the app, or throw.
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(v)))
      if ('value' in d && !['return', 'child', 'sibling', 'alternate', 'stateNode', '_owner'].includes(k))
        search(d.value, depth + 1);
  };
  // A stack of its own instead of recursion, so a deep tree cannot exhaust the call stack.
  const fibers: Fiber[] = [top];
  const walked = new Set<Fiber>();
  while (fibers.length > 0) {
    const f = fibers.pop() as Fiber;
    // A fiber and its alternate point at each other; without this check the walk would not end.
    if (walked.has(f)) continue;
    walked.add(f);
    search(f.memoizedProps, 0);
    search(f.memoizedState, 0);
    for (const next of [f.alternate, f.sibling, f.child]) if (next) fibers.push(next);
  }
  return [...found];
}

test('first setup against the demo unit: Wi‑Fi step, a provider, its key accepted, and Main', async () => {
  enableDemoMode();
  const navigation = renderFlow();

  fireEvent.press(await screen.findByRole('radio', { name: 'Home-WiFi, Secured' }, slow));
  fireEvent.changeText(screen.getByLabelText('Wi\u2011Fi password'), 'hunter22');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  fireEvent.press(await screen.findByRole('radio', { name: 'ChatGPT, Sign in' }, slow));
  expect(screen.getByRole('button', { name: 'Sign in with ChatGPT' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'API key' }));
  fireEvent.changeText(screen.getByPlaceholderText(/\u2026$/), 'sk-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));

  await screen.findByText('Main stand-in', {}, slow);
  expect(navigation.getCurrentRoute()?.name).toBe('Main');
  // The demo unit's answer takes its time, in which the steps beneath do what they do once setup has ended.
  expect(await act(() => getStatus())).toMatchObject({ aiProvider: 'openai' });
});

test('once first setup has ended on Main, nothing still mounted holds the Wi\u2011Fi password or the key', async () => {
  const secrets = ['correct horse', 'sk-live-7f3a'];
  const navigation = renderFlow();
  fireEvent.press(await screen.findByRole('radio', { name: 'Home-WiFi, Secured' }));
  fireEvent.changeText(screen.getByLabelText('Wi\u2011Fi password'), secrets[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Ollama, API key' }));
  fireEvent.changeText(screen.getByPlaceholderText('ollama-\u2026'), secrets[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  await onMain(secrets);

  // Both went to the unit, in the one request that completes setup.
  const setup = unit.received.find((r) => r.path === '/api/complete');
  expect(JSON.parse(setup?.body ?? '{}')).toMatchObject({
    ssid: 'Home-WiFi',
    password: secrets[0],
    apiKey: secrets[1],
  });

  // The Wi‑Fi step stays beneath the tabs, with what is not secret as it was left.
  const state = navigation.getRootState();
  if (!state) throw new Error('The navigation has no state');
  expect(state.routes.map((r) => r.name)).toEqual(['SetupWifi', 'Main']);
  const fields = screen.UNSAFE_getAllByType(TextInput).map((field) => field.props.value);
  expect(fields).toContain('Home-WiFi');
  const held = JSON.stringify([fields, state]);
  for (const secret of secrets) expect(held).not.toContain(secret);
  expect(heldByFibers(secrets)).toEqual([]);
});
