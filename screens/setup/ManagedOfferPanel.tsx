import { useMemo } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { t } from '../../i18n';
import { colors, spacing } from '../../ui/theme';
import { Button, Card, Choice, ChoiceGroup, Input } from '../../ui/UiKit';
import { useRadioGroup } from '../../ui/useRadioGroup';
import { shownText, type PlanInfo } from '../../unit/UnitApi';
import { screenLook } from '../shared/screenLook';
import { setupLook } from './setupLook';
import type { ManagedAccountForm } from './useManagedAccount';

type Props = {
  account: ManagedAccountForm;
  planList: PlanInfo[];
  busy: boolean;
  /** takes the panel's first field, where choosing the offer starts the owner */
  firstControl?: (node: HostInstance | null) => void;
};

/** The managed QuillFen account: who, which plan, the sign-up page and the key. */
export function ManagedOfferPanel({ account, planList, busy, firstControl }: Props) {
  const planIds = useMemo(() => planList.map((plan) => plan.id), [planList]);
  const plan = useRadioGroup(planIds, account.selectedPlanId, account.setSelectedPlanId);
  // Enter in a field runs the panel's main button, and like it not while busy.
  const submit = busy ? undefined : () => void account.signup();
  return (
    <Card style={setupLook.stack}>
      <Text style={setupLook.hint}>{t('managed.billingNote')}</Text>
      <Input
        ref={firstControl}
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
        verbatim
        keyboardType="email-address"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {planList.length > 0 ? (
        <ChoiceGroup label={t('managed.plans')} style={setupLook.stack}>
          {planList.map((item) => {
            const title = t('managed.planTitle', {
              plan: shownText(item.name, 'name'),
              price: shownText(item.priceLabel, 'line'),
            });
            const description = shownText(item.description, 'paragraph');
            const radio = plan(item.id);
            return (
              <Choice
                key={item.id}
                {...radio}
                label={description ? t('managed.planName', { title, description }) : title}
                style={[styles.plan, radio.chosen && styles.chosen]}
              >
                <Text style={screenLook.groupTitle}>{title}</Text>
                <Text style={setupLook.hint}>{description}</Text>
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
