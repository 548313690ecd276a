// The app in headless Chromium at the phone viewport with the CPU slowed 4×, on the large
// studio, each figure beside the bare page (the database worker and wasm, the book opened,
// one query) from the same run and origin:
// - first visit on a "Fast 3G" line, navigation to the onboarding form, with the bytes moved;
// - repeat start, navigation to the first visible order card;
// - search keystroke to the updated list, p50 and p95, beside the same reads made bare;
// - frames dropped by two flings over the orders list;
// - the page's JavaScript heap with the list loaded.
// The app and the harness are built into a temporary folder and served by the real studio
// service behind a slow-line relay, so the harness seeds the very OPFS database the app opens.
import type { CDPSession, Page } from '@playwright/test';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { newPhoneContext, seedStudio, withServedApp } from './app-served';
import { median } from './measure';
import type { SlowLink } from './slow-link';

const CPU_SLOWDOWN = 4;
const START_RUNS = 5;
const SEARCHES = ['amaka', 'agbada', 'ord-12'];
const KEYSTROKE_SETTLE_MS = 1200;
const ONBOARDING_NAME = 'Studio / Tailor Business Name *';

declare global {
  interface Window {
    appBench: { firstCard: number | null; inputs: number[]; listMutations: number[]; frames: number[] | null };
  }
}

// Runs in the page before its scripts: notes when the first order card is on screen, when the
// list changes and the search receives input, and the frames drawn while `frames` is an array.
// Plain text, so that no helper of the TypeScript loader ends up in the page.
const INSTRUMENT = `
  const state = { firstCard: null, inputs: [], listMutations: [], frames: null };
  window.appBench = state;
  new MutationObserver((records) => {
    const list = document.querySelector('[role="list"][aria-label="Orders"]');
    if (!list) return;
    const now = performance.now();
    if (records.some((record) => list.contains(record.target))) state.listMutations.push(now);
    if (state.firstCard === null) {
      const card = list.querySelector('[role="listitem"]:not(:has(> .kv-virtual-unread))');
      if (card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) state.firstCard = now;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
  document.addEventListener('input', (event) => state.inputs.push(event.timeStamp), true);
  const frame = (time) => {
    if (state.frames) state.frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function phone() {
  const context = await newPhoneContext(INSTRUMENT);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The bytes the line moved during `work`, and the work's own result. */
async function moved<T>(link: SlowLink, work: () => Promise<T>): Promise<{ bytes: number; result: T }> {
  const before = link.bytesDown;
  const result = await work();
  return { bytes: link.bytesDown - before, result };
}

async function bareReady(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/__harness/bare.html`);
  await page.waitForFunction(() => window.bare?.ready != null);
  return page.evaluate(() => window.bare.ready as number);
}

/** Milliseconds from navigation start to the first visible order card. */
async function openOrders(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.appBench.firstCard !== null);
  return page.evaluate(() => window.appBench.firstCard as number);
}

/** The keys typed: each search letter by letter, then erased. */
function keySequence(): { key: string; search: string }[] {
  const keys: { key: string; search: string }[] = [];
  for (const word of SEARCHES) {
    for (let i = 1; i <= word.length; i += 1) keys.push({ key: word[i - 1], search: word.slice(0, i) });
    for (let i = word.length - 1; i >= 0; i -= 1) keys.push({ key: 'Backspace', search: word.slice(0, i) });
  }
  return keys;
}

async function keystrokeTimes(page: Page): Promise<number[]> {
  const search = page.getByLabel('Search client, garment, or order #...', { exact: true });
  await search.click();
  const times: number[] = [];
  for (const { key } of keySequence()) {
    await page.evaluate(() => {
      window.appBench.inputs = [];
      window.appBench.listMutations = [];
    });
    await page.keyboard.press(key);
    await page.waitForTimeout(KEYSTROKE_SETTLE_MS);
    const { inputs, listMutations } = await page.evaluate(() => window.appBench);
    if (inputs.length === 0) throw new Error(`The search did not take "${key}"`);
    // A key whose search lists the same orders changes nothing to wait for.
    if (listMutations.length > 0) times.push(Math.max(...listMutations) - inputs[0]);
  }
  return times;
}

// What one keystroke needs read, made bare: the same search's count and a screenful of order rows.
const BARE_SEARCH_SQL = {
  count: `SELECT COUNT(*) FROM orders o LEFT JOIN clients c ON c.id = o.client_id
    WHERE o.deleted_at IS NULL AND (c.name LIKE ? OR o.garment_type LIKE ? OR o.order_number LIKE ?)`,
  rows: `SELECT o.* FROM orders o LEFT JOIN clients c ON c.id = o.client_id
    WHERE o.deleted_at IS NULL AND (c.name LIKE ? OR o.garment_type LIKE ? OR o.order_number LIKE ?)
    ORDER BY o.created_at DESC LIMIT 30`,
  all: 'SELECT o.* FROM orders o WHERE o.deleted_at IS NULL ORDER BY o.created_at DESC LIMIT 30',
  countAll: 'SELECT COUNT(*) FROM orders o WHERE o.deleted_at IS NULL',
};

async function bareKeystrokeTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (const { search } of keySequence()) {
    times.push(
      await page.evaluate(
        async ({ sql, search }) => {
          const pattern = [`%${search}%`, `%${search}%`, `%${search}%`];
          if (!search) return (await window.bare.time(sql.countAll, [])) + (await window.bare.time(sql.all, []));
          return (await window.bare.time(sql.count, pattern)) + (await window.bare.time(sql.rows, pattern));
        },
        { sql: BARE_SEARCH_SQL, search },
      ),
    );
  }
  return times;
}

