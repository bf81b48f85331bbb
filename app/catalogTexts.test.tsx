// Every text the owner sees or hears comes from the catalog: every screen, in every state that
// shows words of its own, is drawn in a pseudo-language that marks each catalog text, and
// nothing may show unmarked but what the unit sent and the addresses the app uses.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLanguage, t, type TextKey } from '../i18n';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { ConnectAIScreen } from '../screens/setup/ConnectAIScreen';
import { UnitBanner } from '../screens/shared/UnitBanner';
import { startHttpStub } from '../testing/httpStub';
import { isMarked, shownTexts, setPseudoLanguage, stringsIn } from '../testing/pseudoLanguage';
import { catalogBody } from '../testing/providerCatalog';
import { fakeSweep, factsOf, homeWifi, nothingAnswers, phoneOutOfSight } from '../testing/phoneNetwork';
import { renderOnStack } from '../testing/renderOnStack';
import { stubUnitPerTest } from '../testing/stubUnit';
import type { DialogButton } from '../ui/dialog';
import { openWebDialog, WebDialogHost } from '../ui/WebDialogHost';
import { enableDemoMode } from '../unit/connection';
import { savePairing } from '../unit/PairingStore';
import { checkSetup } from '../unit/setupCheck';
import { demoCatalog, initialDemoStatus, welcomeText } from '../unit/demoData';
import { followerOf } from '../unit/sessionFollower';
import { beginSession, UnitSession } from '../unit/UnitSession';
import {
  candidateUrls,
  productSiteHost,
  type DiscoverListeners,
  unitDefaultUrl,
  type FoundUnit,
  type Heard,
  type NetworkFacts,
} from '../unit/UnitApi';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingView } from './LoadingView';
import { RootNavigator } from './RootNavigator';
import type { RootParamList } from './routes';

const json = (value: unknown) => ({ body: JSON.stringify(value) });
const message = (id: string, role: string, content: string) => ({ id, role, content, createdAt: '' });

// Each endpoint answers as a unit would, or fails in the way that makes the screen fall back
// on words of its own.
const answers = {
  '/api/ping': json({ ok: true, service: 'quillfen-wizard', unitId: 'Q1' }),
  '/api/status': json({
    unitId: 'Q1',
    hostname: 'quillfen-q1',
    assistantName: 'Wren',
    aiProvider: 'google',
    version: '1.2.3',
    assistantRunning: false,
    wifiSsid: 'Home-WiFi',
    support: { remoteSupport: true, tailscale: { installed: true, running: false } },
    storage: { usedBytes: 45097156608, totalBytes: 536870912000 },
  }),
  '/api/update': { status: 500, body: '' },
  '/api/chat/history': json({
    messages: [message('m1', 'user', 'Hello'), message('m2', 'assistant', 'Hi, I am Wren.')],
  }),
  // "ok" missing and no error: a failure without words
  '/api/chat': json({}),
  '/api/wifi/scan': json({
    networks: [
      { ssid: 'Home-WiFi', signal: 90, secure: true },
      { ssid: 'Cafe', signal: 40, secure: false },
    ],
  }),
  '/api/wifi/connect': json({ ok: false }),
  '/api/providers': { body: catalogBody },
  '/api/auth/validate': json({ ok: false }),
  '/api/auth/start': json({
    id: 'a1',
    method: 'device-code',
    status: 'pending',
    userCode: 'ZQ-1',
    verificationUrl: 'https://p.example/d',
  }),
  '/api/auth/status/a1': json({ id: 'a1', method: 'device-code', status: 'pending' }),
  '/api/quillfen/signup-url': json({}),
  '/api/quillfen/provision': json({ ok: false }),
  '/api/reset': { status: 500, body: '' },
};

const unit = stubUnitPerTest(answers);

/** What the unit may put on the screen as it sent it, and the addresses the app shows. */
const fromUnit = () =>
  new Set([
    ...stringsIn(Object.values(answers).map(({ body }) => (body ? JSON.parse(body) : ''))),
    unit.url,
    productSiteHost,
    unitDefaultUrl,
  ]);

// What the stack's stand-ins for the routes a screen leads to show.
const standIns = ['At Main', 'At SetupWifi'];

let alert: jest.SpyInstance;
const dialogTexts: string[] = [];
beforeAll(setPseudoLanguage);
afterAll(() => setAppLanguage('en'));
beforeEach(() => {
  dialogTexts.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation((title, text, buttons) => {
    dialogTexts.push(title, text ?? '', ...(buttons ?? []).map((b) => b.text ?? ''));
  });
});
afterEach(() => alert.mockRestore());

