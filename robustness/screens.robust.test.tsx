import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert, RefreshControl } from 'react-native';

import { ChatScreen } from '../screens/ChatScreen';
import { ConnectAIScreen } from '../screens/ConnectAIScreen';
import { DeviceScreen } from '../screens/DeviceScreen';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { SetupWifiScreen } from '../screens/SetupWifiScreen';
import type { HttpStub } from '../testing/httpStub';
import { setBaseUrl } from '../unit/connection';
import { discover } from '../unit/discovery';
import { endpoints, forbiddenOnScreen, replyOf, repliesFor, type Reply } from './answers';
import {
  countRun,
  expectSoundScreen,
  pressIfShown,
  renderOnStack,
  serve,
  settle,
  shownTexts,
  startUnit,
  trackExchanges,
  watchBrowser,
  watchConsole,
  writeTally,
  type ScreenUnderTest,
} from './harness';
import { runBounded, type Bounds } from './runBounded';

// Each screen takes generated answers from a real HTTP peer, for every endpoint it calls, and
// the owner then uses it as far as it lets them. Whatever came, it must draw, show only its own
// texts and fallbacks, and leave React nothing to complain about.

let unit: HttpStub;
let console: ReturnType<typeof watchConsole>;
let browser: ReturnType<typeof watchBrowser>;

beforeAll(async () => {
  unit = await startUnit();
  trackExchanges();
});
afterAll(async () => {
  jest.restoreAllMocks();
  await unit.close();
  writeTally();
});
beforeEach(() => {
  console = watchConsole();
  browser = watchBrowser();
});
afterEach(() => {
  console.restore();
  browser.mockRestore();
});

const ownPath = new RegExp(
  `^(${Object.keys(endpoints)
    .filter((p) => p.startsWith('/'))
    .join('|')}|/[ab]/api/ping|/api/auth/(status|complete)/[^/]*)$`,
);

const ok = (answer: object): Reply => ({ status: 200, body: JSON.stringify(answer) });
const chatMessage = (id: string) => ({ id, role: 'assistant', content: `text of ${id}`, createdAt: '' });

const bounds: Bounds = { numRuns: 60, timeLimitMs: 12_000 };
const testTimeoutMs = 30_000;

