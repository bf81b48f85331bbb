import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Platform, ScrollView, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ConnectAIParams, RootParamList } from '../../app/routes';
import { colors } from '../../ui/theme';
import { ConnectAIScreen } from './ConnectAIScreen';
import { politeTexts } from '../../testing/liveRegion';
import { catalogBody, setupParams } from '../../testing/providerCatalog';
import { renderOnStack, stackOf } from '../../testing/renderOnStack';
import { stubUnitPerTest } from '../../testing/stubUnit';

const unit = stubUnitPerTest({ '/api/providers': { body: catalogBody } });
afterEach(() => jest.mocked(Linking.openURL).mockClear());

const StandIn = ({ route }: { route: { name: string } }) => <Text>{`${route.name} stand-in`}</Text>;

/** The provider step above the Wi‑Fi step (first setup) or above the tabs (from Settings). */
async function renderStep(params: ConnectAIParams) {
  const navigation = createNavigationContainerRef<RootParamList>();
  const below = params.fromSettings ? 'Main' : 'SetupWifi';
  renderOnStack(
    { SetupWifi: StandIn, ConnectAI: ConnectAIScreen, Main: StandIn },
    { start: [{ name: below }, { name: 'ConnectAI', params }], navigation },
  );
  await screen.findByRole('radio', { name: 'Claude, Sign in' });
  return { stack: () => stackOf(navigation) };
}

const press = (name: string, role: 'button' | 'tab' = 'button') => fireEvent.press(screen.getByRole(role, { name }));
/** Cards and plan rows are one choice among several: radios. */
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

test('the cards tag sign-in and key providers, and a chosen card opens its first form', async () => {
  await renderStep(setupParams);
  expect(screen.getByText('Connect AI')).toBeTruthy();
  expect(screen.getAllByText('Sign in')).toHaveLength(3);
  expect(screen.getAllByText('API key')).toHaveLength(1);
  expect(screen.queryByRole('tab', { name: 'Sign in' })).toBeNull();
  // A card's name carries its tag, so the key-only provider is told apart without seeing it.
  expect(screen.getByRole('radio', { name: 'Ollama, API key' })).not.toBeChecked();

  choose('Claude, Sign in');
  expect(screen.getByRole('radio', { name: 'Claude, Sign in' })).toBeChecked();
  expect(screen.getByRole('tab', { name: 'Sign in' })).toBeSelected();
  expect(screen.getByText('anthropic sign-in hint')).toBeTruthy();
  expect(screen.getByPlaceholderText('sk-ant-oat01-\u2026').props.secureTextEntry).toBe(true);

  press('API key', 'tab');
  expect(screen.getByText('anthropic key hint')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'API key' })).toBeSelected();
  // The tab not chosen stands on the field colour, not on the card's.
  expect(screen.getByRole('tab', { name: 'Sign in' })).not.toBeSelected();
  expect(screen.getByRole('tab', { name: 'Sign in' })).toHaveStyle({ backgroundColor: colors.inputBg });
  expect(screen.getByRole('tab', { name: 'API key' })).toHaveStyle({ backgroundColor: colors.accent });
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
    'Claude, Sign in',
  ]);
  // The tab and the field share the name "API key"; their roles tell them apart.
  expect(screen.getByPlaceholderText('anthropic-\u2026').props).toMatchObject({
    accessibilityLabel: 'API key',
    secureTextEntry: true,
  });
  expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();

  choose('Ollama, API key');
  expect(screen.queryByRole('tab', { name: 'Sign in' })).toBeNull();
  expect(screen.getByRole('tab', { name: 'API key' })).toBeSelected();
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
});

test('a setup token typed for Anthropic, then "Connect" under "API key", ends first setup on Main without showing the token', async () => {
  const { stack } = await renderStep(setupParams);
  choose('Claude, Sign in');
  fireEvent.changeText(screen.getByLabelText('Setup token'), 'sk-ant-oat01-secret');
  press('API key', 'tab');
  fireEvent.changeText(screen.getByPlaceholderText('anthropic-\u2026'), 'sk-other');
  expect(screen.queryByText('sk-ant-oat01-secret')).toBeNull();
  press('Connect');
  await screen.findByText('Main stand-in');
  expect(stack()).toEqual(['SetupWifi', 'Main']);
  expect(JSON.parse(unit.received.find((r) => r.path === '/api/auth/validate')?.body ?? '')).toEqual({
    providerId: 'anthropic',
    authMethod: 'setup-token',
    setupToken: 'sk-ant-oat01-secret',
  });
});

