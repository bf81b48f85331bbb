import { defineConfig } from '@playwright/test';

import { chromiumPath, quietChromiumArgs } from './chromium';

export const appPort = 8090;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: `EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist && npx tsx e2e/serveDist.ts dist ${appPort}`,
    url: `http://127.0.0.1:${appPort}`,
    reuseExistingServer: false,
    timeout: 180_000,
    cwd: '..',
  },
});
