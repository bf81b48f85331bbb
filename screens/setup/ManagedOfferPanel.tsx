import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import { Button, Card, Choice, ChoiceGroup, Input } from '../../ui/UiKit';
import type { PlanInfo } from '../../unit/UnitApi';
import { screenLook } from '../shared/screenLook';
import { setupLook } from './setupLook';
import type { ManagedAccount } from './useManagedAccount';

type Props = { account: ManagedAccount; planList: PlanInfo[]; busy: boolean };

/** The managed QuillFen account: who, which plan, the sign-up page and the key. */
export function ManagedOfferPanel({ account, planList, busy }: Props) {
  // Enter in a field runs the panel's main button, and like it not while busy.
  const submit = busy ? undefined : () => void account.signup();
  return (
    <Card style={setupLook.stack}>
      <Text style={setupLook.hint}>
        {'Billing backend is not live yet \u2014 prices TBD. Demo provision works in sandbox.'}
      </Text>
      <Input
        value={account.accountName}
        onChangeText={account.setAccountName}
        placeholder="Name"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Input
        value={account.accountEmail}
        onChangeText={account.setAccountEmail}
        placeholder="Email"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      {planList.length > 0 ? (
        <ChoiceGroup label="Plan" style={setupLook.stack}>
          {planList.map((plan) => {
            const title = `${plan.name} \u00b7 ${plan.priceLabel}`;
            const chosen = plan.id === account.selectedPlanId;
            return (
              <Choice
                key={plan.id}
                label={plan.description ? `${title}, ${plan.description}` : title}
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
        <Button title="Open signup (coming soon)" onPress={() => void account.signup()} loading={busy} />
        <Button
          title={"I've finished signup \u2014 provision key"}
          variant="outline"
          onPress={() => void account.provision()}
          loading={busy}
        />
      </View>
      {account.keyProvisioned ? <Text style={setupLook.hint}>Key provisioned (mock).</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  plan: { padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.cardBorder, gap: 4 },
  chosen: { backgroundColor: colors.accentSoft },
});
