import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootParamList } from '../app/routes';
import { ChatScreen } from '../screens/chat/ChatScreen';
import { ConnectAIScreen } from '../screens/setup/ConnectAIScreen';
import { DeviceScreen } from '../screens/device/DeviceScreen';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { SetupWifiScreen } from '../screens/setup/SetupWifiScreen';
import { stubUnitPerTest } from '../testing/stubUnit';
import { until } from '../testing/until';
import type { Answer } from '../testing/httpStub';
import { getBaseUrl, setBaseUrl } from '../unit/connection';
import { discover } from '../unit/discovery';
import { switchNamed } from '../testing/switches';
import {
  exchangesUnderWay,
  renderUnderTest,
  settle,
  trackExchanges,
  watchBrowser,
  watchConsole,
  type ScreenUnderTest,
} from './harness';

// Each screen is left in the middle of its work: a request under way, the sign-in poll
// running, the chat's scroll pending. Once its answers have landed, nothing of it may remain:
// no timer, no request, no route change, no dialog, no word from React.

const lateMs = 1000;
const pollMs = 1500;

let console: ReturnType<typeof watchConsole>;
let browser: ReturnType<typeof watchBrowser>;
let alert: jest.SpyInstance;

beforeAll(trackExchanges);
afterAll(() => jest.restoreAllMocks());

// The stub's delays run on the faked clock, so the test decides when a late answer lands;
// the network's own plumbing keeps its real ticks.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  console = watchConsole();
  browser = watchBrowser();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Whatever a failed case left under way ends here, not in the next case.
afterEach(async () => {
  act(() => jest.advanceTimersByTime(60_000));
  await settle();
  jest.useRealTimers();
  console.restore();
  browser.mockRestore();
  alert.mockRestore();
});

// A fresh peer per case, declared after the hooks above so that a case's leftovers drain before it closes.
const unit = stubUnitPerTest({}, { status: 404, body: '' });

const json = (v: object, delayMs?: number): Answer => ({ status: 200, body: JSON.stringify(v), delayMs });
const late = (v: object) => json(v, lateMs);
const sent = (path: string) => unit.received.some((r) => r.path === path);
/** Starts what the button does without waiting for it: its answer is meant to come late. */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const status = { assistantName: 'Quill', support: { remoteSupport: false } };
const signInCatalog = {
  providers: [
    { id: 'openai', shortName: 'ChatGPT', subscriptionSupported: true, subscriptionPreferred: 'device-code' },
  ],
};
const keyCatalog = { providers: [{ id: 'ollama', shortName: 'Ollama', apiKeySupported: true }] };
const attempt = { id: 'a1', method: 'device-code', status: 'pending', userCode: 'ABCD' };
const setupParams = { ssid: 'Home', password: 'pw', assistantName: 'Ada' };

const Onboarding = () => <OnboardingScreen discover={(extra) => discover(extra, [])} />;

type Case = {
  under: ScreenUnderTest;
  answers: Record<string, Answer>;
  /** Drives the screen until the work to be cut off is under way. */
  start: () => Promise<void>;
};

