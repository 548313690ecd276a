// The store's read paths on the large studio in headless Chromium, through the
// database worker on opfs-sahpool. The harness page seeds and times everything
// itself (app/e2e/harness/store-bench.ts); this module builds and serves that
// page, drives it and prints its figures.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { formatComparison } from './measure';

const HARNESS_CONFIG = fileURLToPath(new URL('../app/e2e/harness/vite.config.ts', import.meta.url));

export async function run(): Promise<void> {
  await build({ configFile: HARNESS_CONFIG, logLevel: 'warn' });
  const server = await preview({ configFile: HARNESS_CONFIG, logLevel: 'warn', preview: { port: 0, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('The harness preview server has no local address');
    const page = await (await browser.newContext()).newPage();
    page.setDefaultTimeout(0);
    await page.goto(new URL('bench.html', base).href);
    await page.waitForFunction(() => window.storeBench !== undefined);
    console.log(await page.evaluate(() => window.storeBench.seed()));
    const results = await page.evaluate(() => window.storeBench.measure());
    console.log(`${'operation'.padEnd(34)} ${'median'.padStart(12)}   bare ${'median'.padStart(12)}   ratio`);
    for (const result of results) console.log(formatComparison(result));
  } finally {
    await browser.close();
    await server.close();
  }
}
