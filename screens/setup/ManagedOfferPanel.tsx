import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, spacing } from '../../ui/theme';
import { Button, Card, Choice, ChoiceGroup, Input } from '../../ui/UiKit';
import type { PlanInfo } from '../../unit/UnitApi';
import { screenLook } from '../shared/screenLook';
import { setupLook } from './setupLook';
import type { ManagedAccountForm } from './useManagedAccount';

type Props = { account: ManagedAccountForm; planList: PlanInfo[]; busy: boolean };

/** The managed QuillFen account: who, which plan, the sign-up page and the key. */
export function ManagedOfferPanel({ account, planList, busy }: Props) {
  // Enter in a field runs the panel's main button, and like it not while busy.
  const submit = busy ? undefined : () => void account.signup();
  return (
    <Card style={setupLook.stack}>
      <Text style={setupLook.hint}>{t('managed.billingNote')}</Text>
      <Input
        value={account.accountName}
        onChangeText={account.setAccountName}
        placeholder={t('managed.name')}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Input
        value={account.accountEmail}
        onChangeText={account.setAccountEmail}
        placeholder={t('managed.email')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {planList.length > 0 ? (
        <ChoiceGroup label={t('managed.plans')} style={setupLook.stack}>
          {planList.map((plan) => {
            const title = t('managed.planTitle', { plan: plan.name, price: plan.priceLabel });
            const chosen = plan.id === account.selectedPlanId;
            return (
              <Choice
                key={plan.id}
                label={plan.description ? t('managed.planName', { title, description: plan.description }) : title}
                chosen={chosen}
                onPress={() => account.setSelectedPlanId(plan.id)}
                style={[styles.plan, chosen && styles.chosen]}
              >
                <Text style={screenLook.groupTitle}>{title}</Text>
                <Text style={setupLook.hint}>{plan.description}</Text>
              </Choice>
            );
          })}
        </ChoiceGroup>
      ) : null}
      <View style={setupLook.stack}>
        <Button title={t('managed.openSignup')} onPress={() => void account.signup()} loading={busy} />
        <Button
          title={t('managed.provisionKey')}
          variant="outline"
          onPress={() => void account.provision()}
          loading={busy}
        />
      </View>
      {account.keyProvisioned ? <Text style={setupLook.hint}>{t('managed.keyProvisioned')}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  plan: { padding: spacing.md, borderRadius: 12, borderWidth: 1, borderColor: colors.cardBorder, gap: spacing.xs },
  chosen: { backgroundColor: colors.accentSoft },
});