/** Frames dropped by a touch fling over the list: frames a 60 Hz screen would have drawn and did not. */
async function flingFramesDropped(page: Page, cdp: CDPSession, yDistance: number): Promise<number> {
  await page.evaluate(() => {
    window.appBench.frames = [];
  });
  await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 600, yDistance, speed: 4000, gestureSourceType: 'touch', repeatCount: 1 });
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const drawn = window.appBench.frames ?? [];
    window.appBench.frames = null;
    return drawn;
  });
  let dropped = 0;
  for (let i = 1; i < frames.length; i += 1) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  return dropped;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The built files a first visit may fetch, as the service sends them (brotli where it has a copy). */
async function builtSizes(dist: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const entry of await readdir(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(?:br|gz|map)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const brotli = await stat(`${file}.br`).catch(() => null);
    sizes.set(`/${path.relative(dist, file)}`, brotli ? brotli.size : (await stat(file)).size);
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number, bare: number) => `x${(value / bare).toFixed(2)}`;
const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(share * values.length) - 1)];

export async function run(): Promise<void> {
  await withServedApp(async (_browser, base, { link, appDist }) => {
    if (!link) throw new Error('The app benchmark runs behind the slow line');
    await measureApp(base, link, appDist);
  }, { slowLink: true });
}

async function measureApp(base: string, link: SlowLink, appDist: string): Promise<void> {
  const fetched: string[] = [];
  // The bare page's first visit on the slow line, on a phone of its own.
  const bare = await phone();
  link.slow = true;
  const bareFirst = await moved(link, () => bareReady(bare.page, base));
  link.slow = false;
  await bare.context.close();

  // The app on a phone of its own: the first visit to the onboarding form, on the slow line.
  const app = await phone();
  app.page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  link.slow = true;
  const firstVisit = await moved(link, async () => {
    await app.page.goto(`${base}/`);
    await app.page.getByRole('textbox', { name: ONBOARDING_NAME }).waitFor();
    return app.page.evaluate(() => performance.now());
  });
  const firstScreenFiles = [...new Set(fetched)];
  // The rest of the visit: the screens fetched ahead and the service worker's copy of the app.
  const rest = await moved(link, async () => {
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.page.waitForLoadState('networkidle');
  });
  link.slow = false;

  // The page holds the book while it is open: it steps away while the harness fills it.
  await app.page.goto('about:blank');
  await seedStudio(app.context, base);
  await app.page.goto(`${base}/`);
  await app.page.getByRole('textbox', { name: ONBOARDING_NAME }).fill('Benchmark Bespoke');
  await app.page.getByRole('button', { name: 'Start Using Korvane' }).click();
  await app.page.waitForFunction(() => window.appBench.firstCard !== null);

  const appStarts: number[] = [];
  for (let i = 0; i < START_RUNS; i += 1) appStarts.push(await openOrders(app.page, base));
  await app.page.waitForTimeout(1000);
  const appHeap = await heapMb(app.cdp);
  const flings = [await flingFramesDropped(app.page, app.cdp, -6000), await flingFramesDropped(app.page, app.cdp, -6000)];
  await openOrders(app.page, base);
  const keys = await keystrokeTimes(app.page);

  // The bare page on the same phone, so it opens and reads the same large book.
  const bareStarts: number[] = [];
  for (let i = 0; i < START_RUNS; i += 1) bareStarts.push(await bareReady(app.page, base));
  const bareHeap = await heapMb(app.cdp);
  const bareKeys = await bareKeystrokeTimes(app.page);
  await app.context.close();

  const sizes = await builtSizes(appDist);
  const split = firstScreenFiles.filter((file) => sizes.has(file === '/' ? '/index.html' : file));
  console.log(`CPU slowed ${CPU_SLOWDOWN}x; first visits on a line of 560 ms and 180 KB/s`);
  console.log(
    `first visit, navigation to the onboarding form: ${ms(firstVisit.result)} (${kb(firstVisit.bytes)} moved)   bare page ${ms(bareFirst.result)} (${kb(bareFirst.bytes)})   ${ratio(firstVisit.result, bareFirst.result)}`,
  );
  console.log(`  then, screens fetched ahead and the service worker's copy: ${kb(rest.bytes)} more; whole first visit ${kb(firstVisit.bytes + rest.bytes)}`);
  console.log(
    `  before the form, as sent: ${split.map((file) => `${file.replace('/assets/', '')} ${kb(sizes.get(file === '/' ? '/index.html' : file) ?? 0)}`).join(', ')}`,
  );
  const appStart = median(appStarts);
  const bareStart = median(bareStarts);
  console.log(`repeat start to the first order card (median of ${START_RUNS}): ${ms(appStart)}   bare page ${ms(bareStart)}   ${ratio(appStart, bareStart)}`);
  const [p50, p95] = [percentile(keys, 0.5), percentile(keys, 0.95)];
  const [bare50, bare95] = [percentile(bareKeys, 0.5), percentile(bareKeys, 0.95)];
  console.log(
    `keystroke to the updated list (${keys.length} of ${keySequence().length} keys changed it): p50 ${ms(p50)}, p95 ${ms(p95)}   the same reads bare: p50 ${ms(bare50)}, p95 ${ms(bare95)}   p95 ${ratio(p95, bare95)}`,
  );
  console.log(`frames dropped per fling over 10,000 orders: ${flings.join(', ')}`);
  console.log(`page heap with the list loaded: ${appHeap.toFixed(1)} MB   bare page ${bareHeap.toFixed(1)} MB`);
}