const cases: Record<string, Case> = {
  'Onboarding during a scan': {
    under: { route: 'Onboarding', component: Onboarding },
    answers: { '/u/api/ping': late({ ok: true, service: 'quillfen-wizard' }) },
    start: async () => {
      fireEvent.changeText(screen.getByLabelText('Unit address'), `${unit.url}/u`);
      press('Find QuillFen');
      await until(() => sent('/u/api/ping'));
    },
  },
  'SetupWifi during the network scan': {
    under: { route: 'SetupWifi', component: SetupWifiScreen },
    answers: { '/api/wifi/scan': late({ networks: [{ ssid: 'Home', secure: true }] }) },
    start: () => until(() => sent('/api/wifi/scan')),
  },
  'SetupWifi while joining a network': {
    under: { route: 'SetupWifi', component: SetupWifiScreen },
    answers: { '/api/wifi/scan': json({ networks: [] }), '/api/wifi/connect': late({ ok: true }) },
    start: async () => {
      await until(() => sent('/api/wifi/scan'));
      fireEvent.changeText(screen.getByPlaceholderText('Network name (SSID)'), 'Home');
      press('Continue');
      await until(() => sent('/api/wifi/connect'));
    },
  },
  'ConnectAI while the catalog loads': {
    under: { route: 'ConnectAI', component: ConnectAIScreen, params: setupParams },
    answers: { '/api/providers': late(signInCatalog) },
    start: () => until(() => sent('/api/providers')),
  },
  'ConnectAI while the sign-in poll runs': {
    under: { route: 'ConnectAI', component: ConnectAIScreen, params: setupParams },
    answers: {
      '/api/providers': json(signInCatalog),
      '/api/auth/start': json(attempt),
      '/api/auth/status/a1': late(attempt),
    },
    start: async () => {
      await until(() => screen.queryByRole('radio', { name: 'ChatGPT, Sign in' }) !== null);
      fireEvent.press(screen.getByRole('radio', { name: 'ChatGPT, Sign in' }));
      press('Start sign-in');
      await until(() => screen.queryByText('Status: pending') !== null);
      act(() => jest.advanceTimersByTime(pollMs));
      await until(() => sent('/api/auth/status/a1'));
    },
  },
  'ConnectAI while a key is checked': {
    under: { route: 'ConnectAI', component: ConnectAIScreen, params: { fromSettings: true } },
    answers: { '/api/providers': json(keyCatalog), '/api/auth/validate': late({ ok: true }) },
    start: async () => {
      await until(() => screen.queryByRole('radio', { name: 'Ollama' }) !== null);
      fireEvent.press(screen.getByRole('radio', { name: 'Ollama' }));
      press('Connect');
      await until(() => sent('/api/auth/validate'));
    },
  },
  'ConnectAI while first setup completes': {
    under: { route: 'ConnectAI', component: ConnectAIScreen, params: setupParams },
    answers: {
      '/api/providers': json(keyCatalog),
      '/api/auth/validate': json({ ok: true }),
      '/api/complete': { status: 500, body: '', delayMs: lateMs },
    },
    start: async () => {
      await until(() => screen.queryByRole('radio', { name: 'Ollama' }) !== null);
      fireEvent.press(screen.getByRole('radio', { name: 'Ollama' }));
      press('Connect');
      await until(() => sent('/api/complete'));
    },
  },
  'ConnectAI while the sign-up page is asked for': {
    under: { route: 'ConnectAI', component: ConnectAIScreen, params: setupParams },
    answers: {
      '/api/providers': json({ providers: [], quillfen: { label: 'Sign up with QuillFen' } }),
      '/api/quillfen/signup-url': late({ url: 'https://example.com/signup' }),
    },
    start: async () => {
      await until(() => screen.queryByRole('radio', { name: 'Sign up with QuillFen' }) !== null);
      fireEvent.press(screen.getByRole('radio', { name: 'Sign up with QuillFen' }));
      press('Open signup (coming soon)');
      await until(() => sent('/api/quillfen/signup-url'));
    },
  },
  'Chat while the history loads': {
    under: { route: 'Main', component: ChatScreen },
    answers: { '/api/chat/history': late({ messages: [{ id: 'm1', role: 'user', content: 'hi' }] }) },
    start: () => until(() => sent('/api/chat/history')),
  },
  'Chat while a message is sent': {
    under: { route: 'Main', component: ChatScreen },
    answers: {
      '/api/chat/history': json({ messages: [] }),
      '/api/chat': late({
        ok: true,
        userMessage: { id: 'u1', role: 'user' },
        message: { id: 'a1', role: 'assistant' },
      }),
    },
    start: async () => {
      fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
      press('Send');
      await until(() => sent('/api/chat'));
    },
  },
  'Chat with its scroll pending': {
    under: { route: 'Main', component: ChatScreen },
    answers: {
      '/api/chat/history': json({ messages: [] }),
      '/api/chat': json({
        ok: true,
        userMessage: { id: 'u1', role: 'user' },
        message: { id: 'a1', role: 'assistant' },
      }),
    },
    start: async () => {
      const timers = jest.spyOn(global, 'setTimeout');
      fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
      press('Send');
      await settle();
      // The exchange is over; what is left is the scroll to the end, 50 ms after the answer.
      expect(unit.received.map((r) => r.path)).toEqual(['/api/chat/history', '/api/chat']);
      expect(timers.mock.calls.some(([, ms]) => ms === 50)).toBe(true);
    },
  },
  'Device while the status loads': {
    under: { route: 'Main', component: DeviceScreen },
    answers: { '/api/status': late(status) },
    start: () => until(() => sent('/api/status')),
  },
  'Device while an update check runs': {
    under: { route: 'Main', component: DeviceScreen },
    answers: { '/api/status': json(status), '/api/update': late({ ok: true }) },
    start: async () => {
      await settle();
      press('Check for updates');
      await until(() => sent('/api/update'));
    },
  },
  'Device while remote support is switched': {
    under: { route: 'Main', component: DeviceScreen },
    answers: { '/api/status': json(status), '/api/support': late({ ok: true }) },
    start: async () => {
      await settle();
      fireEvent(switchNamed('Remote support'), 'valueChange', true);
      await until(() => sent('/api/support'));
    },
  },
  'Settings while the unit resets': {
    under: { route: 'Main', component: SettingsScreen },
    answers: { '/api/reset': late({ ok: true }) },
    start: async () => {
      press('Factory reset unit');
      const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0];
      act(() => buttons?.find((b) => b.text === 'Reset')?.onPress?.());
      await until(() => sent('/api/reset'));
    },
  },
};

