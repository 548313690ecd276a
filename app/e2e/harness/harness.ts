// Exposes the browser platform and the store on `window.harness` for the tests.
import { acquireAppLock, fileDisplayUrl } from '../../src/platform/browser';
import { committed, done, pageDatabase } from '../../src/platform/browser/idb-requests';
import type { DbSession, SqlValue } from '../../src/platform/database';
import { installPlatform, platform } from '../../src/platform/registry';
import { BackupRefused, openBackup, restoreBackup } from '../../src/backup';
import { prepareDocuments, printAndShareHtml, shareClientReceiptPdf, shareCostSheetPdf, shareJobCardPdf } from '../../src/documents';
import { addPayment, createGroup, createOrder, getDb, listTemplates, upsertClient, listClients } from '../../src/store';
import { seedDocumentStudio, type DocumentStudio, type DocumentStudioSize } from '../../src/test-support/document-studio';
import { TRANSACTION_CASES } from '../../src/test-support/transaction-cases';
import './wanted-storage';

const text = new TextEncoder();

/** Every record of every store of an IndexedDB database, with binary values shown as hex. */
async function dumpIndexedDb(name: string): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const describe = (value: unknown): unknown => {
    if (value instanceof CryptoKey) return { cryptoKey: value.algorithm, extractable: value.extractable };
    if (value instanceof ArrayBuffer) return { hex: hex(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) return { hex: hex(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
    }
    return value;
  };
  const dump: Record<string, unknown[]> = {};
  for (const store of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    dump[store] = values.map(describe);
  }
  db.close();
  return dump;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const poolHolder = new Worker(new URL('./pool-holder.ts', import.meta.url), { type: 'module' });

/** Asks the pool holder to hold or release the pool's files; answers how many it holds. */
function poolFiles(command: 'hold' | 'release'): Promise<number> {
  return new Promise((resolve) => {
    poolHolder.onmessage = (event: MessageEvent<number>) => resolve(event.data);
    poolHolder.postMessage(command);
  });
}

/** The three documents, and a page of one line: what any document costs at least. */
type DocumentKind = 'Job Card' | 'Receipt' | 'Cost Sheet' | 'One Line';

interface DocumentOutcome {
  kind: DocumentKind;
  /** performance.now() of the tap and of the moment the document call settled. */
  tappedAt: number;
  settledAt: number;
  error: string | null;
}

const documentOutcomes: DocumentOutcome[] = [];

function shareDocument(kind: DocumentKind, { order, payments, profile, sheet }: DocumentStudio): Promise<void> {
  if (kind === 'Job Card') return shareJobCardPdf(order, profile);
  if (kind === 'Receipt') return shareClientReceiptPdf(order, payments, profile);
  if (kind === 'Cost Sheet') return shareCostSheetPdf(sheet, profile);
  return printAndShareHtml('<!doctype html><html><body><p>One line</p></body></html>', 'One Line');
}

/**
 * Seeds a studio and puts one button per document on the page, as the order
 * screens will: the tap calls the document at once, with records already read.
 */
async function armDocuments(size: DocumentStudioSize = {}): Promise<void> {
  const studio = await seedDocumentStudio(size);
  for (const kind of ['Job Card', 'Receipt', 'Cost Sheet', 'One Line'] as const) {
    const button = document.createElement('button');
    button.textContent = kind;
    button.addEventListener('click', (event) => {
      const tappedAt = event.timeStamp;
      shareDocument(kind, studio).then(
        () => documentOutcomes.push({ kind, tappedAt, settledAt: performance.now(), error: null }),
        (error: unknown) => documentOutcomes.push({ kind, tappedAt, settledAt: performance.now(), error: String(error) }),
      );
    });
    document.body.append(button);
  }
}

/** The transaction cases run on the book's connection: what each did, beside what it should have done. */
async function transactionCases() {
  const db = await getDb();
  const outcomes = [];
  for (const { name, run, expected } of TRANSACTION_CASES) outcomes.push({ name, outcome: await run(db), expected });
  return outcomes;
}

const stalled = { at: null as string | null };

/**
 * From now on, a statement of a transaction whose text contains `fragment` never returns, as in a page
 * that dies at that point; `stalled.at` tells when it was reached. Call it before the book is opened.
 */
function stallTransactionsAt(fragment: string): void {
  const real = platform('database');
  const stalling = (tx: DbSession): DbSession => ({
    ...tx,
    run(sql, params) {
      if (!sql.includes(fragment)) return tx.run(sql, params);
      stalled.at = fragment;
      return new Promise(() => {});
    },
  });
  installPlatform({
    database: {
      async open(fileName) {
        const handle = await real.open(fileName);
        return { ...handle, transaction: (work) => handle.transaction((tx) => work(stalling(tx))) };
      },
    },
  });
}

const harness = {
  armDocuments,
  transactionCases,
  stallTransactionsAt,
  stalled,
  createOrder,
  addPayment,
  createGroup,
  /** Every row of the tables an order's creation writes. */
  async orderBook() {
    const db = await getDb();
    const rows = (table: string) => db.all(`SELECT * FROM ${table} ORDER BY id`);
    return { clients: await rows('clients'), orders: await rows('orders'), payments: await rows('payments') };
  },
  prepareDocuments,
  documentOutcomes,
  poolFiles,
  acquireAppLock,
  async storage() {
    return (await getDb()).storage;
  },
  async templates() {
    return (await listTemplates()).map((t) => ({ id: t.id, isCustom: t.isCustom }));
  },
  async addClient(name: string) {
    return (await upsertClient({ name })).id;
  },
  async clientNames() {
    return (await listClients()).map((c) => c.name);
  },
  async sql(kind: 'exec' | 'run' | 'all', sql: string, params: SqlValue[] = []) {
    const db = await getDb();
    if (kind === 'exec') return db.exec(sql);
    if (kind === 'run') return db.run(sql, params);
    return db.all(sql, params);
  },
  async runEach(sql: string, paramLists: SqlValue[][]) {
    return (await getDb()).runEach(sql, paramLists);
  },
  /** The message of the error the call fails with, or null when it succeeds. */
  async errorOf(call: () => Promise<unknown>) {
    try {
      await call();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  files: platform('files'),
  indexedDb: { committed, done, pageDatabase },
  async writeText(uri: string, content: string) {
    await platform('files').writeBytes(uri, text.encode(content));
  },
  async readText(uri: string) {
    return new TextDecoder().decode(await platform('files').readBytes(uri));
  },
  blobUrl(content: string, type = 'text/plain') {
    return URL.createObjectURL(new Blob([content], { type }));
  },
  async displayedText(uri: string) {
    return (await fetch(await fileDisplayUrl(uri))).text();
  },
  credentials: platform('credentials'),
  backup: {
    async restore(uri: string) {
      await restoreBackup(await openBackup(uri));
    },
    /** Why the file is refused, or null when it opens. */
    async refusalOf(uri: string) {
      try {
        await openBackup(uri);
        return null;
      } catch (error) {
        if (error instanceof BackupRefused) return error.reason;
        throw error;
      }
    },
  },
  dumpIndexedDb,
  appInfo: platform('appInfo'),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
