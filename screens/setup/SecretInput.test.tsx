/*
 * Renders the secret field once per platform and checks the props that reach the native input,
 * since masking and autofill are decided there.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SecretInput } from './SecretInput';

// Also puts back the replaced `Platform.OS`, so one row's platform does not leak into the next.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['ios', 'off'],
  ['android', 'off'],
  ['web', 'new-password'],
] as const)(
  'on %s a secret is masked, kept from autofill (%s) and correction, and named by its label only',
  (os, autoComplete) => {
    // Has to come before the render, because the component reads the platform while rendering.
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <SecretInput
        value="hunter22"
        onChangeText={() => undefined}
        placeholder="Password"
        accessibilityLabel={'Wi\u2011Fi password'}
      />,
    );
    const field = screen.getByLabelText('Wi\u2011Fi password');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      autoComplete,
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
      accessibilityLabel: 'Wi\u2011Fi password',
    });
    // A pattern, so a label that merely contained the typed value would be found too.
    expect(screen.queryByLabelText(/hunter22/)).toBeNull();
  },
);
