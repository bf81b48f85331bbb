import { StyleSheet, Text } from 'react-native';

import { colors } from '../../ui/theme';
import { Button } from '../../ui/UiKit';
import type { AttemptView, ProviderInfo } from '../../unit/UnitApi';
import { setupLook } from './setupLook';

type Props = {
  provider: ProviderInfo;
  attempt: AttemptView | undefined;
  busy: boolean;
  onStart: () => void;
  onOpenVerification: () => void;
  onFinish: () => void;
};

/** A sign-in on the phone: the start button, then the attempt with its code and status. */
export function SignInSection({ provider, attempt, busy, onStart, onOpenVerification, onFinish }: Props) {
  if (!attempt) {
    return <Button title={provider.subscriptionLabel || 'Start sign-in'} onPress={onStart} loading={busy} />;
  }
  return (
    <>
      {attempt.userCode ? (
        <Text style={styles.code} selectable>
          {attempt.userCode}
        </Text>
      ) : null}
      {attempt.verificationUrl ? (
        <Button title="Open verification URL" variant="outline" onPress={onOpenVerification} />
      ) : null}
      <Text style={setupLook.hint}>{`Status: ${attempt.status}`}</Text>
      <Button title="I've signed in" onPress={onFinish} loading={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  code: { color: colors.white, fontSize: 32, fontWeight: '700', letterSpacing: 4, textAlign: 'center' },
});
