import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { turn } from '../testing/until';
import { enableDemoMode, setBaseUrl } from '../unit/connection';
import { RootNavigator } from './RootNavigator';
import type { RootParamList, StartRoute } from './routes';

// The iOS project's BackHandler hears nothing: there too take Android's, which turns the
// hardware button's event into the handlers' calls and exits when none takes it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const navigation = createNavigationContainerRef<RootParamList>();
let exitApp: jest.SpyInstance;

beforeEach(() => {
  enableDemoMode();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  exitApp.mockRestore();
  setBaseUrl(undefined);
});

/** The stack's routes, and the tab shown when "Main" is on top. */
function where() {
  const state = navigation.getRootState();
  if (!state) throw new Error('the navigator is not shown');
  const top = state.routes[state.index];
  const tabs = top.state;
  return {
    stack: state.routes.map((r) => r.name),
    shown: tabs?.index === undefined ? top.name : `${top.name}/${tabs.routes[tabs.index].name}`,
  };
}

async function run(move: () => void) {
  await act(async () => move());
  await turn();
}

const pressBack = () => run(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Starts the app's own navigator at `start`, then walks the routes as the screens would. */
async function renderAt(start: StartRoute, walk: (() => void)[] = []) {
  render(<RootNavigator initialRoute={start} navigationRef={navigation} />);
  await turn();
  for (const step of walk) await run(step);
}

// Onboarding replaced itself with SetupWifi, which opened ConnectAI, which replaced itself with Main.
const firstSetup = [
  () => navigation.dispatch(StackActions.replace('SetupWifi')),
  () => navigation.navigate('ConnectAI', { ssid: 'Home', password: 'hunter22', assistantName: 'Quill' }),
  () => navigation.dispatch(StackActions.replace('Main')),
];

describe('back on Main leaves the app and leaves the stack as it was', () => {
  test.each<[string, StartRoute, (() => void)[], () => Promise<void>, string[], string]>([
    ['Android back, after first setup', 'Onboarding', firstSetup, pressBack, ['SetupWifi', 'Main'], 'Main/Chat'],
    [
      'a go back dispatched, after first setup',
      'Onboarding',
      firstSetup,
      () => run(() => navigation.dispatch(CommonActions.goBack())),
      ['SetupWifi', 'Main'],
      'Main/Chat',
    ],
    [
      'a pop to the top of the stack, after first setup',
      'Onboarding',
      firstSetup,
      () => run(() => navigation.dispatch(StackActions.popToTop())),
      ['SetupWifi', 'Main'],
      'Main/Chat',
    ],
    [
      'Android back on the Settings tab',
      'Onboarding',
      [...firstSetup, () => navigation.navigate('Main', { screen: 'Settings' })],
      pressBack,
      ['SetupWifi', 'Main'],
      'Main/Settings',
    ],
    ['Android back, started at Main', 'Main', [], pressBack, ['Main'], 'Main/Chat'],
  ])('%s', async (_name, start, walk, back, stack, shown) => {
    await renderAt(start, walk);
    await back();
    expect(where()).toEqual({ stack, shown });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

test('Main cannot be swiped away: its stack screen takes no back gesture', async () => {
  await renderAt('Onboarding', firstSetup);
  const gestureless = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.gestureEnabled === false,
  );
  if (Platform.OS === 'android') {
    // Android swipes nothing back: both native screens, SetupWifi and the one with the tabs, take no gesture.
    expect(gestureless).toHaveLength(2);
    expect(gestureless.filter((node) => within(node).queryAllByText('Chat').length > 0)).toHaveLength(1);
    return;
  }
  // One native screen, the one that holds the tabs; SetupWifi below keeps the platform's gesture.
  expect(gestureless).toHaveLength(1);
  expect(within(gestureless[0]).getAllByText('Chat').length).toBeGreaterThan(0);
  expect(within(gestureless[0]).queryByText('Join home Wi\u2011Fi', { includeHiddenElements: true })).toBeNull();
});

test('back from a ConnectAI opened by Settings returns to the tabs, as they were left', async () => {
  await renderAt('Onboarding', [
    ...firstSetup,
    () => navigation.navigate('Main', { screen: 'Settings' }),
    () => navigation.navigate('ConnectAI', { fromSettings: true }),
  ]);
  expect(where()).toEqual({ stack: ['SetupWifi', 'Main', 'ConnectAI'], shown: 'ConnectAI' });
  await pressBack();
  expect(where()).toEqual({ stack: ['SetupWifi', 'Main'], shown: 'Main/Settings' });
  expect(exitApp).not.toHaveBeenCalled();
});

test('a reset from Settings still takes Main away', async () => {
  await renderAt('Onboarding', [
    ...firstSetup,
    () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Onboarding' }] })),
  ]);
  expect(where()).toEqual({ stack: ['Onboarding'], shown: 'Onboarding' });
  expect(exitApp).not.toHaveBeenCalled();
});
