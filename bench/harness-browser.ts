// The harness pages built and served on a free port, with headless Chromium
// open, for the benchmarks that time work inside the browser.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';

const HARNESS_CONFIG = fileURLToPath(new URL('../app/e2e/harness/vite.config.ts', import.meta.url));

/** Runs `work` with the browser and the harness's base URL; closes both after it. */
export async function withHarness(work: (browser: Browser, base: string) => Promise<void>): Promise<void> {
  await build({ configFile: HARNESS_CONFIG, logLevel: 'warn' });
  const server = await preview({ configFile: HARNESS_CONFIG, logLevel: 'warn', preview: { port: 0, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('The harness preview server has no local address');
    await work(browser, base);
  } finally {
    await browser.close();
    await server.close();
  }
}
