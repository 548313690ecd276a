// The browser platform in Chromium: the database worker on opfs-sahpool, OPFS
// files, encrypted credentials and the one-tab lock, driven through the harness.
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import appPackage from '../package.json' with { type: 'json' };

const HARNESS = '/__harness/';

/** `variant` plays a browser that keeps the book, or the files, in IndexedDB (see harness.ts). */
async function openHarness(page: Page, variant = ''): Promise<void> {
  await page.goto(HARNESS + variant);
  await page.waitForFunction(() => window.harness !== undefined);
}

// The same book and the same transactions whichever storage the browser lets the book have.
const BOOK_STORAGES = [
  { storage: 'opfs', variant: '', locking: 'exclusive' },
  // The engine's locks over IndexedDB are Web Locks, taken per transaction (indexeddb-book.ts).
  { storage: 'indexeddb', variant: '?storage=indexeddb', locking: 'normal' },
] as const;

for (const { storage, variant, locking } of BOOK_STORAGES) {
  test.describe(`database worker on ${storage}`, () => {
    test('creates, migrates and seeds the book, and keeps it across a reload', async ({ page }) => {
      await openHarness(page, variant);
      expect(await page.evaluate(() => window.harness.storage())).toBe(storage);
      const templates = await page.evaluate(() => window.harness.templates());
      expect(templates).toHaveLength(7);
      expect(templates.every((t) => !t.isCustom)).toBe(true);

      // The book keeps its rollback journal, and the worker keeps the engine's lock between statements.
      const pragmas = await page.evaluate(async () => ({
        journal: await window.harness.sql('all', 'PRAGMA journal_mode'),
        locking: await window.harness.sql('all', 'PRAGMA locking_mode'),
        foreignKeys: await window.harness.sql('all', 'PRAGMA foreign_keys'),
      }));
      expect(pragmas).toEqual({
        journal: [{ journal_mode: 'delete' }],
        locking: [{ locking_mode: locking }],
        foreignKeys: [{ foreign_keys: 1 }],
      });

      await page.evaluate(() => window.harness.addClient('Adaeze Okafor'));
      await page.reload();
      await page.waitForFunction(() => window.harness !== undefined);
      expect(await page.evaluate(() => window.harness.clientNames())).toEqual(['Adaeze Okafor']);
      expect(await page.evaluate(() => window.harness.templates())).toHaveLength(7);
    });

    test('binds numbers, text, null and bytes and answers rows keyed by column', async ({ page }) => {
      await openHarness(page, variant);
      const rows = await page.evaluate(async () => {
        const h = window.harness;
        await h.sql('exec', 'CREATE TABLE v (i INTEGER, r REAL, t TEXT, n TEXT, b BLOB)');
        const inserted = await h.sql('run', 'INSERT INTO v VALUES (?, ?, ?, ?, ?)', [
          42,
          1.5,
          'Àṣọ-Ẹbí ₦',
          null,
          new Uint8Array([0, 255, 7]),
        ]);
        const read = (await h.sql('all', 'SELECT * FROM v WHERE i = ?', [42])) as Record<string, unknown>[];
        return {
          inserted,
          read: read.map((row) => ({ ...row, b: row.b instanceof Uint8Array ? Array.from(row.b) : row.b })),
        };
      });
      expect(rows).toEqual({
        inserted: { changes: 1 },
        read: [{ i: 42, r: 1.5, t: 'Àṣọ-Ẹbí ₦', n: null, b: [0, 255, 7] }],
      });
    });

    // The expected message is what SQLite itself says, taken from SQLite under Node.
    const failures = [
      { name: 'unknown table', kind: 'all', sql: 'SELECT * FROM nope', params: [] },
      { name: 'syntax error', kind: 'exec', sql: 'SELEC 1', params: [] },
      { name: 'NOT NULL', kind: 'run', sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['b', null] },
      { name: 'UNIQUE', kind: 'run', sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['a', 2] },
    ] as const;
    const schema = "CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO t VALUES ('a', 1);";

    test('an SQLite error crosses the worker with its message unchanged', async ({ page }) => {
      const node = new Database(':memory:');
      node.exec(schema);
      const expected = failures.map(({ sql, params }) => {
        try {
          node.prepare(sql).run(...params);
          return null;
        } catch (error) {
          return (error as Error).message;
        }
      });
      expect(expected[0]).toBe('no such table: nope');

      await openHarness(page, variant);
      const messages = await page.evaluate(
        async ({ schema, failures }) => {
          const h = window.harness;
          await h.sql('exec', schema);
          const seen: (string | null)[] = [];
          for (const f of failures) seen.push(await h.errorOf(() => h.sql(f.kind, f.sql, [...f.params])));
          return seen;
        },
        { schema, failures },
      );
      expect(messages).toEqual(expected);
    });

    test('runEach stops at the first failure and keeps what ran before it', async ({ page }) => {
      await openHarness(page, variant);
      const outcome = await page.evaluate(async () => {
        const h = window.harness;
        await h.sql('exec', 'CREATE TABLE u (id INTEGER PRIMARY KEY)');
        const written = await h.runEach('INSERT INTO u VALUES (?)', [[1], [2]]);
        const error = await h.errorOf(() => h.runEach('INSERT INTO u VALUES (?)', [[3], [1], [4]]));
        return { written, error, ids: await h.sql('all', 'SELECT id FROM u ORDER BY id') };
      });
      expect(outcome).toEqual({
        written: { changes: 2 },
        error: 'UNIQUE constraint failed: u.id',
        ids: [{ id: 1 }, { id: 2 }, { id: 3 }],
      });
    });
  });

  test.describe(`database worker transactions on ${storage}`, () => {
    test('keep all of their writes or none, and hold other requests back until they end', async ({ page }) => {
      await openHarness(page, variant);
      const outcomes = await page.evaluate(() => window.harness.transactionCases());
      expect(outcomes.length).toBeGreaterThan(0);
      for (const { name, outcome, expected } of outcomes) expect(outcome, name).toEqual(expected);
    });

    test('an order refused at its deposit leaves the book as it was', async ({ page }) => {
      await openHarness(page, variant);
      const { before, error, after } = await page.evaluate(async () => {
        const h = window.harness;
        const clientId = await h.addClient('Amaka Obi');
        await h.sql('exec', "CREATE TEMP TRIGGER refused BEFORE INSERT ON payments BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
        const before = await h.orderBook();
        const error = await h.errorOf(() =>
          h.createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: { waist: '30' }, initialDeposit: 50 }),
        );
        return { before, error, after: await h.orderBook() };
      });
      expect(error).toBe('disk I/O error');
      expect(after).toEqual(before);
    });

    test('a page closed in the middle of an order leaves the book as it was', async ({ context }) => {
      const first = await context.newPage();
      await openHarness(first, variant);
      const clientId = await first.evaluate(() => window.harness.addClient('Amaka Obi'));
      const before = await first.evaluate(() => window.harness.orderBook());
      await first.reload();
      await first.waitForFunction(() => window.harness !== undefined);
      await first.evaluate((id) => {
        window.harness.stallTransactionsAt('INSERT INTO payments');
        void window.harness.createOrder({ clientId: id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: { waist: '30' }, initialDeposit: 50 });
      }, clientId);
      await first.waitForFunction(() => window.harness.stalled.at !== null);
      await first.close();

      const next = await context.newPage();
      await openHarness(next, variant);
      await expect.poll(() => next.evaluate(() => window.harness.acquireAppLock())).toBe(true);
      await expect.poll(() => next.evaluate(() => window.harness.errorOf(() => window.harness.orderBook()))).toBeNull();
      expect(await next.evaluate(() => window.harness.orderBook())).toEqual(before);
    });
  });
}

