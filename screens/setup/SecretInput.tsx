import type { TextInputProps } from 'react-native';

import { Input } from '../../ui/UiKit';

type Props = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'accessibilityLabel' | 'returnKeyType' | 'onSubmitEditing'>;

/** A password, key or token: masked, and never capitalised or corrected, so it goes out as typed. */
export function SecretInput(props: Props) {
  return <Input {...props} secureTextEntry autoCapitalize="none" autoCorrect={false} />;
}
