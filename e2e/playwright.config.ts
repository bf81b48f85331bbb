import { defineConfig, type Project } from '@playwright/test';

import { chromiumPath, offlineChromiumArgs } from './chromium';
import { appPort, appUrl } from './addresses';

// The README's pictures are written into the tree, so only `npm run screenshots` takes them.
const readmeShots: Project[] = process.env.QUILLFEN_SCREENSHOTS
  ? [{ name: 'screenshots', testMatch: '*.shots.ts', use: { deviceScaleFactor: 2 } }]
  : [];

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results',
  globalSetup: './globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: offlineChromiumArgs },
    // The app speaks the browser's language: the scenarios read English unless one asks for another.
    locale: 'en-US',
    // A phone's screen, since the app is a phone's.
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [{ name: 'e2e', testMatch: '*.e2e.ts' }, ...readmeShots],
  webServer: {
    command: `EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist && npx tsx e2e/serveDist.ts dist ${appPort}`,
    url: appUrl,
    reuseExistingServer: false,
    timeout: 180_000,
    cwd: '..',
  },
});