test.each(Object.keys(cases))('%s, then left: nothing remains and nothing changes', async (name) => {
  const { under, answers, start } = cases[name];
  for (const [path, answer] of Object.entries(answers)) unit.answer(path, answer);
  const navigation = createNavigationContainerRef<RootParamList>();
  const view = renderUnderTest(under, navigation);
  // The navigation's own start-up check runs on a 1 s timer. Let it pass now: no answer can be
  // on its way back yet, since the peer sees a request only on a later turn of the event loop.
  act(() => jest.advanceTimersByTime(lateMs));

  await start();
  expect(jest.getTimerCount()).toBeGreaterThan(0);

  // Away from the screen, as unpairing or a finished step would take the owner.
  const away: keyof RootParamList = under.route === 'Onboarding' ? 'Main' : 'Onboarding';
  act(() => navigation.reset({ index: 0, routes: [{ name: away }] }));
  expect(screen.getByText(`At ${away}`)).toBeTruthy();
  // All that may outlive the screen is an exchange still under way: its time limit, and the
  // peer's delay before it answers. (The navigation's zero-delay timers for the new route run first.)
  act(() => jest.advanceTimersByTime(0));
  expect(jest.getTimerCount()).toBe(2 * exchangesUnderWay());
  // Meanwhile the owner may pair anew (the same peer under another path); the old screen must not undo it.
  const newPairing = `${unit.url}/new`;
  setBaseUrl(newPairing);
  const requests = unit.received.length;
  const dialogs = alert.mock.calls.length;

  act(() => jest.advanceTimersByTime(lateMs));
  await settle();
  // Long enough for a poll or a retry to show itself.
  act(() => jest.advanceTimersByTime(10 * pollMs));
  await settle();

  expect(jest.getTimerCount()).toBe(0);
  expect(unit.received.slice(requests).map((r) => r.path)).toEqual([]);
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([away]);
  expect(getBaseUrl()).toBe(newPairing);
  expect(alert.mock.calls.length).toBe(dialogs);
  expect(browser).not.toHaveBeenCalled();
  expect(console.errors).toEqual([]);

  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
