import { defineConfig, devices } from '@playwright/test';

// The walk in Firefox ESR and WebKitGTK (e2e-engines/): each test starts its own service and drives
// its engine over WebDriver; Playwright runs them and drives the Chromium phone that joins them.
export default defineConfig({
  testDir: './e2e-engines',
  timeout: 240_000,
  expect: { timeout: 10_000, toPass: { timeout: 30_000 } },
  fullyParallel: true,
  workers: 2,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