test('a refused credential shows its reason, and the error stays while other cards are chosen', async () => {
  unit.answer('/api/auth/validate', { body: '{"ok":false,"error":"Key revoked"}' });
  await renderStep(setupParams);
  choose('Ollama, API key');
  press('Connect');
  expect(await screen.findByText('Key revoked')).toBeTruthy();
  choose('ChatGPT, Sign in');
  choose('Sign up with QuillFen');
  expect(screen.getByText('Key revoked')).toBeTruthy();
});

test('from Settings, "Cancel" goes back to the tabs and a finished change returns to them too', async () => {
  const first = await renderStep({ fromSettings: true });
  press('Cancel');
  await screen.findByText('Main stand-in');
  expect(first.stack()).toEqual(['Main']);
  expect(unit.received.map((r) => r.path)).toEqual(['/api/providers']);
  screen.unmount();

  const second = await renderStep({ fromSettings: true });
  choose('Ollama, API key');
  press('Connect');
  await screen.findByText('Main stand-in');
  expect(second.stack()).toEqual(['Main']);
  expect(unit.received.map((r) => r.path)).not.toContain('/api/complete');
});

test('the sign-in section shows the code, opens only a web verification page, says when it will not, and the status', async () => {
  unit.answer('/api/auth/start', {
    body: '{"id":"a1","method":"device-code","status":"pending","userCode":"ZQ-MOCK","verificationUrl":"https://provider.example/device"}',
  });
  await renderStep(setupParams);
  choose('Grok, Sign in');
  expect(screen.getByRole('button', { name: 'Start sign-in' })).toBeTruthy();
  choose('ChatGPT, Sign in');
  press('Sign in with ChatGPT');
  expect(await screen.findByText('ZQ-MOCK')).toBeTruthy();
  expect(screen.getByText('Status: pending')).toBeTruthy();
  press('Open verification URL');
  expect(Linking.openURL).toHaveBeenCalledWith('https://provider.example/device');
  expect(screen.getByRole('button', { name: "I've signed in" })).toBeEnabled();

  // Pressing the card again drops the attempt and brings the start button back.
  choose('ChatGPT, Sign in');
  unit.answer('/api/auth/start', {
    body: '{"id":"a2","method":"device-code","status":"pending","verificationUrl":"javascript:alert(1)"}',
  });
  press('Sign in with ChatGPT');
  await screen.findByText('Status: pending');
  expect(screen.queryByText('ZQ-MOCK')).toBeNull();
  press('Open verification URL');
  await act(async () => undefined);
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  expect(politeTexts()).toEqual(['Status: pending', "This sign-in link can't be opened."]);
});

test('the managed panel: plans, provisioning and its note, never the key', async () => {
  unit.answer('/api/quillfen/provision', { body: '{"ok":true,"apiKey":"zq-secret-key","account":{"planId":"pro"}}' });
  unit.answer('/api/ai/provider', { status: 500, body: '{"error":"Provider refused"}' });
  await renderStep({ fromSettings: true });
  choose('Sign up with QuillFen');
  expect(screen.getByRole('radio', { name: 'Sign up with QuillFen' })).toBeChecked();
  expect(
    screen.getByText('Billing backend is not live yet \u2014 prices TBD. Demo provision works in sandbox.'),
  ).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Starter \u00b7 TBD, Light use' })).not.toBeChecked();
  choose('Pro \u00b7 $9, Power users');
  expect(screen.getByRole('radio', { name: 'Pro \u00b7 $9, Power users' })).toBeChecked();
  fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
  expect(screen.queryByText('Key provisioned (mock).')).toBeNull();

  press("I've finished signup \u2014 provision key");
  expect(await screen.findByText('Provider refused')).toBeTruthy();
  expect(screen.getByText('Key provisioned (mock).')).toBeTruthy();
  expect(screen.queryByText(/zq-secret-key/)).toBeNull();
  expect(JSON.parse(unit.received.find((r) => r.path === '/api/quillfen/provision')?.body ?? '')).toEqual({
    name: '',
    email: 'ada@example.org',
    planId: 'pro',
  });
});