test('a book kept in IndexedDB moves to OPFS once the browser has access handles, and is kept from then on', async ({ page }) => {
  await openHarness(page, '?storage=indexeddb');
  await page.evaluate(() => window.harness.addClient('Carried Over'));
  expect(await page.evaluate(() => window.harness.storage())).toBe('indexeddb');

  // The same phone after a browser update: access handles work now.
  await openHarness(page);
  expect(await page.evaluate(() => window.harness.storage())).toBe('opfs');
  expect(await page.evaluate(() => window.harness.clientNames())).toEqual(['Carried Over']);
  // Once checked, the IndexedDB copy is gone: nothing is ever carried twice, or read stale.
  const left = await page.evaluate(() => window.harness.dumpIndexedDb('korvane-book'));
  expect(left).toEqual({ blocks: [], metadata: [] });

  await page.evaluate(() => window.harness.addClient('Written After'));
  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);
  expect((await page.evaluate(() => window.harness.clientNames())).sort()).toEqual(['Carried Over', 'Written After']);
});

test('a start that finds the pool still held by a closing page waits for it and keeps the book', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.addClient('Kept Through'));
  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);

  expect(await page.evaluate(() => window.harness.poolFiles('hold'))).toBeGreaterThan(0);
  // The engine reports each refused access handle; after one, the read is known to have met the held pool.
  const refused = page.waitForEvent('console', (message) => message.text().includes('NoModificationAllowedError'));
  const names = page.evaluate(() => window.harness.clientNames());
  await refused;
  expect(await page.evaluate(() => window.harness.poolFiles('release'))).toBe(0);
  expect(await names).toEqual(['Kept Through']);
});

