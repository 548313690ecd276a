import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT || 4318);

// Debian's Chromium; Playwright never downloads a browser here.
export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  // Several suites share this machine's cores: a screen may take longer than 5 s to come up.
  // A retried block gives up with what it last saw rather than running into the test's own timeout.
  expect: { timeout: 10_000, toPass: { timeout: 30_000 } },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: `npx tsx e2e/serve.ts`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    env: { E2E_PORT: String(port) },
  },
});
