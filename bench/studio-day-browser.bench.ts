// The studio's day and the money at a glance in headless Chromium at the phone viewport, on the large
// studio with the clock on a Wednesday inside its orders: the time from a tap on the header's Today
// link to the day drawn (its sections, thirty rows each at most), and from a tap on the money link to
// the money screen drawn with its charts. The baseline is a bare page of the same origin that reads the
// rows each screen is made from with plain queries and writes them into the page as lines of text.
import type { Page } from '@playwright/test';
import { newPhoneContext, seedStudio, withServedApp } from './app-served';
import { median } from './measure';
import { BENCH_NOW } from './studio-day-cases';

const RUNS = 5;
const QUIET_MS = 1000;

type Target = 'today' | 'money';

declare global {
  interface Window {
    dayBench: { target: Target | null; tappedAt: number | null; drawnAt: number | null; busyUntil: number };
  }
}

// Runs in the page before its scripts. Plain text, so no helper of the TypeScript loader ends up in the page.
const INSTRUMENT = `
  const state = { target: null, tappedAt: null, drawnAt: null, busyUntil: 0 };
  window.dayBench = state;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) state.busyUntil = Math.max(state.busyUntil, task.startTime + task.duration);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element && event.target.closest('.header-today, .today-money');
    if (link) Object.assign(state, { target: link.classList.contains('header-today') ? 'today' : 'money', tappedAt: event.timeStamp, drawnAt: null });
  }, true);
  new MutationObserver(() => {
    if (state.tappedAt === null || state.drawnAt !== null) return;
    const page = Array.from(document.querySelectorAll('.kv-page[data-page-active="true"]')).pop();
    if (!page) return;
    const drawn = state.target === 'today'
      ? page.querySelector('.day-row') !== null
      : page.querySelectorAll('.money-chart canvas').length === 2 && page.querySelector('.money-figure') !== null;
    if (drawn) requestAnimationFrame(() => { if (state.drawnAt === null) state.drawnAt = performance.now(); });
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** Waits until the main thread has had no long task for a while, so a tap times only its own screen. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction((quietMs) => performance.now() - window.dayBench.busyUntil > quietMs, QUIET_MS, { timeout: 60_000 });
}

async function tapUntilDrawn(page: Page, name: string): Promise<number> {
  await settle(page);
  await page.locator('.kv-page[data-page-active="true"]').getByRole('link', { name, exact: true }).click();
  await page.waitForFunction(() => window.dayBench.drawnAt !== null, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window.dayBench.drawnAt as number) - (window.dayBench.tappedAt as number));
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const ordersTab = (page: Page) => page.locator('.kv-page[data-page-active="true"]').getByRole('list', { name: 'Orders', exact: true });

export async function run(): Promise<void> {
  await withServedApp(async (_browser, base) => {
    const context = await newPhoneContext(INSTRUMENT);
    await context.clock.setFixedTime(BENCH_NOW);
    await seedStudio(context, base);

    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(`${base}/`);
    await page.getByRole('textbox', { name: 'Studio / Tailor Business Name *' }).fill('Benchmark Bespoke');
    await page.getByRole('button', { name: 'Start Using Korvane' }).click();
    await ordersTab(page).waitFor();

    const today: number[] = [];
    const money: number[] = [];
    for (let i = 0; i <= RUNS; i += 1) {
      today.push(await tapUntilDrawn(page, 'Today'));
      money.push(await tapUntilDrawn(page, 'Money at a Glance'));
      await page.goBack();
      await page.goBack();
      await ordersTab(page).waitFor();
    }
    await page.close();

    const bare = await context.newPage();
    await bare.goto(`${base}/__harness/bench.html`);
    await bare.waitForFunction(() => window.storeBench !== undefined);
    const bareDay: number[] = [];
    const bareMoney: number[] = [];
    for (let i = 0; i <= RUNS; i += 1) {
      bareDay.push(await bare.evaluate(() => window.storeBench.writeDayRows()));
      bareMoney.push(await bare.evaluate(() => window.storeBench.writeMoneyRows()));
    }
    await context.close();

    // The first round also fetches the money screen's chunk (with the chart library) and warms the reads.
    const report = (label: string, times: number[], bareTimes: number[]) => {
      const later = median(times.slice(1));
      const bareMedian = median(bareTimes.slice(1));
      console.log(`${label}, median of ${RUNS}: ${ms(later)}, max ${ms(Math.max(...times.slice(1)))}   bare page reading its rows ${ms(bareMedian)}   x${(later / bareMedian).toFixed(2)}   (first opening ${ms(times[0])})`);
    };
    report('tap to Today drawn (30 rows a section)', today, bareDay);
    report('tap to the money at a glance drawn with its charts', money, bareMoney);
  });
}
