// The large studio's book on each storage a browser may give it, in headless Chromium: OPFS
// access handles (sqlite-wasm's opfs-sahpool, the first choice) and IndexedDB (wa-sqlite's
// IDBBatchAtomicVFS, what a browser without access handles gets; the harness withdraws them from
// its database worker, as WebKit ships without them). Each storage has a browser profile of its
// own: in one profile the start would carry the IndexedDB book over into OPFS. Per round, a new
// page of each opens the seeded book, reads the orders list's first screenful and changes orders'
// statuses, each change its own commit; the rounds alternate the two storages so that the
// machine's drift weighs on both. OPFS is the baseline.
import type { BrowserContext, Page } from 'playwright-core';
import { withHarness } from './harness-browser';
import { median } from './measure';

const ROUNDS = 7;
const WRITES_PER_ROUND = 30;

const STORAGES = [
  { name: 'OPFS', storage: 'opfs', query: '' },
  { name: 'IndexedDB', storage: 'indexeddb', query: '?storage=indexeddb' },
] as const;

interface Figures {
  open: number[];
  firstPage: number[];
  write: number[];
}

/** Runs `work` on a new page of the bench harness, closed after it (and with it the book's worker). */
async function onNewPage<T>(context: BrowserContext, url: string, work: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  page.setDefaultTimeout(0);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.storeBench !== undefined);
    return await work(page);
  } finally {
    await page.close();
  }
}

export async function run(): Promise<void> {
  await withHarness(async (browser, base) => {
    const books = [];
    for (const storage of STORAGES) {
      const context = await browser.newContext();
      const url = new URL(`bench.html${storage.query}`, base).href;
      console.log(`${storage.name}: ${await onNewPage(context, url, (page) => page.evaluate(() => window.storeBench.seed()))}`);
      books.push({ ...storage, context, url, figures: { open: [], firstPage: [], write: [] } as Figures });
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const book of books) {
        await onNewPage(book.context, book.url, async (page) => {
          const start = await page.evaluate(() => window.storeBench.openBook());
          // A figure of the wrong storage would be worse than none.
          if (start.storage !== book.storage) throw new Error(`${book.name} page opened its book on ${start.storage}`);
          book.figures.open.push(start.openMs);
          book.figures.firstPage.push(start.firstPageMs);
          book.figures.write.push(...(await page.evaluate((runs) => window.storeBench.statusChanges(runs), WRITES_PER_ROUND)));
        });
      }
    }
    const [opfs, indexedDb] = books.map((book) => book.figures);
    const rows: [string, keyof Figures][] = [
      ['open the book (new page)', 'open'],
      ['first screenful of orders', 'firstPage'],
      ['status change, its own commit', 'write'],
    ];
    const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(11);
    console.log(`${'operation (median)'.padEnd(32)} ${'IndexedDB'.padStart(11)}   ${'OPFS'.padStart(11)}   ratio`);
    for (const [label, key] of rows) {
      const [slow, fast] = [median(indexedDb[key]), median(opfs[key])];
      console.log(`${label.padEnd(32)} ${ms(slow)}   ${ms(fast)}   x${(slow / fast).toFixed(2)}`);
    }
    console.log(`(${ROUNDS} starts per storage, ${ROUNDS * WRITES_PER_ROUND} status changes)`);
    for (const book of books) await book.context.close();
  });
}
