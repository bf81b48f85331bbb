import { StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import { colors, typeSize } from '../../ui/theme';
import { Button } from '../../ui/UiKit';
import type { ProviderInfo } from '../../unit/UnitApi';
import { setupLook } from './setupLook';
import type { SignIn } from './useSignIn';

type Props = { provider: ProviderInfo; signIn: SignIn; busy: boolean };

/** A sign-in on the phone: the start button, then the attempt with its code and status. */
export function SignInSection({ provider, signIn, busy }: Props) {
  const { attempt } = signIn;
  if (!attempt) {
    return <Button title={provider.subscriptionLabel || t('connectAI.startSignIn')} onPress={() => void signIn.start()} loading={busy} />;
  }
  return (
    <>
      {attempt.userCode ? (
        <Text style={styles.code} selectable>
          {attempt.userCode}
        </Text>
      ) : null}
      {attempt.verificationUrl ? (
        <Button title={t('connectAI.openVerificationUrl')} variant="outline" onPress={signIn.openVerificationUrl} />
      ) : null}
      <Text style={setupLook.hint}>{t('connectAI.signInStatus', { status: attempt.status })}</Text>
      <Button title={t('connectAI.signedIn')} onPress={() => void signIn.confirm()} loading={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  code: { color: colors.white, fontSize: typeSize.code, fontWeight: '700', letterSpacing: 4, textAlign: 'center' },
});
