/*
 * Renders the shared controls and checks what a user meets: accessible name and state, drawn
 * colours and sizes, and the callback a press reaches. Elements are looked up by role, label or
 * text, and a state passed into a role query makes the lookup itself an assertion. Tables of cases
 * cover variants, tones and empty optional values. Switches go through the testing helpers because
 * their props differ by platform, and raw touches come from a small event builder at the end.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { colors } from './theme';
import { ToggleRow } from './ToggleRow';
import { Button, Choice, ChoiceGroup, Input, Label, Pill, Row, Title } from './UiKit';
import { switchIsOn, switchNamed } from '../testing/switches';

/**
 * Needs a render with a single root element, since toJSON gives an array for several. Flattening
 * merges the style list, later entries winning.
 */
const rootStyle = () => StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).props.style);
/**
 * The pattern matches the empty string too, so a Text drawn with no words would show up as an
 * extra entry.
 */
const shownTexts = () => screen.queryAllByText(/^/).map((t) => t.props.children);

// Runs after a failed test as well, so fake timers cannot leak into the tests that follow.
afterEach(() => jest.useRealTimers());

describe('Button', () => {
  test.each([
    ['loading', { loading: true }, { disabled: true, busy: true }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ] as [string, { loading?: boolean; disabled?: boolean }, object][])(
    '%s: inert, drawn at 0.45, named by its title',
    async (_name, flags, state) => {
      const onPress = jest.fn();
      render(<Button title="Save" onPress={onPress} {...flags} />);
      // The query fails unless disabled and busy match the row. While loading, the title is not
      // drawn, so the name can only come from the accessibilityLabel, which falls back to the
      // title.
      const button = screen.getByRole('button', { name: 'Save', ...state });

      await userEvent.press(button);

      expect(onPress).not.toHaveBeenCalled();
      expect(button).toHaveStyle({ opacity: 0.45 });
      // Title and spinner replace each other. The disabled row has no loading flag, and comparing
      // with true turns that undefined into false.
      expect(screen.queryByText('Save') === null).toBe(flags.loading === true);
      expect(screen.UNSAFE_queryByType(ActivityIndicator) !== null).toBe(flags.loading === true);
    },
  );

  test('a press runs onPress; while held down it is drawn at 0.85', () => {
    // Set before the press, so that the timer which ends the pressed look is a fake one the test
    // can run.
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save', disabled: false, busy: false });
    expect(button).toHaveStyle({ opacity: undefined });

    // Sent as raw responder events because fireEvent.press only calls the handler and would never
    // put the button into its pressed state.
    fireEvent(button, 'responderGrant', touch());
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.85 });
    fireEvent(button, 'responderRelease', touch());
    // A short press is held for a minimum time before it lets go.
    act(() => jest.runOnlyPendingTimers());

    expect(screen.getByRole('button')).toHaveStyle({ opacity: undefined });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a given accessibilityLabel names it instead of the title', () => {
    render(<Button title="Open" onPress={() => {}} accessibilityLabel="Open QuillFen at 10.0.0.5" />);
    expect(screen.getByRole('button', { name: 'Open QuillFen at 10.0.0.5' })).toBeOnTheScreen();
  });

  // Each row gives variant, background, border width and ink. The undefined row falls to the
  // default parameter and must look like primary.
  test.each([
    [undefined, colors.accent, 0, colors.accentOn],
    ['primary', colors.accent, 0, colors.accentOn],
    ['outline', 'transparent', 1, colors.white],
    ['danger', colors.danger, 0, colors.white],
  ] as const)('variant %s', (variant, backgroundColor, borderWidth, ink) => {
    const { rerender } = render(<Button title="Go" onPress={() => {}} variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor, borderWidth, height: 52 });
    // Only outline sets a border colour of its own; the other variants keep the base style's
    // transparent one.
    if (borderWidth > 0) expect(screen.getByRole('button')).toHaveStyle({ borderColor: colors.cardBorder });
    expect(screen.getByText('Go')).toHaveStyle({ color: ink, fontSize: 16, fontWeight: '600' });

    // Loading swaps the title for the spinner, which has to take the same ink to stay visible on
    // that background.
    rerender(<Button title="Go" onPress={() => {}} variant={variant} loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(ink);
  });
});

