// The tracking page asked for in 20,000 languages, each named once, as a flood of made-up
// Accept-Language headers would: the service's memory (resident set, which holds what Intl keeps per
// language outside the JavaScript heap) from before the flood to after it, against the same number of
// pages in one language. Both should end within a few MB of where they started.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/server';
import { settingsFromEnv } from '../server/src/settings';

const PAGES = 20_000;
const TOKEN = '0a1b2c3d4e5f';

const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

async function settledRss(): Promise<number> {
  for (let round = 0; round < 3; round++) {
    globalThis.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return process.memoryUsage().rss;
}

export async function run(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-languages-'));
  const settings = { ...settingsFromEnv({ DATA_DIR: dataDir }, null), logLevel: 'silent', trackingPagesPerMinute: PAGES * 4 };
  const app = await buildServer(settings);
  try {
    const key = randomBytes(32).toString('hex');
    const published = await app.inject({
      method: 'POST',
      url: '/api/orders/publish',
      headers: { 'content-type': 'application/json', 'x-studio-key': key },
      payload: {
        studio: { id: 's', studioName: 'Adire House', ownerName: '', phone: '', address: '', currencyCode: 'NGN', currencySymbol: '₦' },
        order: {
          id: 'o1', publicShareToken: TOKEN, orderNumber: 'ORD-0001', clientName: 'Bisi', garmentType: 'Agbada', status: 'sewing',
          fabricReceived: true, requestDate: '2026-01-05', fittingDate: '2026-01-20', deliveryDate: '2026-02-01',
          totalPrice: 1000, amountPaid: 500, balance: 500,
          payments: [{ paymentDate: '2026-01-05', amount: 500, method: 'cash' }],
        },
      },
    });
    if (published.statusCode !== 200) throw new Error(`publish: ${published.statusCode} ${published.body}`);

    const pages = async (language: (i: number) => string) => {
      for (let i = 0; i < PAGES; i++) {
        const page = await app.inject({ method: 'GET', url: `/order?t=${TOKEN}`, headers: { 'accept-language': language(i) } });
        if (page.statusCode !== 200) throw new Error(`page ${i}: ${page.statusCode}`);
      }
    };
    // Warmed up first, so the figures hold only what each flood adds.
    await pages(() => 'en-US');
    const start = await settledRss();
    const begun = performance.now();
    await pages(() => 'en-US');
    const oneLanguage = (await settledRss()) - start;
    const oneMs = performance.now() - begun;
    const before = await settledRss();
    const floodBegun = performance.now();
    // Well-formed tags, each one new: a language with a made-up variant (en-v0001, ...) is a tag Intl takes.
    await pages((i) => `en-v${i.toString(36).padStart(4, '0')}, fr;q=0.8`);
    const flood = (await settledRss()) - before;
    const floodMs = performance.now() - floodBegun;
    console.log(`${`${PAGES} pages, one language`.padEnd(40)} rss ${mib(oneLanguage).padStart(10)}   ${oneMs.toFixed(0)} ms`);
    console.log(`${`${PAGES} pages, a new language each`.padEnd(40)} rss ${mib(flood).padStart(10)}   ${floodMs.toFixed(0)} ms`);
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
