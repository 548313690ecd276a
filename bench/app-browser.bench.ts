// The app in headless Chromium at the phone viewport with the CPU slowed 4×, on the large
// studio, each figure beside the bare page (the database worker and wasm, the book opened, the
// orders list's first rows read as the app reads them and drawn as plain cards) from the same run
// and origin:
// - first visit on a "Fast 3G" line, navigation to the onboarding form, with the bytes moved;
// - start, navigation to the frame that paints the first order card, app and bare page taking
//   turns: each start in a new tab (the headline, as a phone launching the app afresh), and again
//   one after another in the same tab;
// - search keystroke to the list showing what the search matches, p50 and p95, beside a bare
//   search box that reads the same filter and shows its rows as plain elements;
// - frames dropped by two flings over the orders list;
// - the page's JavaScript heap with the list loaded.
// The app and the harness are built into a temporary folder and served by the real studio
// service behind a slow-line relay, so the harness seeds the very OPFS database the app opens.
// APP_BENCH_ONLY=keys takes only the keystroke and fling figures, for a quicker round while
// working on them; APP_BENCH_TRACE=<folder> also writes Chromium traces of a new-tab start (the
// app's and the bare page's), of the app's keystrokes and of its flings there, from an unminified
// build so that the traces name functions, kept beside them (the tracing itself slows the page:
// those runs' figures are not the app's); APP_BENCH_AGAINST=<folder of another checkout> builds that checkout's app too
// and has its new-tab starts take turns with this one's and the bare page's, to judge a change.
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { cp, mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { newPhoneContext, seedStudio, withServedApp } from './app-served';
import { median } from './measure';
import type { SlowLink } from './slow-link';

const CPU_SLOWDOWN = 4;
const KEYS_ONLY = process.env.APP_BENCH_ONLY === 'keys';
const TRACE_DIR = process.env.APP_BENCH_TRACE;
const AGAINST = process.env.APP_BENCH_AGAINST;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'];
/** Turns of app and bare page starts: in new tabs (the headline), then in one tab. */
const NEW_TAB_ROUNDS = 15;
const SAME_TAB_ROUNDS = 7;
const SEARCHES = ['amaka', 'agbada', 'ord-12', 'kofi mensah'];
const KEYSTROKE_SETTLE_MS = 1000;
/** The rows at the top of the list that must show the search's first rows, in order. */
const SHOWN_ROWS = 5;
const ONBOARDING_NAME = 'Studio / Tailor Business Name *';
const SEARCH_LABEL = 'Search client, garment, or order #...';
/** What the instrument says on the console once the first order card is painted (and the first task after that frame has run), and when the bare page is ready. */
const FIRST_CARD_SAID = 'appBench: first card';
const BARE_READY_SAID = 'appBench: bare page ready';

declare global {
  interface Window {
    appBench: {
      /** When the frame that paints the first order card, with no splash screen over it, was drawn. */
      firstCard: number | null;
      /** When the first task after that frame ran: also after whatever the page queued before it. */
      taskAfterFirstCard: number | null;
      inputs: number[];
      /** Rows awaited at the top of the list; `shown` is when they were first drawn. */
      awaited: { labels: string[]; matched: boolean; shown: number | null } | null;
      frames: number[] | null;
      countFrames(): void;
    };
  }
}

// Runs in the page before its scripts: notes when the frame that paints the first order card (of
// the app or the bare page) with no splash screen over it is drawn, and the first task after that
// frame; when the search receives input, when the list first shows the awaited rows (after that
// frame is drawn), and the frames drawn while `frames` is an array. A frame is timed drawn by a task
// of the highest priority posted from its callbacks, which runs once the frame is made and before
// any task the page queued meanwhile; the first task of any priority after it also waits for those
// (a timer set in the frame's callbacks, the effects run after it). It says on the console when the
// first card is painted and when the bare page is ready: a start is awaited
// on those messages, because a poll of Playwright's would compile its own script in the page as it
// starts, on the main thread the app needs and the bare page leaves idle.
// Plain text, so that no helper of the TypeScript loader ends up in the page.
const INSTRUMENT = `
  const state = { firstCard: null, taskAfterFirstCard: null, inputs: [], awaited: null, frames: null, countFrames: null };
  window.appBench = state;
  let bareSaid = false;
  let cardSeen = false;
  const sayFirstCard = () => {
    if (state.firstCard !== null && state.taskAfterFirstCard !== null) console.debug('${FIRST_CARD_SAID}');
  };
  // Once the frame being made now is drawn: a message posted from the frame's own callback arrives after it.
  const afterFrame = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  });
  const frameDrawn = (then) => requestAnimationFrame(() => scheduler.postTask(then, { priority: 'user-blocking' }));
  // The launch screen of the app's page covers the screen until it is hidden (it then fades out).
  const splashUp = () => document.querySelector('#splash:not(.splash-hidden)') !== null;
  // The labels of the list's top rows, [] when the page says nothing matches, null when neither shows.
  const topLabels = (list) => {
    if (!list) return [...document.querySelectorAll('h2')].some((title) => title.textContent === 'No orders match') ? [] : null;
    const rows = [...list.querySelectorAll(':scope > [role="listitem"]')].sort((a, b) => a.dataset.index - b.dataset.index);
    return rows.slice(0, ${SHOWN_ROWS}).map((row) => row.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '');
  };
  new MutationObserver(() => {
    const list = document.querySelector('[role="list"][aria-label="Orders"]');
    const now = performance.now();
    const awaited = state.awaited;
    if (awaited && !awaited.matched) {
      const labels = topLabels(list);
      if (labels && labels.length === awaited.labels.length && labels.every((label, i) => label === awaited.labels[i])) {
        awaited.matched = true;
        afterFrame(() => { awaited.shown = performance.now(); });
      }
    }
    if (list && !cardSeen && !splashUp()) {
      const card = list.querySelector('[role="listitem"]:not(:has(> .kv-virtual-unread))');
      if (card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        cardSeen = true;
        frameDrawn(() => {
          state.firstCard = performance.now();
          sayFirstCard();
        });
        afterFrame(() => {
          state.taskAfterFirstCard = performance.now();
          sayFirstCard();
        });
      }
    }
    if (!bareSaid && window.bare?.ready != null) {
      bareSaid = true;
      console.debug('${BARE_READY_SAID}');
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
  document.addEventListener('input', (event) => state.inputs.push(event.timeStamp), true);
  // Frames are counted only while asked: a callback on every frame would itself cost the page work.
  const frame = (time) => {
    if (!state.frames) return;
    state.frames.push(time);
    requestAnimationFrame(frame);
  };
  state.countFrames = () => {
    state.frames = [];
    requestAnimationFrame(frame);
  };
`;

/** A new tab of the phone, its CPU slowed. */
async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function phone() {
  const context = await newPhoneContext(INSTRUMENT);
  return { context, ...(await throttledPage(context)) };
}

/** The bytes the line moved during `work`, and the work's own result. */
async function moved<T>(link: SlowLink, work: () => Promise<T>): Promise<{ bytes: number; result: T }> {
  const before = link.bytesDown;
  const result = await work();
  return { bytes: link.bytesDown - before, result };
}

/** Opens `url` and waits for the instrument to say `said`. */
async function openUntilSaid(page: Page, url: string, said: string): Promise<void> {
  const heard = page.waitForEvent('console', { predicate: (message) => message.text() === said });
  await page.goto(url);
  await heard;
}

async function bareReady(page: Page, base: string): Promise<number> {
  await openUntilSaid(page, `${base}/__harness/bare.html`, BARE_READY_SAID);
  return page.evaluate(() => window.bare.ready as number);
}

/** A start of `url`, in ms from navigation start: to the frame that painted the first order card, and to the first task after it. */
interface Start {
  painted: number;
  taskAfter: number;
}

async function firstCardAt(page: Page, url: string): Promise<Start> {
  await openUntilSaid(page, url, FIRST_CARD_SAID);
  return page.evaluate(() => ({ painted: window.appBench.firstCard as number, taskAfter: window.appBench.taskAfterFirstCard as number }));
}

const openOrders = (page: Page, base: string) => firstCardAt(page, `${base}/`);
/** The same, for the app another checkout built, served on an origin of its own. */
const openOrdersAt = (other: string) => (page: Page) => firstCardAt(page, `${other}/`);
const openBare = (page: Page, base: string) => firstCardAt(page, `${base}/__harness/bare.html`);

/** The keys typed: each search letter by letter, then erased. */
function keySequence(): { key: string; search: string }[] {
  const keys: { key: string; search: string }[] = [];
  for (const word of SEARCHES) {
    for (let i = 1; i <= word.length; i += 1) keys.push({ key: word[i - 1], search: word.slice(0, i) });
    for (let i = word.length - 1; i >= 0; i -= 1) keys.push({ key: 'Backspace', search: word.slice(0, i) });
  }
  return keys;
}

/**
 * The rows each search of the key sequence lists first, from the bare page's reads (not timed), with
 * the empty search's before them; and which keys change the rows shown at the top of the list.
 */
async function searchResults(page: Page): Promise<{ shown: string[][]; changes: boolean[] }> {
  const searches = ['', ...keySequence().map(({ search }) => search)];
  const listed = await page.evaluate(async (texts) => {
    const found: string[][] = [];
    for (const text of texts) found.push(await window.bare.listed(text));
    return found;
  }, searches);
  const shown = listed.map((labels) => labels.slice(0, SHOWN_ROWS));
  return { shown: shown.slice(1), changes: shown.slice(1).map((labels, i) => labels.join('\n') !== shown[i].join('\n')) };
}

/**
 * Types the key sequence into `search`; for each key that changes the rows at the top of the list,
 * the time from its input to the list showing the search's rows. A key that does not change them has
 * nothing to wait for and is not timed.
 */
async function keystrokeTimes(page: Page, search: Locator, results: { shown: string[][]; changes: boolean[] }): Promise<number[]> {
  await search.click();
  const times: number[] = [];
  const keys = keySequence();
  for (let i = 0; i < keys.length; i += 1) {
    const labels = results.changes[i] ? results.shown[i] : null;
    await page.evaluate((awaited) => {
      window.appBench.inputs = [];
      window.appBench.awaited = awaited && { labels: awaited, matched: false, shown: null };
    }, labels);
    await page.keyboard.press(keys[i].key);
    if (labels) {
      await page.waitForFunction(() => window.appBench.awaited?.shown != null, undefined, { timeout: 30_000 }).catch(() => {
        throw new Error(`After "${keys[i].search}" the list did not show ${labels.join('; ') || 'that no order matches'}`);
      });
    }
    await page.waitForTimeout(KEYSTROKE_SETTLE_MS);
    const { inputs, awaited } = await page.evaluate(() => window.appBench);
    if (inputs.length === 0) throw new Error(`The search did not take "${keys[i].key}"`);
    if (awaited?.shown != null) times.push(awaited.shown - inputs[0]);
  }
  return times;
}

/** Frames dropped by a touch fling over the list: frames a 60 Hz screen would have drawn and did not. */
async function flingFramesDropped(page: Page, cdp: CDPSession, yDistance: number): Promise<number> {
  await page.evaluate(() => window.appBench.countFrames());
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

/** Runs `work`; with APP_BENCH_TRACE, under a Chromium trace written to `<folder>/<name>.json`. */
async function traced<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  if (!TRACE_DIR) return work();
  const events: unknown[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    return await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    await mkdir(TRACE_DIR, { recursive: true });
    await writeFile(path.join(TRACE_DIR, `${name}.json`), JSON.stringify({ traceEvents: events }));
  }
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
  await withServedApp(async (_browser, base, { link, appDist, against }) => {
    if (!link) throw new Error('The app benchmark runs behind the slow line');
    // The traces name lines of the build they were taken from: it is kept beside them.
    if (TRACE_DIR) await cp(appDist, path.join(TRACE_DIR, 'app'), { recursive: true });
    await measureApp(base, link, appDist, against?.base ?? null);
  }, { slowLink: true, unminified: TRACE_DIR !== undefined, against: AGAINST });
}

/** A first visit, not timed, until the service worker holds its copy of the app. */
async function visitOnce(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('textbox', { name: ONBOARDING_NAME }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
}

/**
 * The large studio seeded into the book of `base`'s origin and the studio made, until the orders tab
 * shows its first card. The page holds the book while it is open: it steps away while the harness
 * fills it, and again after.
 */
async function seededStudio(page: Page, base: string): Promise<void> {
  await page.goto('about:blank');
  await seedStudio(page.context(), base);
  await page.goto(`${base}/`);
  await page.getByRole('textbox', { name: ONBOARDING_NAME }).fill('Benchmark Bespoke');
  await page.getByRole('button', { name: 'Start Using Korvane' }).click();
  await page.waitForFunction(() => window.appBench.taskAfterFirstCard !== null);
  await page.goto('about:blank');
}

/**
 * The first visits on the slow line, the bare page's and then the app's to the onboarding form, each
 * on a phone of its own; the app's phone is handed on with the lines that report them. With
 * APP_BENCH_ONLY=keys the app's phone only makes the same visit on the fast line.
 */
async function firstVisits(base: string, link: SlowLink, appDist: string): Promise<{ app: Awaited<ReturnType<typeof phone>>; lines: string[] }> {
  if (KEYS_ONLY) {
    const app = await phone();
    await visitOnce(app.page, base);
    return { app, lines: [] };
  }
  const fetched: string[] = [];
  const bare = await phone();
  link.slow = true;
  const bareFirst = await moved(link, () => bareReady(bare.page, base));
  link.slow = false;
  await bare.context.close();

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

  const sizes = await builtSizes(appDist);
  const split = firstScreenFiles.filter((file) => sizes.has(file === '/' ? '/index.html' : file));
  return {
    app,
    lines: [
      `first visit, navigation to the onboarding form: ${ms(firstVisit.result)} (${kb(firstVisit.bytes)} moved)   bare page ${ms(bareFirst.result)} (${kb(bareFirst.bytes)})   ${ratio(firstVisit.result, bareFirst.result)}`,
      `  then, screens fetched ahead and the service worker's copy: ${kb(rest.bytes)} more; whole first visit ${kb(firstVisit.bytes + rest.bytes)}`,
      `  before the form, as sent: ${split.map((file) => `${file.replace('/assets/', '')} ${kb(sizes.get(file === '/' ? '/index.html' : file) ?? 0)}`).join(', ')}`,
    ],
  };
}

/**
 * The times of `rounds` starts of each of `starts` taking turns, so that whatever the machine does
 * meanwhile falls on all alike; none with APP_BENCH_ONLY=keys. Each round begins with the next one
 * of them, so that none always follows the same one.
 */
async function takingTurns(rounds: number, starts: (() => Promise<Start>)[]): Promise<Start[][] | null> {
  if (KEYS_ONLY) return null;
  const times = starts.map((): Start[] => []);
  for (let i = 0; i < rounds; i += 1) {
    for (let turn = 0; turn < starts.length; turn += 1) {
      const which = (i + turn) % starts.length;
      times[which].push(await starts[which]());
    }
  }
  return times;
}

/**
 * A start in a tab of its own, closed after it: a renderer with nothing of the page compiled or
 * collected yet, as when a phone launches the app afresh. The tab before must have let go of the book.
 */
async function startInNewTab(context: BrowserContext, base: string, open: (page: Page, base: string) => Promise<Start>, traceName?: string): Promise<Start> {
  const { page, cdp } = await throttledPage(context);
  try {
    return await (traceName ? traced(cdp, traceName, () => open(page, base)) : open(page, base));
  } finally {
    await page.close();
  }
}

/** `against`: the origin of the app another checkout built, whose new-tab starts take turns with these. */
async function measureApp(base: string, link: SlowLink, appDist: string, against: string | null): Promise<void> {
  const { app, lines } = await firstVisits(base, link, appDist);
  await seededStudio(app.page, base);
  if (against && !KEYS_ONLY) {
    await visitOnce(app.page, against);
    await seededStudio(app.page, against);
  }

  // Beside another build, the bare page opens each origin's book in turn, so that neither app's
  // book is the one last opened by the bare page more often.
  let bareStarts = 0;
  const bareOrigin = () => (against && bareStarts++ % 2 === 1 ? against : base);
  const newTab = await takingTurns(NEW_TAB_ROUNDS, [
    () => startInNewTab(app.context, base, openOrders),
    () => startInNewTab(app.context, bareOrigin(), openBare),
    ...(against ? [() => startInNewTab(app.context, base, openOrdersAt(against))] : []),
  ]);
  const tracedStarts =
    TRACE_DIR && !KEYS_ONLY
      ? [
          await startInNewTab(app.context, base, openOrders, 'start-app'),
          await startInNewTab(app.context, base, openBare, 'start-bare'),
          ...(against ? [await startInNewTab(app.context, base, openOrdersAt(against), 'start-against')] : []),
        ]
      : [];
  const sameTab = await takingTurns(SAME_TAB_ROUNDS, [() => openOrders(app.page, base), () => openBare(app.page, base)]);

  await openOrders(app.page, base);
  await app.page.waitForTimeout(1000);
  const appHeap = await heapMb(app.cdp);
  const flings = await traced(app.cdp, 'flings', async () => [
    await flingFramesDropped(app.page, app.cdp, -6000),
    await flingFramesDropped(app.page, app.cdp, -6000),
  ]);

  // The bare page on the same phone, so it opens and reads the same large book. Its search box is
  // timed on a fresh page, after the rows each search lists are known.
  await openBare(app.page, base);
  const bareHeap = await heapMb(app.cdp);
  const results = await searchResults(app.page);
  await openBare(app.page, base);
  const bareKeys = await keystrokeTimes(app.page, app.page.locator('#search'), results);
  await openOrders(app.page, base);
  const keys = await traced(app.cdp, 'keystrokes', () => keystrokeTimes(app.page, app.page.getByLabel(SEARCH_LABEL, { exact: true }), results));
  await app.context.close();

  console.log(`CPU slowed ${CPU_SLOWDOWN}x; first visits on a line of 560 ms and 180 KB/s`);
  for (const line of lines) console.log(line);
  if (newTab && sameTab) {
    const painted = newTab.map((starts) => starts.map((start) => start.painted));
    const [apps, bares, others] = painted;
    const [app, bare] = [median(apps), median(bares)];
    console.log(`start in a new tab to the first order card painted (median of ${NEW_TAB_ROUNDS}, taking turns): ${ms(app)}   bare page ${ms(bare)}   ${ratio(app, bare)}`);
    const [appAfter, bareAfter] = newTab.map((starts) => median(starts.map((start) => start.taskAfter)));
    console.log(`  to the first task after that frame: ${ms(appAfter)}   bare page ${ms(bareAfter)}   ${ratio(appAfter, bareAfter)}`);
    if (others) {
      const other = median(others);
      const perRound = median(apps.map((time, i) => time / others[i]));
      console.log(`  the app of ${AGAINST}, in the same turns: ${ms(other)}   ${ratio(other, bare)} the bare page; this one against it ${ratio(app, other)} (median of the rounds' ratios x${perRound.toFixed(2)}); to the task after: ${ms(median(newTab[2].map((start) => start.taskAfter)))}`);
      console.log(`  each round, this app / that one / bare, ms: ${apps.map((time, i) => `${time.toFixed(0)}/${others[i].toFixed(0)}/${bares[i].toFixed(0)}`).join(' ')}`);
    }
    const [sameApp, sameBare] = sameTab.map((starts) => median(starts.map((start) => start.painted)));
    console.log(`  the same, one start after another in one tab (median of ${SAME_TAB_ROUNDS}): ${ms(sameApp)}   bare page ${ms(sameBare)}   ${ratio(sameApp, sameBare)}`);
  }
  const [p50, p95] = [percentile(keys, 0.5), percentile(keys, 0.95)];
  const [bare50, bare95] = [percentile(bareKeys, 0.5), percentile(bareKeys, 0.95)];
  console.log(
    `keystroke to the list showing its search's rows (${keys.length} of ${keySequence().length} keys change them): p50 ${ms(p50)}, p95 ${ms(p95)}   bare search box: p50 ${ms(bare50)}, p95 ${ms(bare95)}   p95 ${ratio(p95, bare95)}`,
  );
  console.log(`  app keystrokes, ms: ${keys.map((time) => time.toFixed(0)).join(' ')}`);
  console.log(`frames dropped per fling over 10,000 orders: ${flings.join(', ')}`);
  console.log(`page heap with the list loaded: ${appHeap.toFixed(1)} MB   bare page ${bareHeap.toFixed(1)} MB`);
  if (TRACE_DIR) {
    console.log(`traced into ${TRACE_DIR}: these figures were taken under the trace`);
    if (tracedStarts.length > 0) console.log(`  the traced new-tab starts (app, bare page${against ? ', the other app' : ''}), painted and the task after: ${tracedStarts.map((start) => `${ms(start.painted)} ${ms(start.taskAfter)}`).join(', ')}`);
  }
}
