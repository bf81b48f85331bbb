import { StyleSheet, Text, type HostInstance } from 'react-native';

import { t } from '../../i18n';
import { colors, typeSize } from '../../ui/theme';
import { LiveText } from '../../ui/LiveText';
import { Button } from '../../ui/UiKit';
import { shownText, type ProviderInfo } from '../../unit/UnitApi';
import { setupLook } from './setupLook';
import type { SignIn } from './useSignIn';

type Props = {
  provider: ProviderInfo;
  signIn: SignIn;
  busy: boolean;
  /** takes the section's first control, where a press on the provider's card starts the owner */
  firstControl?: (node: HostInstance | null) => void;
};

/** A sign-in on the phone: the start button, then the attempt with its code and status. */
export function SignInSection({ provider, signIn, busy, firstControl }: Props) {
  const { attempt } = signIn;
  if (!attempt) {
    return (
      <Button
        ref={firstControl}
        title={shownText(provider.subscriptionLabel ?? '', 'name') || t('connectAI.startSignIn')}
        onPress={() => void signIn.start()}
        loading={busy}
      />
    );
  }
  return (
    <>
      {attempt.userCode ? (
        <Text style={styles.code} selectable>
          {shownText(attempt.userCode, 'name')}
        </Text>
      ) : null}
      {attempt.verificationUrl ? (
        <Button title={t('connectAI.openVerificationUrl')} variant="outline" onPress={signIn.openVerificationUrl} />
      ) : null}
      {/* Read out as it changes, while the owner is away signing in. */}
      <LiveText
        style={setupLook.hint}
        text={t('connectAI.signInStatus', { status: shownText(attempt.status, 'name') })}
      />
      <Button title={t('connectAI.signedIn')} onPress={() => void signIn.confirm()} loading={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  code: { color: colors.white, fontSize: typeSize.code, fontWeight: '700', letterSpacing: 4, textAlign: 'center' },
});
