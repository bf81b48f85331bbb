import { StatusBar } from 'expo-status-bar';

/** Light content over the app's dark screens. */
export const LightStatusBar = () => <StatusBar style="light" />;
