// The store's read paths on the large studio in headless Chromium, through the
// database worker on opfs-sahpool. The harness page seeds and times everything
// itself (app/e2e/harness/store-bench.ts); this module builds and serves that
// page, drives it and prints its figures.
import { withHarness } from './harness-browser';
import { formatComparison } from './measure';

export async function run(): Promise<void> {
  await withHarness(async (browser, base) => {
    const page = await (await browser.newContext()).newPage();
    page.setDefaultTimeout(0);
    await page.goto(new URL('bench.html', base).href);
    await page.waitForFunction(() => window.storeBench !== undefined);
    console.log(await page.evaluate(() => window.storeBench.seed()));
    const results = await page.evaluate(() => window.storeBench.measure());
    console.log(`${'operation'.padEnd(34)} ${'median'.padStart(12)}   bare ${'median'.padStart(12)}   ratio`);
    for (const result of results) console.log(formatComparison(result));
  });
}
