import { StatusBar } from 'react-native';

/** Light content over the app's dark screens. */
export const LightStatusBar = () => <StatusBar barStyle="light-content" />;
