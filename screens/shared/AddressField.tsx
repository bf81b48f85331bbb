import { t } from '../../i18n';
import { Input } from '../../ui/UiKit';
import { unitDefaultUrl } from '../../unit/PairingApi';

type Props = { value: string; onChangeText: (text: string) => void; onSubmit?: () => void };

/** Where the owner types the unit's address: onboarding's field, and the banner's when nothing was found. */
export function AddressField({ value, onChangeText, onSubmit }: Props) {
  return (
    <Input
      value={value}
      onChangeText={onChangeText}
      placeholder={unitDefaultUrl}
      verbatim
      accessibilityLabel={t('onboarding.addressLabel')}
      returnKeyType="search"
      onSubmitEditing={onSubmit}
    />
  );
}