/** The texts on show and in every dialog so far that are neither the catalog's nor the unit's. */
function unmarked(also: Iterable<string> = []) {
  const allowed = new Set([...fromUnit(), ...standIns, ...also]);
  return [...shownTexts(screen.UNSAFE_root), ...dialogTexts].filter((text) => !isMarked(text) && !allowed.has(text));
}

/** Gathers what is unmarked at each step of a walk through a screen. */
function walk() {
  const seen = new Set<string>();
  return {
    look: (also?: Iterable<string>) => unmarked(also).forEach((text) => seen.add(text)),
    seen: () => [...seen],
  };
}

const press = (name: string, role: 'button' | 'tab' | 'radio' = 'button') =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));
const showing = (text: string) => screen.findAllByText(text, { includeHiddenElements: true });

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test('onboarding: the hero, the steps, found units of every mode, and a scan that finds nothing or fails', async () => {
  const discover = jest.fn<Promise<FoundUnit[]>, [string[]]>();
  renderOnStack({ Onboarding: () => <OnboardingScreen discover={discover} /> });
  const units: FoundUnit[] = [
    { baseUrl: 'http://10.1.1.1:8080', mode: 'wizard', unitId: 'Q1' },
    { baseUrl: 'http://10.1.1.2:8080', mode: 'dashboard', unitId: 'Q2' },
    { baseUrl: 'http://10.1.1.3:8080', mode: 'unknown' },
  ];
  const seen = walk();
  seen.look();
  discover.mockResolvedValueOnce(units);
  await press(t('onboarding.find'));
  expect(screen.getAllByRole('button', { name: /^⟦⟦(Open|Continue setup)⟧, ⟦Unit/ })).toHaveLength(3);
  seen.look(units.map((u) => u.baseUrl));
  discover.mockResolvedValueOnce([]);
  await press(t('onboarding.find'));
  expect(screen.getByText(t('onboarding.noUnitFound'))).toBeTruthy();
  seen.look();
  discover.mockRejectedValueOnce(new Error());
  await press(t('onboarding.find'));
  expect(screen.getByText(t('onboarding.scanFailed'))).toBeTruthy();
  seen.look();
  expect(seen.seen()).toEqual([]);
});

test('onboarding: each reason nothing was found, and the search of the phone\u2019s network', async () => {
  const seen = walk();
  const causes: [NetworkFacts, Record<string, Heard>][] = [
    [{ os: 'android', link: 'none' }, {}],
    [{ os: 'android', link: 'cellular' }, {}],
    [{ os: 'android', link: 'wifi', ownAddress: '192.168.4.2' }, {}],
    [{ os: 'ios', link: 'wifi' }, Object.fromEntries(candidateUrls.map((url) => [url, 'failed' as Heard]))],
  ];
  for (const [facts, heard] of causes) {
    const shown = renderOnStack({
      Onboarding: () => <OnboardingScreen discover={nothingAnswers(heard)} networkFacts={factsOf(facts)} />,
    });
    await press(t('onboarding.find'));
    seen.look();
    shown.unmount();
  }
  const sweep = fakeSweep();
  renderOnStack({
    Onboarding: () => (
      <OnboardingScreen discover={nothingAnswers()} networkFacts={factsOf(homeWifi)} sweep={sweep.sweep} />
    ),
  });
  await press(t('onboarding.find'));
  seen.look();
  act(() => void fireEvent.press(screen.getByRole('button', { name: t('search.searchNetwork') })));
  act(() => sweep.progress(120));
  seen.look();
  await act(async () => sweep.end());
  expect(screen.getByText(t('onboarding.sweptNothing', { network: '192.168.1.x' }))).toBeTruthy();
  seen.look();
  expect(seen.seen()).toEqual([]);
});

test('first setup in the app\u2019s own navigator: the Wi\u2011Fi step while scanning and with networks, a refused network, and the provider step with its header', async () => {
  const navigation = createNavigationContainerRef<RootParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator initialRoute="Onboarding" navigationRef={navigation} />
    </SafeAreaProvider>,
  );
  const seen = walk();
  seen.look();
  act(() => navigation.navigate('SetupWifi'));
  seen.look();
  await showing('Cafe');
  seen.look();
  fireEvent.changeText(screen.getByLabelText(t('setupWifi.passwordName')), 'hunter22');
  await press(t('setupWifi.networkRowName', { ssid: 'Home-WiFi', security: t('setupWifi.secured') }), 'radio');
  await press(t('setupWifi.continue'));
  await showing(t('setupWifi.connectFailed'));
  seen.look();
  act(() => navigation.navigate('ConnectAI', { ssid: 'Home-WiFi', password: 'hunter22', assistantName: 'Wren' }));
  await showing('Claude');
  seen.look();
  expect(seen.seen()).toEqual([]);
});