/** One run: serve the answers, show the screen, let the owner use it, then check. */
async function runScreen(
  name: string,
  under: ScreenUnderTest,
  answers: Record<string, Reply>,
  actLikeOwner: () => Promise<void>,
) {
  setBaseUrl(unit.url);
  unit.received.length = 0;
  for (const [path, reply] of Object.entries(answers)) serve(unit, path, reply);
  console.errors.length = 0;
  const view = renderOnStack(under);
  try {
    await settle();
    expectSoundScreen();
    await actLikeOwner();
    expectSoundScreen();
    expect(console.errors).toEqual([]);
    for (const [url] of browser.mock.calls) expect(url).toMatch(/^https?:\/\//i);
  } finally {
    view.unmount();
    await settle();
  }
  expect(console.errors).toEqual([]);
  // Whatever the unit sent, the app asked only for its own endpoints.
  for (const { path } of unit.received) expect(path).toMatch(ownPath);
  countRun(name, unit.received.map((r) => r.path));
}

test(
  'OnboardingScreen survives any ping answers',
  async () => {
    // Two units: one at the typed address, one at the only candidate.
    const typed = () => `${unit.url}/a`;
    const Onboarding = () => <OnboardingScreen discover={(extra) => discover(extra, [`${unit.url}/b`])} />;
    await runBounded(
      'OnboardingScreen',
      fc.asyncProperty(replyOf(endpoints.ping), replyOf(endpoints.ping), fc.nat(3), async (a, b, pick) => {
        await runScreen('OnboardingScreen', { route: 'Onboarding', component: Onboarding }, {
          '/a/api/ping': a,
          '/b/api/ping': b,
        }, async () => {
          fireEvent.changeText(screen.getByLabelText('Unit address'), typed());
          await pressIfShown('Find QuillFen');
          expectSoundScreen();
          // An empty id is no id: the card says "—" rather than a bare "Unit ".
          expect(shownTexts()).not.toContain('Unit ');
          const pairButtons = screen.queryAllByRole('button', { name: /^(Continue setup|Open)$/ });
          if (pairButtons.length > 0) {
            await act(async () => fireEvent.press(pairButtons[pick % pairButtons.length]));
            await settle();
          }
        });
      }),
      bounds,
    );
  },
  testTimeoutMs,
);

test(
  'SetupWifiScreen survives any scan and join answers',
  async () => {
    await runBounded(
      'SetupWifiScreen',
      fc.asyncProperty(
        repliesFor('/api/wifi/scan', '/api/wifi/connect'),
        fc.constantFrom('row', 'typed', 'none'),
        async (answers, how) => {
          await runScreen('SetupWifiScreen', { route: 'SetupWifi', component: SetupWifiScreen }, answers, async () => {
            const rows = screen.queryAllByRole('button', { name: /, (Secured|Open)$/ });
            if (how === 'row' && rows.length > 0) fireEvent.press(rows[0]);
            if (how === 'typed') fireEvent.changeText(screen.getByPlaceholderText('Network name (SSID)'), 'Home');
            await pressIfShown('Continue');
            expectSoundScreen();
            await pressIfShown('Skip Wi\u2011Fi (LAN already set)');
          });
        },
      ),
      bounds,
    );
  },
  testTimeoutMs,
);

test(
  'ChatScreen survives any history and send answers',
  async () => {
    await runBounded(
      'ChatScreen',
      fc.asyncProperty(repliesFor('/api/chat/history', '/api/chat'), replyOf(endpoints['/api/chat']), async (answers, later) => {
        await runScreen('ChatScreen', { route: 'Main', component: ChatScreen }, answers, async () => {
          for (const reply of [answers['/api/chat'], later]) {
            serve(unit, '/api/chat', reply);
            fireEvent.changeText(screen.getByLabelText('Message'), ' hello ');
            await pressIfShown('Send');
            expectSoundScreen();
          }
        });
      }),
      bounds,
      // A reply may repeat the id of a message on show, or give both of its messages one id.
      [
        [
          {
            '/api/chat/history': ok({ messages: [chatMessage('m3')] }),
            '/api/chat': ok({ ok: true, userMessage: chatMessage('m1'), message: chatMessage('m3') }),
          },
          ok({ ok: true, userMessage: chatMessage('m2'), message: chatMessage('m2') }),
        ],
      ],
    );
  },
  testTimeoutMs,
);

/** "—", a whole number of MB, or GB with one decimal, in any of the storage line's two places. */
const size = String.raw`(\u2014|\d+ MB|\d+\.\d GB)`;
const storageLine = new RegExp(`^${size} used of ${size} \\((\\d|[1-9]\\d|100)%\\)$`);

test(
  'DeviceScreen survives any status, support and update answers',
  async () => {
    await runBounded(
      'DeviceScreen',
      fc.asyncProperty(
        repliesFor('/api/status', '/api/support', '/api/update'),
        replyOf(endpoints['/api/status']),
        async (answers, reloaded) => {
          await runScreen('DeviceScreen', { route: 'Main', component: DeviceScreen }, answers, async () => {
            const check = () => {
              expectSoundScreen();
              expect(screen.getByText(/ used of /)).toHaveTextContent(storageLine);
            };
            check();
            serve(unit, '/api/status', reloaded);
            const toggle = screen.getByRole('switch', { name: 'Remote support' });
            await act(async () => fireEvent(toggle, 'valueChange', !toggle.props.value));
            await settle();
            check();
            await pressIfShown('Check for updates');
            check();
            await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
            await settle();
            check();
          });
        },
      ),
      bounds,
      // Counts no 64-bit unit can hold, and one below zero.
      [
        [
          {
            '/api/status': ok({ storage: { totalBytes: Number.MAX_VALUE, usedBytes: -5 } }),
            '/api/support': ok({}),
            '/api/update': ok({}),
          },
          ok({ storage: { totalBytes: 2 ** 64, usedBytes: 1e300 } }),
        ],
      ],
    );
  },
  testTimeoutMs,
);

test(
  'SettingsScreen survives any reset answer',
  async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await runBounded(
      'SettingsScreen',
      fc.asyncProperty(repliesFor('/api/reset'), async (answers) => {
        alert.mockClear();
        await runScreen('SettingsScreen', { route: 'Main', component: SettingsScreen }, answers, async () => {
          await pressIfShown('Factory reset unit');
          const reset = alert.mock.calls[0]?.[2]?.find((b) => b.text === 'Reset');
          await act(async () => reset?.onPress?.());
          await settle();
          for (const [title, message] of alert.mock.calls) {
            for (const t of [title, message ?? '']) for (const mark of forbiddenOnScreen) expect(t).not.toMatch(mark);
          }
          if (alert.mock.calls.length > 1) expect(alert.mock.calls[1][0]).toBe('Error');
          else expect(screen.getByText('At Onboarding')).toBeTruthy();
        });
      }),
      bounds,
    );
  },
  testTimeoutMs,
);

