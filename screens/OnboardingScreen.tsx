import { Text, View } from 'react-native';

// Stand-in until the real screen lands.
export function OnboardingScreen() {
  return (
    <View>
      <Text>Onboarding</Text>
    </View>
  );
}