test('a catalog without an offer shows no offer card, and a failed load its message with a Retry that loads it', async () => {
  unit.answer('/api/providers', { body: JSON.stringify({ ...JSON.parse(catalogBody), quillfen: undefined }) });
  await renderStep(setupParams);
  expect(screen.queryByRole('radio', { name: 'Sign up with QuillFen' })).toBeNull();
  screen.unmount();

  unit.answer('/api/providers', { status: 503, body: '{"error":"Catalog down"}' });
  renderOnStack({ ConnectAI: ConnectAIScreen });
  expect(await screen.findByText('Catalog down')).toBeTruthy();
  expect(screen.queryAllByRole('radio')).toEqual([]);
  // Loaded once by itself: nothing more until the owner asks.
  expect(unit.received.filter((r) => r.path === '/api/providers')).toHaveLength(2);
  unit.answer('/api/providers', { body: catalogBody });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(await screen.findByRole('radio', { name: 'Sign up with QuillFen' })).toBeTruthy();
  expect(screen.queryByText('Catalog down')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

describe('Enter in a field runs its form\u2019s main button', () => {
  const sentTo = (path: string) => unit.received.filter((r) => r.path === path);
  // The "API key" tab and field share a name; the field is the one that takes text.
  const field = (label: string) => screen.getAllByLabelText(label).find((e) => 'onChangeText' in e.props)!;

  test.each([
    ['the API key', 'Ollama, API key', 'API key', '/api/auth/validate'],
    ['the setup token', 'Claude, Sign in', 'Setup token', '/api/auth/validate'],
    ['the managed account\u2019s name', 'Sign up with QuillFen', 'Name', '/api/quillfen/signup-url'],
    ['the managed account\u2019s e-mail', 'Sign up with QuillFen', 'Email', '/api/quillfen/signup-url'],
  ])('%s', async (_name, card, label, path) => {
    unit.answer('/api/quillfen/signup-url', { body: '{"url":"https://quillfen.example/signup"}' });
    await renderStep({ fromSettings: true });
    choose(card);
    fireEvent.changeText(field(label), 'typed');
    fireEvent(field(label), 'submitEditing');
    await waitFor(() => expect(sentTo(path)).toHaveLength(1));
  });

  test('but not while the button is busy', async () => {
    unit.answer('/api/auth/validate', { body: '{"ok":false,"error":"Key revoked"}', delayMs: 300 });
    await renderStep(setupParams);
    choose('Ollama, API key');
    fireEvent(field('API key'), 'submitEditing');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect' })).toBeDisabled());
    fireEvent(field('API key'), 'submitEditing');
    expect(await screen.findByText('Key revoked')).toBeTruthy();
    expect(sentTo('/api/auth/validate')).toHaveLength(1);
  });
});

describe.each(['ios', 'android'] as const)('on %s, a pressed card brings its form into view', (os) => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  });

  /** The block laid out in the scroll view's content that holds `control`. */
  const blockOf = (control: ReactTestInstance) => {
    let at: ReactTestInstance | null = control;
    while (at && !(at.props.onLayout && at.parent?.type !== ScrollView)) at = at.parent;
    return at!;
  };
  const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 350, height } } });

  /** A control by the name it is read out by; a field named like its tab is the field. */
  const control = (name: string) => screen.getAllByLabelText(name).find((node) => node.props.role !== 'tab')!;

  test.each([
    ['Claude, Sign in', 'Setup token'],
    ['ChatGPT, Sign in', 'Sign in with ChatGPT'],
    ['Ollama, API key', 'API key'],
    ['Sign up with QuillFen', 'Name'],
  ])('%s: scrolled into view, the screen reader on its first control, %s', async (card, first) => {
    await renderStep(setupParams);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroll, 'layout', layout(0, 500));
    const scrollTo = jest.spyOn(scroll.instance as ScrollView, 'scrollTo');
    focus.mockClear();

    choose(card);
    fireEvent(blockOf(control(first)), 'layout', layout(900, 200));
    // Down until its end shows, with a margin: 900 + 200 + 16 - 500.
    expect(scrollTo.mock.calls).toEqual([[{ y: 616, animated: true }]]);
    expect(focus.mock.calls.map(([target, event]) => [target.props.accessibilityLabel, event])).toEqual([
      [first, 'focus'],
    ]);

    // Pressed again, with its form on show and in view: focus goes there again, nothing scrolls.
    fireEvent(scroll, 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 616 } } });
    scrollTo.mockClear();
    focus.mockClear();
    choose(card);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
