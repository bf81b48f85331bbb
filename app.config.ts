import type { ExpoConfig } from 'expo/config';

// The texts the phone itself shows for the app come from the app's own catalogs, which are JSON.
import de from './i18n/de.json';
import en from './i18n/en.json';
import packageInfo from './package.json';

// The version is package.json's, which the app reads too (screens/shared/appVersion.ts). The
// config loader cannot import the app's TypeScript modules, so the background repeats
// ui/theme.ts; appConfig.test.ts holds them equal.
const { version } = packageInfo;
const background = '#0a0a0a';

const identifier = 'com.quillfen.companion';

/** Every language the app speaks, as the catalogs hold them; i18n/catalogs.ts lists the same. */
const catalogs = { en, de };
const languages = Object.keys(catalogs);

/** Everything the app itself does not use; Expo's template and modules ask for them by default. */
const blockedAndroidPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const splashScreen = {
  image: './assets/splash.png',
  imageWidth: 200,
  resizeMode: 'contain' as const,
  backgroundColor: background,
};

function isInstalled(name: string): boolean {
  try {
    require.resolve(`${name}/package.json`);
    return true;
  } catch {
    return false;
  }
}

const config: ExpoConfig = {
  name: 'QuillFen',
  slug: 'quillfen',
  scheme: 'quillfen',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: background,
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: identifier,
    infoPlist: {
      NSLocalNetworkUsageDescription: en.phone.localNetworkReason,
      // The unit speaks plain HTTP on the home network only; the wider internet stays HTTPS-only.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
  },
  // iOS asks for the local network in the phone's language when the app has it.
  locales: Object.fromEntries(
    Object.entries(catalogs).map(([code, texts]) => [
      code,
      { ios: { NSLocalNetworkUsageDescription: texts.phone.localNetworkReason } },
    ]),
  ),
  android: {
    package: identifier,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: background },
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: blockedAndroidPermissions,
    // The pairing stays on this phone: a backup would carry the unit's address and id to the
    // cloud, and bring them back on a phone that may be on another network by then.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    themeColor: background,
    backgroundColor: background,
  },
  plugins: [
    // The unit has no certificate: release builds must be allowed to reach it over plain HTTP.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    // The phone's settings offer the app's languages, and iOS draws its own buttons in the one chosen.
    ['expo-localization', { supportedLocales: languages }],
    // The native splash belongs to expo-splash-screen since SDK 52; draw it once the package is added.
    ...(isInstalled('expo-splash-screen') ? [['expo-splash-screen', splashScreen] as [string, unknown]] : []),
  ],
};

export default config;
