// Where a phone's screen reader is put as the owner moves through the app: on the top heading
// of each screen opened or come back to, but not on a tab's screen when its tab is chosen.
import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { headingFocusDelayMs } from '../screens/shared/useHeadingFocus';
import { enableDemoMode, setBaseUrl } from '../unit/connection';
import { RootNavigator } from './RootNavigator';
import type { RootParamList, StartRoute } from './routes';

const navigation = createNavigationContainerRef<RootParamList>();
let focus: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  enableDemoMode();
  // React Native's test setup makes it a mock already, holding the calls of earlier tests.
  focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  focus.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  setBaseUrl(undefined);
});

/** The headings the screen reader was sent to since the last look, by their words. */
function headingsFocused() {
  const words = focus.mock.calls.map(([target, event]) => `${event} ${[target?.props?.children].flat().join('')}`);
  focus.mockClear();
  return words;
}

// The tab bar's items are buttons or tabs by platform and preset; the owner knows them by name.
const tabItem = (name: RegExp) => screen.getByRole(/^(button|tab)$/, { name });

async function settle(move: () => void = () => undefined) {
  await act(async () => move());
  await act(async () => void jest.advanceTimersByTime(headingFocusDelayMs));
}

async function open(start: StartRoute) {
  render(<RootNavigator initialRoute={start} navigationRef={navigation} />);
  await settle();
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test('first setup: each step starts at its heading, and the tabs at Chat\u2019s', async () => {
    await open('Onboarding');
    expect(headingsFocused()).toEqual(['focus QuillFen']);
    await settle(() => navigation.dispatch(StackActions.replace('SetupWifi')));
    expect(headingsFocused()).toEqual(['focus Join home Wi\u2011Fi']);
    await settle(() =>
      navigation.navigate('ConnectAI', { ssid: 'Home', password: 'hunter22', assistantName: 'Quill' }),
    );
    expect(headingsFocused()).toEqual(['focus Connect AI']);
    // Back a step is a screen come back to.
    await settle(() => navigation.dispatch(CommonActions.goBack()));
    expect(headingsFocused()).toEqual(['focus Join home Wi\u2011Fi']);
    await settle(() =>
      navigation.navigate('ConnectAI', { ssid: 'Home', password: 'hunter22', assistantName: 'Quill' }),
    );
    await settle(() => navigation.dispatch(StackActions.replace('Main')));
    expect(headingsFocused()).toEqual(['focus Connect AI', 'focus Chat']);
  });

  test('choosing a tab leaves the screen reader on the tab bar; coming back from the stack is a navigation', async () => {
    await open('Main');
    expect(headingsFocused()).toEqual(['focus Chat']);
    await settle(() => fireEvent.press(tabItem(/Settings/)));
    await settle(() => fireEvent.press(tabItem(/Device/)));
    await settle(() => fireEvent.press(tabItem(/Settings/)));
    expect(headingsFocused()).toEqual([]);

    await settle(() => navigation.navigate('ConnectAI', { fromSettings: true }));
    expect(headingsFocused()).toEqual(['focus Connect AI']);
    await settle(() => navigation.dispatch(CommonActions.goBack()));
    expect(headingsFocused()).toEqual(['focus Settings']);
  });
});