test('the provider step: every kind of card and form, a sign-in under way, the managed account, and their fallbacks', async () => {
  const params = { fromSettings: true } as const;
  renderOnStack({ ConnectAI: ConnectAIScreen }, { start: [{ name: 'Main' }, { name: 'ConnectAI', params }] });
  await showing('Claude');
  const seen = walk();
  const card = (name: string, method: TextKey) =>
    t('connectAI.providerCardName', { provider: name, method: t(method) });
  seen.look();

  await press(card('Claude', 'connectAI.signIn'), 'radio');
  seen.look();
  await press(t('connectAI.saveSetupToken'));
  await showing(t('connectAI.invalidCredential'));
  seen.look();
  await press(t('connectAI.apiKey'), 'tab');
  seen.look();

  await press(card('ChatGPT', 'connectAI.signIn'), 'radio');
  await press('Sign in with ChatGPT');
  await showing('ZQ-1');
  seen.look();
  await press(card('Grok', 'connectAI.signIn'), 'radio');
  seen.look();
  await press(card('Ollama', 'connectAI.apiKey'), 'radio');
  seen.look();

  await press('Sign up with QuillFen', 'radio');
  seen.look();
  await press(t('managed.openSignup'));
  await showing(t('managed.signupFailed'));
  seen.look();
  await press(t('managed.provisionKey'));
  await showing(t('managed.provisioningRefused'));
  seen.look();
  expect(seen.seen()).toEqual([]);
});

test('the tabs in the app\u2019s own navigator: a unit half set up, a chat that fails to send, a failed update, the reset dialogs', async () => {
  const navigation = createNavigationContainerRef<RootParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator initialRoute="Main" navigationRef={navigation} />
    </SafeAreaProvider>,
  );
  const seen = walk();
  await showing('Hi, I am Wren.');
  await showing(t('banner.setupUnfinished'));
  seen.look();
  fireEvent.changeText(screen.getByLabelText(t('chat.composerName')), 'Are you there?');
  await press(t('chat.send'));
  await showing(t('chat.sendFailed'));
  seen.look();

  act(() => navigation.navigate('Main', { screen: 'Device' }));
  await showing('quillfen-q1');
  seen.look();
  await press(t('device.checkForUpdates'));
  await showing(t('unitLink.httpStatus', { status: 500 }));
  seen.look();

  act(() => navigation.navigate('Main', { screen: 'Settings' }));
  await press(t('settings.factoryReset'));
  const buttons: DialogButton[] = alert.mock.lastCall?.[2] ?? [];
  act(() => buttons.find((b) => b.style === 'destructive')?.onPress?.());
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  seen.look();
  expect(dialogTexts).toContain(t('common.error'));
  expect(seen.seen()).toEqual([]);
});

test('the chat in its other states: a history not read, a message on its way, one not sent', async () => {
  unit.answer('/api/chat/history', { status: 500, body: '' });
  unit.answer('/api/chat', { body: '{}', delayMs: 200 });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator initialRoute="Main" />
    </SafeAreaProvider>,
  );
  const seen = walk();
  const typed = 'Are you there?';
  await showing(t('chat.historyNotRead'));
  seen.look();
  fireEvent.changeText(screen.getByLabelText(t('chat.composerName')), typed);
  await press(t('chat.send'));
  await showing(t('chat.replying'));
  seen.look([typed]);
  fireEvent.changeText(screen.getByLabelText(t('chat.composerName')), 'typed on');
  await showing(t('chat.notSent'));
  seen.look([typed]);
  expect(screen.getByRole('button', { name: t('chat.sendAgain') })).toBeTruthy();
  expect(seen.seen()).toEqual([]);
});

test('the tabs in demo mode: the demo pill and what the phone is paired with', async () => {
  enableDemoMode();
  const navigation = createNavigationContainerRef<RootParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator initialRoute="Main" navigationRef={navigation} />
    </SafeAreaProvider>,
  );
  const demoTexts = [...stringsIn(initialDemoStatus()), ...stringsIn(demoCatalog()), welcomeText];
  const seen = walk();
  await showing(welcomeText);
  seen.look(demoTexts);
  act(() => navigation.navigate('Main', { screen: 'Device' }));
  await showing(t('device.demo'));
  seen.look(demoTexts);
  act(() => navigation.navigate('Main', { screen: 'Settings' }));
  await showing(t('settings.pairedTo', { target: t('settings.demoMode') }));
  seen.look(demoTexts);
  expect(seen.seen()).toEqual([]);
});

