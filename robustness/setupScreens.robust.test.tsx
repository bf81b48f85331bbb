import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ConnectAIScreen } from '../screens/setup/ConnectAIScreen';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { SetupWifiScreen } from '../screens/setup/SetupWifiScreen';
import { discover } from '../unit/discovery';
import { endpoints, replyOf, repliesFor, type Reply } from './answers';
import { expectSoundScreen, pressIfShown, settle, shownTexts } from './harness';
import { runSeeded } from './runSeeded';
import { ok, screenCases, screenSuite, testTimeoutMs } from './screenSuite';

// The setup screens under generated answers: onboarding's pings, the Wi\u2011Fi step, the provider step.
const { runScreen, unit } = screenSuite();

test(
  'OnboardingScreen survives any ping answers',
  async () => {
    // Two units: one at the typed address, one at the only candidate.
    const typed = () => `${unit.url}/a`;
    const Onboarding = () => <OnboardingScreen discover={(extra) => discover(extra, [`${unit.url}/b`])} />;
    await runSeeded(
      'OnboardingScreen',
      fc.asyncProperty(replyOf(endpoints.ping), replyOf(endpoints.ping), fc.nat(3), async (a, b, pick) => {
        await runScreen(
          'OnboardingScreen',
          { route: 'Onboarding', component: Onboarding },
          {
            '/a/api/ping': a,
            '/b/api/ping': b,
          },
          async () => {
            fireEvent.changeText(screen.getByLabelText('Unit address'), typed());
            await pressIfShown('Find QuillFen');
            expectSoundScreen();
            // An empty id is no id: the card says "—" rather than a bare "Unit ".
            expect(shownTexts()).not.toContain('Unit ');
            const pairButtons = screen.queryAllByRole('button', { name: /^(Continue setup|Open), Unit / });
            if (pairButtons.length > 0) {
              await act(async () => fireEvent.press(pairButtons[pick % pairButtons.length]));
              await settle();
            }
          },
        );
      }),
      screenCases,
    );
  },
  testTimeoutMs,
);

test(
  'SetupWifiScreen survives any scan and join answers',
  async () => {
    await runSeeded(
      'SetupWifiScreen',
      fc.asyncProperty(
        repliesFor('/api/wifi/scan', '/api/wifi/connect'),
        fc.constantFrom('row', 'typed', 'none'),
        async (answers, how) => {
          await runScreen('SetupWifiScreen', { route: 'SetupWifi', component: SetupWifiScreen }, answers, async () => {
            const rows = screen.queryAllByRole('radio', { name: /, (Secured|Open)$/ });
            if (how === 'row' && rows.length > 0) fireEvent.press(rows[0]);
            if (how === 'typed') fireEvent.changeText(screen.getByPlaceholderText('Network name (SSID)'), 'Home');
            await pressIfShown('Continue');
            expectSoundScreen();
            await pressIfShown('Skip Wi\u2011Fi (LAN already set)');
          });
        },
      ),
      screenCases,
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
const onlyIntervalsFaked: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: [
    'Date',
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setTimeout',
    'clearTimeout',
  ],
};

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
      await runSeeded(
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
            const params = fromSettings
              ? { fromSettings: true }
              : { ssid: 'Home', password: 'pw', assistantName: 'Ada' };
            const under = { route: 'ConnectAI', component: ConnectAIScreen, params } as const;
            await runScreen('ConnectAIScreen', under, { ...fixed, ...attemptAnswers }, async () => {
              const names = screen.queryAllByRole('radio').map((c) => c.props.accessibilityLabel as string);
              for (const name of names.slice(0, 3)) {
                if (leftTheStep()) return;
                await pressIfShown(name, 'radio');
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
        100,
        // An attempt id that a URL would resolve to the parent path.
        [
          [
            {
              '/api/providers': ok({
                providers: [{ id: 'openai', shortName: 'ChatGPT', subscriptionSupported: true }],
              }),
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
