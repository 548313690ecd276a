// Tap to file ready for the documents in headless Chromium: from the tap on a
// document button of the harness page to the moment the PDF is handed to the
// share service (a recording stand-in, as Chromium here has none), for the
// receipt of an order with 50 payments and a cost sheet of 40 lines. The
// baseline is the same tap for a page of one line. The first tap of a page
// also starts the print worker and loads the PDF library and fonts, unless
// the screen prepared them when it opened.
import { devices, type Browser } from 'playwright-core';
import { installShareDouble } from '../app/e2e/support';
import { withHarness } from './harness-browser';
import { median } from './measure';
const TAPS = 15;
const CASES = ['Receipt', 'Cost Sheet', 'One Line'] as const;

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

/** Milliseconds from each tap to the shared file, on a fresh device: the first tap, then TAPS more. */
async function tapTimes(browser: Browser, base: string, kind: (typeof CASES)[number], prepared: boolean): Promise<number[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await installShareDouble(context);
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(() => window.harness.armDocuments({ payments: 50, costLines: 40 }));
    if (prepared) await page.evaluate(() => window.harness.prepareDocuments());
    const times: number[] = [];
    for (let tap = 0; tap <= (prepared ? 0 : TAPS); tap += 1) {
      await page.getByRole('button', { name: kind, exact: true }).click();
      await page.waitForFunction((n) => window.harness.documentOutcomes.length === n, tap + 1);
      const outcome = await page.evaluate((i) => window.harness.documentOutcomes[i], tap);
      if (outcome.error) throw new Error(`${kind}: ${outcome.error}`);
      times.push(outcome.settledAt - outcome.tappedAt);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  await withHarness(async (browser, base) => {
    console.log(`receipt of 50 payments, cost sheet of 40 lines; ${TAPS} taps each after the first`);
    console.log(`${'document'.padEnd(12)} ${'first tap'.padStart(10)} ${'prepared'.padStart(9)} ${'median'.padStart(8)} ${'max'.padStart(8)}`);
    for (const kind of CASES) {
      const [first, ...warm] = await tapTimes(browser, base, kind, false);
      const [prepared] = await tapTimes(browser, base, kind, true);
      console.log(`${kind.padEnd(12)} ${ms(first).padStart(10)} ${ms(prepared).padStart(9)} ${ms(median(warm))} ${ms(Math.max(...warm))}`);
    }
  });
}