// WebKit keeps a page that was left frozen in its back-forward cache, with any IndexedDB transaction it
// had under way; another page's write to the same store would wait on it for good. Chromium does not
// freeze such a page, so the event the page gets as it goes into that cache is given here, in the
// middle of a write.
test("a page going into the back-forward cache gives up its IndexedDB writes under way; another page's go through", async ({ page, context }) => {
  await openHarness(page);
  const left = await page.evaluate(async () => {
    const { committed, pageDatabase } = window.harness.indexedDb;
    const db = pageDatabase('korvane-left', 1, (opened) => opened.createObjectStore('notes'));
    const written = db.run('notes', 'readwrite', (transaction) => {
      transaction.objectStore('notes').put('from the page left', 'note');
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      return committed(transaction);
    });
    return written.then(
      () => 'written',
      () => 'given up',
    );
  });
  expect(left).toBe('given up');

  const next = await context.newPage();
  await openHarness(next);
  const seen = await next.evaluate(async () => {
    const { committed, done, pageDatabase } = window.harness.indexedDb;
    const db = pageDatabase('korvane-left', 1, (opened) => opened.createObjectStore('notes'));
    const before = await db.run('notes', 'readonly', (transaction) => done(transaction.objectStore('notes').get('note')));
    await db.run('notes', 'readwrite', (transaction) => {
      transaction.objectStore('notes').put('from the next page', 'note');
      return committed(transaction);
    });
    return { before: before ?? null, after: await db.run('notes', 'readonly', (transaction) => done(transaction.objectStore('notes').get('note'))) };
  });
  expect(seen).toEqual({ before: null, after: 'from the next page' });
});

// Where the page cannot write OPFS files (no createWritable), files go to IndexedDB, and read the same.
const FILE_STORES = [
  { store: 'OPFS', variant: '' },
  { store: 'IndexedDB', variant: '?files=indexeddb' },
] as const;

for (const { store, variant } of FILE_STORES) {
  test(`files stored in ${store} read back after a reload`, async ({ page }) => {
    await openHarness(page, variant);
    const dir = 'korvane-doc:///korvane_attachments/inner';
    const before = await page.evaluate(async (dir) => {
      const h = window.harness;
      await h.files.makeDirectory(dir);
      await h.writeText(`${dir}/written.txt`, 'written bytes');
      await h.files.copy(h.blobUrl('from a blob'), `${dir}/blob.txt`);
      await h.files.copy('data:text/plain,from%20data', `${dir}/data.txt`);
      await h.files.copy(`${dir}/written.txt`, `${dir}/copied.txt`);
      const large = Uint8Array.from({ length: 300_000 }, (_, i) => i % 251);
      await h.files.writeBytes(`${dir}/large.bin`, large);
      const pieces: number[][] = [];
      for await (const piece of h.files.readChunks(`${dir}/large.bin`)) pieces.push(Array.from(piece));
      return {
        chunked: { whole: pieces.flat().every((byte, i) => byte === large[i]) && pieces.flat().length === large.length, pieces: pieces.length > 1 },
        size: await h.files.size(`${dir}/blob.txt`),
        missing: await h.files.exists(`${dir}/none.txt`),
        directory: await h.files.exists(dir),
        sourcesPersist: h.files.sourcesPersist,
      };
    }, dir);
    expect(before).toEqual({ chunked: { whole: true, pieces: true }, size: 11, missing: false, directory: true, sourcesPersist: false });

    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    const after = await page.evaluate(async (dir) => {
      const h = window.harness;
      const names = ['written', 'blob', 'data', 'copied'];
      return {
        texts: await Promise.all(names.map((n) => h.readText(`${dir}/${n}.txt`))),
        displayed: await h.displayedText(`${dir}/blob.txt`),
      };
    }, dir);
    expect(after).toEqual({
      texts: ['written bytes', 'from a blob', 'from data', 'written bytes'],
      displayed: 'from a blob',
    });
  });

  test(`files in ${store} refuse missing files, missing folders and foreign sources`, async ({ page }) => {
    await openHarness(page, variant);
    const errors = await page.evaluate(async () => {
      const h = window.harness;
      return Promise.all([
        h.errorOf(() => h.files.readBytes('korvane-doc:///none.txt')),
        h.errorOf(() => h.files.size('korvane-doc:///none.txt')),
        h.errorOf(() => h.writeText('korvane-doc:///no-folder/a.txt', 'x')),
        h.errorOf(() => h.files.copy('https://example.com/a.jpg', 'korvane-doc:///a.jpg')),
        h.errorOf(() => h.files.copy('korvane-doc:///a.txt', 'korvane-doc:///../a.txt')),
      ]);
    });
    expect(errors.every((e) => e !== null)).toBe(true);
    expect(errors[3]).toBe('Cannot read a file from https://example.com/a.jpg');
  });

  test(`in ${store}, a folder removed with what is in it, a file, the whole document directory, a credential: gone for good; what is missing removes quietly`, async ({ page }) => {
    await openHarness(page, variant);
    const dir = 'korvane-doc:///korvane_attachments';
    const gone = await page.evaluate(async (dir) => {
      const h = window.harness;
      await h.files.makeDirectory(`${dir}/inner`);
      await h.writeText(`${dir}/inner/a.txt`, 'a');
      await h.writeText(`${dir}/b.txt`, 'b');
      await h.writeText('korvane-doc:///kept.txt', 'kept');
      await h.credentials.set('studio_api_key', 'secret');
      await h.credentials.set('other', 'stays');
      await h.files.remove(`${dir}/b.txt`);
      const fileGone = !(await h.files.exists(`${dir}/b.txt`)) && (await h.files.exists(`${dir}/inner/a.txt`));
      await h.files.remove(`${dir}/`);
      await h.files.remove(`${dir}/`);
      await h.files.remove('korvane-doc:///no/such/thing.txt');
      await h.credentials.remove('studio_api_key');
      await h.credentials.remove('never-stored');
      const folder = await h.files.exists(dir);
      const kept = await h.readText('korvane-doc:///kept.txt');
      // The whole document directory goes as a folder does, and is there again for the next file.
      await h.files.remove('korvane-doc:///');
      const rootEmptied = !(await h.files.exists('korvane-doc:///kept.txt'));
      await h.writeText('korvane-doc:///again.txt', 'again');
      return { fileGone, folder, kept, rootEmptied, again: await h.readText('korvane-doc:///again.txt') };
    }, dir);
    expect(gone).toEqual({ fileGone: true, folder: false, kept: 'kept', rootEmptied: true, again: 'again' });
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    expect(await page.evaluate(() => window.harness.credentials.get('studio_api_key'))).toBeNull();
    expect(await page.evaluate(() => window.harness.credentials.get('other'))).toBe('stays');
  });
}

