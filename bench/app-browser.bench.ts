// The app in headless Chromium at the phone viewport, on the large studio: the
// time from navigation to the first visible order card, the time from a
// keystroke in the orders search to the updated list, and the first download.
// The baseline is a bare page of the same origin that only opens the database.
// The app and the harness are built into a temporary folder and served by the
// real studio service, so the harness seeds the very OPFS database the app opens.
import type { Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { newPhoneContext, seedStudio, withServedApp } from './app-served';
import { median } from './measure';

const START_RUNS = 5;
const SEARCH = 'amaka';
const KEYSTROKE_SETTLE_MS = 1000;

declare global {
  interface Window {
    appBench: { firstCard: number | null; inputs: number[]; listMutations: number[] };
  }
}

// Runs in the page before its scripts: notes when the first order card is on
// screen, and when the list changes and the search receives input. Plain text,
// so that no helper of the TypeScript loader ends up in the page.
const INSTRUMENT = `
  const state = { firstCard: null, inputs: [], listMutations: [] };
  window.appBench = state;
  new MutationObserver((records) => {
    const list = document.querySelector('[role="list"][aria-label="Orders"]');
    if (!list) return;
    const now = performance.now();
    if (records.some((record) => list.contains(record.target))) state.listMutations.push(now);
    if (state.firstCard === null) {
      const card = list.querySelector('[role="listitem"]');
      if (card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) state.firstCard = now;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
  document.addEventListener('input', (event) => state.inputs.push(event.timeStamp), true);
`;

interface Download {
  bytes: number;
  gzip: number;
  wasmBytes: number;
  wasmGzip: number;
}

/** Every response of one page load, summed, with the SQLite wasm file apart. */
async function measureDownload(page: Page, load: () => Promise<void>): Promise<Download> {
  const bodies: Promise<{ url: string; body: Buffer }>[] = [];
  const onResponse = (response: import('@playwright/test').Response) => {
    bodies.push(response.body().then((body) => ({ url: response.url(), body }), () => ({ url: response.url(), body: Buffer.alloc(0) })));
  };
  page.on('response', onResponse);
  await load();
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  const total: Download = { bytes: 0, gzip: 0, wasmBytes: 0, wasmGzip: 0 };
  for (const { url, body } of await Promise.all(bodies)) {
    const gzip = gzipSync(body).length;
    if (url.endsWith('.wasm')) {
      total.wasmBytes += body.length;
      total.wasmGzip += gzip;
    } else {
      total.bytes += body.length;
      total.gzip += gzip;
    }
  }
  return total;
}

/** Milliseconds from navigation start to the first visible order card. */
async function openOrders(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.appBench.firstCard !== null, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.appBench.firstCard as number);
}

/** Milliseconds from navigation start to the bare page's first answer from the database. */
async function openBare(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/__harness/`);
  await page.waitForFunction(() => window.harness !== undefined);
  return page.evaluate(async () => {
    await window.harness.sql('all', 'SELECT 1');
    return performance.now();
  });
}

async function keystrokeTimes(page: Page): Promise<{ key: string; ms: number }[]> {
  const search = page.getByLabel('Search client, garment, or order #...', { exact: true });
  await search.click();
  const keys = [...SEARCH.split(''), ...SEARCH.split('').map(() => 'Backspace')];
  const times: { key: string; ms: number }[] = [];
  for (const key of keys) {
    await page.evaluate(() => {
      window.appBench.inputs = [];
      window.appBench.listMutations = [];
    });
    await page.keyboard.press(key);
    await page.waitForTimeout(KEYSTROKE_SETTLE_MS);
    const { inputs, listMutations } = await page.evaluate(() => window.appBench);
    if (inputs.length === 0 || listMutations.length === 0) throw new Error(`The list did not change after "${key}"`);
    times.push({ key: key === 'Backspace' ? '⌫' : key, ms: Math.max(...listMutations) - inputs[0] });
  }
  return times;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  await withServedApp(async (browser, base) => {
    // The bare page, on a device of its own.
    const bareContext = await newPhoneContext(browser, INSTRUMENT);
    const barePage = await bareContext.newPage();
    const bareDownload = await measureDownload(barePage, async () => void (await openBare(barePage, base)));
    const bareTimes: number[] = [];
    for (let i = 0; i < START_RUNS; i += 1) bareTimes.push(await openBare(barePage, base));
    await bareContext.close();

    // The app, on a device that holds the large studio and has been through onboarding.
    const context = await newPhoneContext(browser, INSTRUMENT);
    await seedStudio(context, base);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    let firstVisit = 0;
    const appDownload = await measureDownload(page, async () => {
      await page.goto(`${base}/`);
      await page.getByRole('textbox', { name: 'Studio / Tailor Business Name *' }).fill('Benchmark Bespoke');
      await page.getByRole('button', { name: 'Start Using Korvane' }).click();
      await page.waitForFunction(() => window.appBench.firstCard !== null, undefined, { timeout: 60_000 });
      firstVisit = await page.evaluate(() => window.appBench.firstCard as number);
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const startTimes: number[] = [];
    for (let i = 0; i < START_RUNS; i += 1) startTimes.push(await openOrders(page, base));
    const keystrokes = await keystrokeTimes(page);
    await context.close();

    const bareStart = median(bareTimes);
    const appStart = median(startTimes);
    console.log(`first visit incl. onboarding, to the first card: ${ms(firstVisit)}`);
    console.log(`start to the first visible card (installed, median of ${START_RUNS}): ${ms(appStart)}   bare page to its first query ${ms(bareStart)}   x${(appStart / bareStart).toFixed(2)}`);
    const keyMs = keystrokes.map((stroke) => stroke.ms);
    console.log(`keystroke to updated list (${keyMs.length} keys): median ${ms(median(keyMs))}, max ${ms(Math.max(...keyMs))}`);
    console.log(`  per key: ${keystrokes.map((stroke) => `${stroke.key} ${ms(stroke.ms)}`).join(', ')}`);
    console.log(
      `first download without the wasm: ${kb(appDownload.bytes)}, gzip ${kb(appDownload.gzip)}   bare ${kb(bareDownload.bytes)}, gzip ${kb(bareDownload.gzip)}   x${(appDownload.gzip / bareDownload.gzip).toFixed(2)}`,
    );
    console.log(`the SQLite wasm: ${kb(appDownload.wasmBytes)}, gzip ${kb(appDownload.wasmGzip)}   bare ${kb(bareDownload.wasmBytes)}`);
  });
}