describe('Choice', () => {
  // An undefined kind means radio. The last two columns go into the role query, since a radio
  // reports checked and a tab reports selected.
  test.each([
    ['radio', undefined, { checked: true }, { checked: false }],
    ['tab', 'tab', { selected: true }, { selected: false }],
  ] as const)('a %s says which one is chosen, and a press picks it', (role, kind, on, off) => {
    // Each choice passes its own name, so the recorded calls show which one fired as well as how
    // often.
    const picked = jest.fn();
    render(
      <ChoiceGroup label="Plan">
        <Choice label="Plus" chosen kind={kind} onPress={() => picked('Plus')} />
        <Choice label="Pro" chosen={false} kind={kind} onPress={() => picked('Pro')} />
      </ChoiceGroup>,
    );
    expect(screen.getByRole(role, { name: 'Plus', ...on })).toBeOnTheScreen();
    expect(screen.getByRole(role, { name: 'Pro', ...off })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole(role, { name: 'Pro' }));
    expect(picked.mock.calls).toEqual([['Pro']]);
    // The group is found by its aria-label, apart from the choices inside it.
    expect(screen.getByLabelText('Plan')).toBeOnTheScreen();
  });
});

describe('ToggleRow', () => {
  test.each([true, false])('switched %s: asks for the opposite and keeps showing what it was given', (value) => {
    const onValueChange = jest.fn();
    render(<ToggleRow label="Remote support" value={value} onValueChange={onValueChange} />);
    const toggle = switchNamed('Remote support');
    if (Platform.OS === 'ios')
      expect(screen.getByRole('switch', { name: 'Remote support', checked: value })).toBe(toggle);
    expect(switchIsOn(toggle)).toBe(value);

    // Carries the new value as a real flip would. ToggleRow ignores that value and asks for the
    // opposite of its own prop: given false, it calls onValueChange(true).
    fireEvent(toggle, 'change', { nativeEvent: { value: !value } });

    expect(onValueChange).toHaveBeenCalledTimes(1);
    expect(onValueChange).toHaveBeenCalledWith(!value);
    // The mock passes no new value back, so the switch must go on showing the old one.
    expect(switchIsOn(switchNamed('Remote support'))).toBe(value);
  });

  test('switch colours', () => {
    render(<ToggleRow label="Remote support" value onValueChange={() => {}} />);
    const toggle = switchNamed('Remote support');
    // The same colours, in each platform's own props.
    if (Platform.OS === 'android') {
      expect(toggle).toHaveProp('trackColorForTrue', colors.accentBright);
      // The off colour is written out here, so changing controlColors.switchTrackOff in the theme
      // fails this test.
      expect(toggle).toHaveProp('trackColorForFalse', '#333');
    } else {
      expect(toggle).toHaveProp('onTintColor', colors.accentBright);
      expect(toggle).toHaveProp('tintColor', '#333');
    }
    expect(toggle).toHaveProp('thumbTintColor', colors.white);
  });
});

describe('Row and ToggleRow', () => {
  // An empty note counts as none: value="" must give ['Storage'], not ['Storage', ''], which would
  // mean an empty Text taking up its margin and line.
  test.each([
    ['Row, no value', () => <Row label="Storage" />, ['Storage']],
    ['Row, empty value', () => <Row label="Storage" value="" />, ['Storage']],
    ['Row with value', () => <Row label="Storage" value="2.1 GB free" />, ['Storage', '2.1 GB free']],
    ['ToggleRow, no hint', () => <ToggleRow label="Storage" value onValueChange={() => {}} />, ['Storage']],
    ['ToggleRow, empty hint', () => <ToggleRow label="Storage" value onValueChange={() => {}} hint="" />, ['Storage']],
    [
      'ToggleRow with hint',
      () => <ToggleRow label="Storage" value onValueChange={() => {}} hint="Off" />,
      ['Storage', 'Off'],
    ],
  ])('%s', (_name, draw, texts) => {
    render(draw());
    expect(shownTexts()).toEqual(texts);
  });

  test('value and hint colours', () => {
    render(
      <>
        <Row label="A" value="muted" />
        <ToggleRow label="B" value={false} onValueChange={() => {}} hint="dim" />
      </>,
    );
    expect(screen.getByText('A')).toHaveStyle({ color: colors.text, fontSize: 15, fontWeight: '600' });
    expect(screen.getByText('muted')).toHaveStyle({ color: colors.textMuted, fontSize: 13 });
    expect(screen.getByText('dim')).toHaveStyle({ color: colors.textDim, fontSize: 12 });
  });
});