describe('the banner of a unit out of reach', () => {
  const discover = jest.fn<Promise<FoundUnit[]>, [string[], DiscoverListeners?]>();

  async function showAway() {
    // A unit that closes every connection unanswered is out of reach.
    const gone = await startHttpStub({ drop: true });
    await savePairing({ baseUrl: gone.url, mode: 'dashboard', unitId: 'Q1' });
    // The pairing's own session, whose follower finds units through `discover`.
    beginSession(new UnitSession({ baseUrl: gone.url }, { discover }));
    renderOnStack({ Main: () => <UnitBanner onRetry={() => Promise.resolve()} /> });
    await act(() => checkSetup());
    await showing(t('banner.awayTitle'));
    return gone;
  }

  test('unreachable, then another unit offered, then nothing found, then found where it moved', async () => {
    const gone = await showAway();
    const seen = walk();
    seen.look([gone.url]);
    const other: FoundUnit = { baseUrl: 'http://10.2.2.2:8080', mode: 'dashboard' };
    discover.mockResolvedValueOnce([other]);
    await press(t('banner.findAgain'));
    await showing(t('banner.pairOffered'));
    seen.look([gone.url, other.baseUrl]);
    await press(t('common.cancel'));
    discover.mockResolvedValueOnce([]);
    await press(t('banner.findAgain'));
    await showing(t('banner.nothingFound'));
    seen.look([gone.url]);
    discover.mockResolvedValueOnce([{ baseUrl: unit.url, mode: 'dashboard', unitId: 'Q1' }]);
    await press(t('banner.tryAddress'));
    await showing(t('banner.foundAt', { address: unit.url }));
    seen.look();
    expect(seen.seen()).toEqual([]);
    await gone.close();
  });

  test('why nothing was found, "Search this network" under way, and what it found', async () => {
    const sweeper = fakeSweep();
    const gone = await startHttpStub({ drop: true });
    await savePairing({ baseUrl: gone.url, mode: 'dashboard', unitId: 'Q1' });
    const session = beginSession(new UnitSession({ baseUrl: gone.url }, { discover, sweep: sweeper.sweep }));
    const phone = { facts: homeWifi as NetworkFacts };
    const stop = followerOf(session).start(phoneOutOfSight(() => phone.facts));
    try {
      renderOnStack({ Main: () => <UnitBanner onRetry={() => Promise.resolve()} /> });
      await act(() => checkSetup());
      const seen = walk();
      // First iOS keeping the app off the local network, then a home Wi\u2011Fi that can be searched.
      for (const [facts, search, words] of [
        [{ os: 'ios', link: 'wifi', ownAddress: '10.1.1.5' }, 'banner.findAgain', 'search.openSettings'],
        [homeWifi, 'banner.tryAddress', 'search.searchNetwork'],
      ] as [NetworkFacts, TextKey, TextKey][]) {
        phone.facts = facts;
        discover.mockImplementationOnce(async (extra, listen) => {
          for (const url of [...extra, ...candidateUrls]) listen?.onHeard?.(url, 'failed');
          return [];
        });
        await press(t(search));
        await showing(t(words));
        seen.look([gone.url]);
      }
      await press(t('search.searchNetwork'));
      await showing(t('search.searching', { network: '192.168.1.x', done: 0, total: 253 }));
      seen.look([gone.url]);
      await act(async () => sweeper.end());
      await showing(t('banner.sweptNothing', { network: '192.168.1.x' }));
      seen.look([gone.url]);
      expect(seen.seen()).toEqual([]);
    } finally {
      stop();
      await gone.close();
    }
  });
});

test('the shell: the loading view, the last-resort page and the browser\u2019s dialog', () => {
  const Broken = () => {
    throw new Error();
  };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <LoadingView />
      <ErrorBoundary onRestart={() => undefined}>
        <Broken />
      </ErrorBoundary>
      <WebDialogHost />
    </>,
  );
  act(() => openWebDialog(t('common.error'), 'Busy'));
  expect(screen.getByText(t('crash.unknownError'))).toBeTruthy();
  expect(screen.getByRole('button', { name: t('common.close') })).toBeTruthy();
  expect(unmarked(['Busy'])).toEqual([]);
  jest.mocked(console.error).mockRestore();
});