test('a credential survives a reload and is not kept in clear text', async ({ page }) => {
  const secret = 'f3a9c0d2b4e6f8a1c3e5d7b9a2c4e6f8' + '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
  await openHarness(page);
  await page.evaluate((secret) => window.harness.credentials.set('studio_api_key', secret), secret);
  const firstWrite = await page.evaluate(() => window.harness.dumpIndexedDb('korvane-credentials'));
  await page.evaluate((secret) => window.harness.credentials.set('studio_api_key', secret), secret);

  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);
  expect(await page.evaluate(() => window.harness.credentials.get('studio_api_key'))).toBe(secret);
  expect(await page.evaluate(() => window.harness.credentials.get('unknown'))).toBeNull();

  const stored = await page.evaluate(() => window.harness.dumpIndexedDb('korvane-credentials'));
  const everything = JSON.stringify(stored);
  expect(everything).not.toContain(secret);
  expect(everything).not.toContain(Buffer.from(secret).toString('hex'));
  expect(stored.keys).toEqual([{ cryptoKey: { name: 'AES-GCM', length: 256 }, extractable: false }]);
  expect(stored.secrets).toHaveLength(1);
  // Each write draws a fresh IV.
  expect(stored.secrets[0]).not.toEqual(firstWrite.secrets[0]);
});

test('app info gives the package version and URLs of the page origin', async ({ page, baseURL }) => {
  await openHarness(page);
  const info = await page.evaluate(() => ({
    version: window.harness.appInfo.version(),
    settings: window.harness.appInfo.settings(),
  }));
  expect(info).toEqual({
    version: process.env.KORVANE_APP_VERSION || appPackage.version,
    settings: { apiBaseUrl: baseURL, publicTrackingBaseUrl: `${baseURL}/order`, websiteUrl: baseURL },
  });
});

test('a second tab is told the app is open elsewhere and may take over once it closes', async ({ context }) => {
  const first = await context.newPage();
  await openHarness(first);
  expect(await first.evaluate(() => window.harness.templates())).toHaveLength(7);

  const second = await context.newPage();
  await openHarness(second);
  expect(await second.evaluate(() => window.harness.acquireAppLock())).toBe(false);
  expect(await second.evaluate(() => window.harness.errorOf(() => window.harness.templates()))).toBe(
    'Korvane is open in another tab or window. Close it there to use it here.',
  );

  await first.close();
  await expect.poll(() => second.evaluate(() => window.harness.acquireAppLock())).toBe(true);
  expect(await second.evaluate(() => window.harness.templates())).toHaveLength(7);
});
