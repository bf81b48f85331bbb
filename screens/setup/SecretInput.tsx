import type { Ref } from 'react';
import { Platform, type TextInput, type TextInputProps } from 'react-native';

import { Input } from '../../ui/UiKit';

type Props = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'returnKeyType' | 'onSubmitEditing'> & {
  /** The field's own fixed name: what is typed into it never becomes part of it. */
  accessibilityLabel: string;
  ref?: Ref<TextInput>;
};

/**
 * A password, key or token: masked, never capitalised or corrected, so it goes out as typed,
 * and kept out of autofill. A browser ignores "off" on a masked field and fills in the
 * password it keeps for this page, so the web says "new-password"; a phone would take that as
 * a cue to make up a strong password and keep it, so there autofill is plainly off.
 */
export function SecretInput(props: Props) {
  return (
    <Input
      {...props}
      secureTextEntry
      verbatim
      spellCheck={false}
      autoComplete={Platform.OS === 'web' ? 'new-password' : 'off'}
    />
  );
}