/** The attempt id a unit's answer carries, as the unit link reads it: a text, or nothing. */
function attemptIdOf(reply: Reply): string {
  try {
    const answer: unknown = JSON.parse(reply.body);
    const id = (answer as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

/** The sign-in poll is the one repeating timer; only it runs on a clock the test moves. */
const onlyIntervalsFaked = {
  doNotFake: [
    'Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
    'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout',
  ],
} as const;

const leftTheStep = () => screen.queryByText('At Main') !== null;

/** Buttons that act (they carry a busy state), apart from those named. */
const actionButtons = (...except: string[]) =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityState?.busy !== undefined && !except.includes(b.props.accessibilityLabel));

async function signInAsFarAsItGoes() {
  for (let tick = 0; tick < 2 && !leftTheStep(); tick++) {
    await act(async () => jest.advanceTimersByTime(1500));
    await settle();
    expectSoundScreen();
  }
  await pressIfShown('Open verification URL');
  await pressIfShown("I've signed in");
}

test(
  'ConnectAIScreen survives any catalog, sign-in, credential, sign-up and setup answers',
  async () => {
    jest.useFakeTimers(onlyIntervalsFaked);
    try {
      await runBounded(
        'ConnectAIScreen',
        fc.asyncProperty(
          repliesFor(
            '/api/providers',
            '/api/auth/start',
            '/api/auth/status',
            '/api/auth/complete',
            '/api/auth/validate',
            '/api/complete',
            '/api/ai/provider',
            '/api/quillfen/signup-url',
            '/api/quillfen/provision',
          ),
          fc.boolean(),
          async (answers, fromSettings) => {
            const { '/api/auth/status': polled, '/api/auth/complete': completed, ...fixed } = answers;
            const started = attemptIdOf(answers['/api/auth/start']);
            const latest = attemptIdOf(polled);
            const paths = (prefix: string, ...ids: string[]) =>
              ids.flatMap((id) => [`${prefix}${encodeURIComponent(id)}`, `${prefix}${id}`]);
            const attemptAnswers = {
              ...Object.fromEntries(paths('/api/auth/status/', started).map((p) => [p, polled])),
              ...Object.fromEntries(paths('/api/auth/complete/', started, latest).map((p) => [p, completed])),
            };
            const params = fromSettings ? { fromSettings: true } : { ssid: 'Home', password: 'pw', assistantName: 'Ada' };
            const under = { route: 'ConnectAI', component: ConnectAIScreen, params } as const;
            await runScreen('ConnectAIScreen', under, { ...fixed, ...attemptAnswers }, async () => {
              const cards = screen.queryAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined);
              const names = cards.map((c) => c.props.accessibilityLabel as string);
              for (const name of names.slice(0, 3)) {
                if (leftTheStep()) return;
                await pressIfShown(name);
                const [action] = actionButtons('Cancel', "I've signed in", 'Open verification URL');
                if (action) await pressIfShown(action.props.accessibilityLabel);
                if (!leftTheStep() && screen.queryByText(/^Status: /)) await signInAsFarAsItGoes();
                if (!leftTheStep() && screen.queryByRole('tab', { name: 'API key' })) {
                  fireEvent.press(screen.getByRole('tab', { name: 'API key' }));
                  await pressIfShown('Connect');
                }
                expectSoundScreen();
              }
              if (!leftTheStep()) await pressIfShown('Open signup (coming soon)');
              if (!leftTheStep()) await pressIfShown("I've finished signup \u2014 provision key");
            });
          },
        ),
        { numRuns: 100, timeLimitMs: 20_000 },
        // An attempt id that a URL would resolve to the parent path.
        [
          [
            {
              '/api/providers': ok({ providers: [{ id: 'openai', shortName: 'ChatGPT', subscriptionSupported: true }] }),
              '/api/auth/start': ok({ id: '..', method: 'device-code', status: 'pending' }),
              '/api/auth/status': ok({ id: '..', method: 'device-code', status: 'pending' }),
              '/api/auth/complete': ok({}),
              '/api/auth/validate': ok({}),
              '/api/complete': ok({}),
              '/api/ai/provider': ok({}),
              '/api/quillfen/signup-url': ok({}),
              '/api/quillfen/provision': ok({}),
            },
            false,
          ],
        ],
      );
    } finally {
      jest.useRealTimers();
    }
  },
  testTimeoutMs,
);
