// The order detail screen in headless Chromium at the phone viewport, on the large studio
// with one busy order of 50 payments and 100 photos: the time from a tap on its card in the
// orders list to the screen drawn with every payment and every photo's place, and from
// scrolling to the photos to every thumbnail on screen shown. The baseline is a bare page of
// the same origin that reads the same rows from the same database and writes them into the
// page as plain lines.
import type { Page } from '@playwright/test';
import { newPhoneContext, seedStudio, withServedApp } from './app-served';
import { median } from './measure';

const RUNS = 5;
const QUIET_MS = 1000;
const BUSY = { payments: 50, photos: 100 };
const CARD = /^Busy Bride Adaeze, ORD-/;

declare global {
  interface Window {
    detailBench: {
      tappedAt: number | null;
      drawnAt: number | null;
      scrolledAt: number | null;
      thumbnailsAt: number | null;
      /** When the last long task on the main thread ended. */
      busyUntil: number;
      check: () => void;
    };
  }
}

// Runs in the page before its scripts. Plain text, so no helper of the TypeScript loader ends
// up in the page.
const INSTRUMENT = `
  const state = { tappedAt: null, drawnAt: null, scrolledAt: null, thumbnailsAt: null, busyUntil: 0 };
  window.detailBench = state;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) state.busyUntil = Math.max(state.busyUntil, task.startTime + task.duration);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[aria-label^="Busy Bride Adaeze"]')) {
      Object.assign(state, { tappedAt: event.timeStamp, drawnAt: null, scrolledAt: null, thumbnailsAt: null });
    }
  }, true);
  const check = () => {
    if (state.tappedAt === null) return;
    const page = Array.from(document.querySelectorAll('.kv-page[data-page-active="true"]')).pop();
    if (!page) return;
    const drawn = page.querySelectorAll('.order-payment').length === ${BUSY.payments} && page.querySelectorAll('.attachment-photo').length === ${BUSY.photos};
    if (state.drawnAt === null && drawn) requestAnimationFrame(() => { if (state.drawnAt === null) state.drawnAt = performance.now(); });
    if (state.scrolledAt === null || state.thumbnailsAt !== null) return;
    const onScreen = Array.from(page.querySelectorAll('.photo-thumbnail')).filter((box) => {
      const { top, bottom } = box.getBoundingClientRect();
      return bottom > 0 && top < innerHeight;
    });
    const shown = onScreen.every((box) => { const image = box.querySelector('img'); return image && image.complete && image.naturalWidth > 0; });
    if (onScreen.length > 0 && shown) state.thumbnailsAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('load', check, true);
  state.check = check;
`;

interface Opening {
  drawn: number;
  thumbnails: number;
}

/**
 * Waits until the main thread has had no long task for a while: the orders list reads the
 * book again whenever it comes back into view, and a tap during that read would time both.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction((quietMs) => performance.now() - window.detailBench.busyUntil > quietMs, QUIET_MS, { timeout: 60_000 });
}

async function openBusyOrder(page: Page): Promise<Opening> {
  await settle(page);
  await page.getByRole('region', { name: CARD }).click();
  await page.waitForFunction(() => window.detailBench.drawnAt !== null, undefined, { timeout: 60_000 });
  await page.evaluate(() => {
    const grid = Array.from(document.querySelectorAll('.kv-page[data-page-active="true"] .attachment-photos')).pop() as Element;
    grid.scrollIntoView({ block: 'start' });
    window.detailBench.scrolledAt = performance.now();
    window.detailBench.check();
  });
  await page.waitForFunction(() => window.detailBench.thumbnailsAt !== null, undefined, { timeout: 120_000 });
  const opening = await page.evaluate(() => {
    const { tappedAt, drawnAt, scrolledAt, thumbnailsAt } = window.detailBench;
    return { drawn: (drawnAt as number) - (tappedAt as number), thumbnails: (thumbnailsAt as number) - (scrolledAt as number) };
  });
  await page.goBack();
  await page.getByRole('region', { name: CARD }).waitFor();
  return opening;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  await withServedApp(async (_browser, base) => {
    const context = await newPhoneContext(INSTRUMENT);
    await seedStudio(context, base);
    const seeding = await context.newPage();
    seeding.setDefaultTimeout(0);
    await seeding.goto(`${base}/__harness/bench.html`);
    await seeding.waitForFunction(() => window.storeBench !== undefined);
    const orderId = await seeding.evaluate(() => window.storeBench.seedBusyOrder());
    await seeding.close();

    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(`${base}/`);
    await page.getByRole('textbox', { name: 'Studio / Tailor Business Name *' }).fill('Benchmark Bespoke');
    await page.getByRole('button', { name: 'Start Using Korvane' }).click();
    await page.getByRole('region', { name: CARD }).waitFor();

    // The first opening also makes the thumbnails it shows; the later ones find them made.
    const first = await openBusyOrder(page);
    const later: Opening[] = [];
    for (let i = 0; i < RUNS; i += 1) later.push(await openBusyOrder(page));
    await page.close();

    const bare = await context.newPage();
    await bare.goto(`${base}/__harness/bench.html`);
    await bare.waitForFunction(() => window.storeBench !== undefined);
    const bareTimes: number[] = [];
    await bare.evaluate((id) => window.storeBench.readOrderRows(id), orderId);
    for (let i = 0; i < RUNS; i += 1) bareTimes.push(await bare.evaluate((id) => window.storeBench.readOrderRows(id), orderId));
    await context.close();

    const drawn = later.map((opening) => opening.drawn);
    const bareMedian = median(bareTimes);
    console.log(`tap to order detail drawn (50 payments, 100 photos), median of ${RUNS}: ${ms(median(drawn))}, max ${ms(Math.max(...drawn))}   bare page reading the same rows ${ms(bareMedian)}   x${(median(drawn) / bareMedian).toFixed(2)}`);
    console.log(`  first opening of the page load: drawn ${ms(first.drawn)}`);
    console.log(
      `scroll to the photos until every thumbnail on screen is shown: first opening (thumbnails made) ${ms(first.thumbnails)}, later median ${ms(median(later.map((o) => o.thumbnails)))}`,
    );
  });
}