// A tone may be any string. Only ok and warn have looks of their own; an unknown one such as
// online falls to neutral, as a missing one does.
test.each([
  ['ok', 'rgba(34,197,94,0.15)', colors.success],
  ['warn', 'rgba(245,158,11,0.15)', colors.warning],
  ['neutral', colors.accentSoft, colors.accentBright],
  [undefined, colors.accentSoft, colors.accentBright],
  ['online', colors.accentSoft, colors.accentBright],
])('Pill with tone %s', (tone, backgroundColor, color) => {
  render(<Pill text="wizard" tone={tone} />);
  expect(rootStyle()).toMatchObject({ backgroundColor, borderRadius: 999 });
  expect(screen.getByText('wizard')).toHaveStyle({ color, fontSize: 12, fontWeight: '600' });
});

describe('Input', () => {
  // The placeholder names the field only when no label is given. With a label the name changes,
  // but the placeholder is still drawn.
  test.each([
    ['its placeholder', { placeholder: 'Assistant name' }, 'Assistant name'],
    ['the label given', { placeholder: 'sk-…', accessibilityLabel: 'API key' }, 'API key'],
  ])('is named by %s and shows the placeholder in textDim', (_name, props, name) => {
    render(<Input {...props} />);
    const input = screen.getByLabelText(name);
    expect(input).toHaveProp('placeholderTextColor', colors.textDim);
    expect(input).toHaveProp('placeholder', props.placeholder);
  });

  test('passes the caller settings through, the caller winning', () => {
    // The default placeholder colour stands before the spread props, so the caller's replaces it.
    // The caller's style comes last in the list, so marginTop is added while the field's own
    // colours and border remain.
    render(<Input placeholder="Password" placeholderTextColor="#123456" secureTextEntry style={{ marginTop: 8 }} />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveProp('placeholderTextColor', '#123456');
    expect(input).toHaveProp('secureTextEntry', true);
    expect(input).toHaveStyle({ marginTop: 8, color: colors.text, backgroundColor: colors.inputBg, borderWidth: 1 });
  });
});

test('a style override replaces only what it sets', () => {
  render(<Title style={{ marginTop: 12 }}>Hello</Title>);
  expect(screen.getByText('Hello')).toHaveStyle({ marginTop: 12, fontSize: 22, fontWeight: '700', color: colors.text });
});

test('a Title is a top heading for screen readers, on either phone', () => {
  for (const os of ['ios', 'android'] as const) {
    // Title's web-only props were settled when the module was imported, so this replacement
    // reaches only code that reads the platform while rendering.
    jest.replaceProperty(Platform, 'OS', os);
    const { unmount } = render(<Title>Settings</Title>);
    expect(screen.getByRole('header', { name: 'Settings' }).props['aria-level']).toBe(1);
    // Taken down each time round, so the next role query meets a single heading.
    unmount();
  }
});

test('Label draws capitals but keeps its text', () => {
  render(<Label>storage</Label>);
  // The lookup by lowercase text shows that the capitals are styling alone and the string itself
  // is unchanged.
  expect(screen.getByText('storage')).toHaveStyle({ textTransform: 'uppercase', color: colors.textMuted });
});

/**
 * Builds the least event the press handling can work with: a touch at the origin, plus persist and
 * measure functions that do nothing. As measure never calls back, no layout is reported for the
 * button.
 */
function touch() {
  const nativeEvent = { touches: [], changedTouches: [], pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: 0 };
  return { nativeEvent, persist: () => {}, currentTarget: { measure: () => {} } };
}
