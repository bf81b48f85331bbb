// The resolved app config and the icons, read from the Expo CLI itself: what a phone build
// gets. The slower native checks (prebuild, the exported bundles) run in `npm run native`.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expo, root } from '../scripts/expoCli';
import { iconArt, logoSvg, renderIcon, type IconArt } from '../scripts/icons';
import { colors } from '../ui/theme';
import { logoColors } from '../ui/logoShape';
import { appVersion } from '../screens/shared/appVersion';
import { catalogs } from '../i18n';
import de from '../i18n/de.json';
import en from '../i18n/en.json';

const cliTimeoutMs = 60_000;

function pngSize(file: string): { width: number; height: number } {
  const png = readFileSync(file);
  // The IHDR chunk follows the 8-byte signature and its own 8-byte header.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

type Config = Record<string, any>;

describe('resolved app config', () => {
  let config: Config;

  beforeAll(async () => {
    config = JSON.parse(await expo(['config', '--type', 'prebuild', '--json'], { timeoutMs: cliTimeoutMs }));
  }, cliTimeoutMs);

  test('names the app and shows the version Settings shows, dark and upright', () => {
    expect(config).toMatchObject({
      name: 'QuillFen',
      slug: 'quillfen',
      scheme: 'quillfen',
      version: appVersion,
      orientation: 'portrait',
      userInterfaceStyle: 'dark',
      backgroundColor: colors.bg,
      ios: { bundleIdentifier: 'com.quillfen.companion' },
      android: { package: 'com.quillfen.companion', adaptiveIcon: { backgroundColor: colors.bg } },
      web: { themeColor: colors.bg },
    });
  });

  test('lets Android release builds reach the unit over plain HTTP', () => {
    expect(config.plugins).toContainEqual(['expo-build-properties', { android: { usesCleartextTraffic: true } }]);
  });

  test('asks Android for the internet and nothing else', () => {
    expect(config.android.permissions).toEqual(['android.permission.INTERNET']);
    expect(config.android.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
  });

  test('keeps Android from backing up what the app stores, the pairing', () => {
    expect(config.android.allowBackup).toBe(false);
  });

  test('explains the local network to iOS and opens App Transport Security to it alone', () => {
    const plist = config.ios.infoPlist;
    expect(plist.NSLocalNetworkUsageDescription).toMatch(/local network/);
    expect(plist.NSAppTransportSecurity.NSAllowsLocalNetworking).toBe(true);
    expect(plist.NSAppTransportSecurity.NSAllowsArbitraryLoads).not.toBe(true);
  });

  test('speaks the languages of the catalogs, and asks for the local network in each of them', () => {
    expect(config.plugins).toContainEqual(['expo-localization', { supportedLocales: ['en', 'de'] }]);
    expect(config.ios.infoPlist.NSLocalNetworkUsageDescription).toBe(en.phone.localNetworkReason);
    expect(config.locales).toEqual({
      en: { ios: { NSLocalNetworkUsageDescription: en.phone.localNetworkReason } },
      de: { ios: { NSLocalNetworkUsageDescription: de.phone.localNetworkReason } },
    });
    expect(Object.keys(config.locales)).toEqual(Object.keys(catalogs));
  });

  test.each([
    ['app icon', (c: Config) => c.icon, 'icon.png'],
    ['Android adaptive foreground', (c: Config) => c.android.adaptiveIcon.foregroundImage, 'adaptive-icon.png'],
    ['web favicon', (c: Config) => c.web.favicon, 'favicon.png'],
  ])('%s points at the generated image', (_name, pick, file) => {
    const path = pick(config);
    expect(path).toBe(`./assets/${file}`);
    expect(existsSync(join(root, path))).toBe(true);
  });

  const splashInstalled = existsSync(join(root, 'node_modules', 'expo-splash-screen', 'package.json'));
  // Since SDK 52 only expo-splash-screen draws the native launch screen; without it phones show the template's.
  (splashInstalled ? test : test.skip)('draws the native splash from the logo on the background colour', () => {
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './assets/splash.png', backgroundColor: colors.bg }),
    ]);
    expect(existsSync(join(root, 'assets', 'splash.png'))).toBe(true);
  });
});

describe('generated icons', () => {
  const art = (file: string) => iconArt.find((a) => a.file === file) as IconArt;

  test.each([
    ['icon.png', 1024],
    ['adaptive-icon.png', 1024],
    ['splash.png', 1024],
    ['favicon.png', 48],
  ])('%s is %i pixels square and what `npm run icons` draws now', (file, size) => {
    const path = join(root, 'assets', file);
    expect(pngSize(path)).toEqual({ width: size, height: size });
    expect(readFileSync(path).equals(renderIcon(art(file)))).toBe(true);
  });

  function drawn(a: IconArt) {
    const image = new Resvg(logoSvg(a)).render();
    // Each read of `pixels` copies the whole image out of the renderer: take it once.
    const p = image.pixels;
    const at = (x: number, y: number) => {
      const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
      const hex = `#${[p[i], p[i + 1], p[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      return { hex, alpha: p[i + 3] };
    };
    // From the logo's 200-unit view box to pixels of this image.
    const unit = (a.scale * a.size) / 200;
    const logoAt = (x: number, y: number) => at(a.size / 2 + (x - 100) * unit, a.size / 2 + (y - 100) * unit);
    return { width: image.width, height: image.height, pixels: p, at, logoAt };
  }

  test.each(iconArt.map((a) => [a.file, a] as const))('%s shows the hexagon and the eyes', (_file, a) => {
    const { at, logoAt } = drawn(a);
    const opaque = (hex: string) => ({ hex: hex.toLowerCase(), alpha: 255 });
    expect(logoAt(78, 95)).toEqual(opaque(logoColors.eyes));
    expect(logoAt(122, 95)).toEqual(opaque(logoColors.eyes));
    expect(logoAt(28, 100)).toEqual(opaque(logoColors.outline));
    expect(logoAt(172, 100)).toEqual(opaque(logoColors.outline));
    const empty = a.withBg ? opaque(logoColors.background) : expect.objectContaining({ alpha: 0 });
    expect(logoAt(100, 140)).toEqual(empty);
    expect(at(0, 0)).toEqual(empty);
  });

  test('the adaptive foreground keeps every drawn pixel inside the circle no launcher crops', () => {
    const a = art('adaptive-icon.png');
    const { width, height, pixels } = drawn(a);
    const centre = a.size / 2;
    // Launchers may crop a 108 dp adaptive icon to anything that keeps its central 66 dp circle.
    const safeRadius = ((66 / 108) * a.size) / 2;
    let farthest = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (pixels[(y * width + x) * 4 + 3] > 0) {
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
        }
      }
    }
    expect(farthest).toBeGreaterThan(safeRadius * 0.8);
    expect(farthest).toBeLessThanOrEqual(safeRadius);
  });
});
