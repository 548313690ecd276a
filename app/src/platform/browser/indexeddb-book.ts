// The book in IndexedDB, where OPFS access handles are missing or refused (WebKit as shipped, some
// Safari versions): SQLite built with Asyncify by wa-sqlite, over its IDBBatchAtomicVFS. wa-sqlite
// (PowerSync's maintained build, @journeyapps/wa-sqlite) is the one well-kept SQLite whose VFS may
// wait on IndexedDB; sqlite-wasm's VFSes are synchronous. Each commit is one IndexedDB transaction
// with strict durability, awaited before the statement returns, so a write reported done is stored,
// and a commit cut short leaves the book as it was. The engine is fetched only on such a browser.
import type { SqlValue } from '../database';
import { inSavepointAsync } from '../savepoint';
import { PAGE_CACHE_PRAGMA, type BookConnection } from './book-connection';
import type { ResultRows } from './database-protocol';
import * as SQLite from '@journeyapps/wa-sqlite';
// The package's declaration of this class predates its current interface: see BatchAtomicVfs.
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

/** The IndexedDB database that holds the book's pages; one per origin. */
export const BOOK_IDB_NAME = 'korvane-book';

interface Vfs {
  name: string;
  jOpen(name: string, fileId: number, flags: number, outFlags: DataView): Promise<number>;
  jRead(fileId: number, data: Uint8Array, offset: number): Promise<number>;
  jFileSize(fileId: number, size: DataView): number;
  jLock(fileId: number, lockType: number): Promise<number>;
  jUnlock(fileId: number, lockType: number): Promise<number>;
  jClose(fileId: number): Promise<number>;
  jAccess(name: string, flags: number, result: DataView): Promise<number>;
  jDelete(name: string, syncDir: number): Promise<number>;
}

interface Engine {
  sqlite3: SQLiteAPI;
  vfs: Vfs;
}

let engine: Promise<Engine> | null = null;

// The VFS comes with the worker's own code, and only the engine itself is fetched apart: a chunk that
// imports from the worker's entry module makes WebKit run that module a second time, whose own
// message handler then answers with a second connection that waits forever on the first one's lock.
const BatchAtomicVfs = IDBBatchAtomicVFS as unknown as { create(name: string, module: unknown, options?: object): Promise<Vfs> };

async function loadEngine(): Promise<Engine> {
  const { default: moduleFactory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs');
  const module = await moduleFactory();
  const sqlite3 = SQLite.Factory(module);
  const vfs = await BatchAtomicVfs.create(BOOK_IDB_NAME, module);
  sqlite3.vfs_register(vfs as never, false);
  return { sqlite3, vfs };
}

function startEngine(): Promise<Engine> {
  if (!engine) {
    const starting = loadEngine();
    engine = starting;
    starting.catch(() => {
      if (engine === starting) engine = null;
    });
  }
  return engine;
}

const bookPath = (fileName: string) => `/${fileName}`;

export async function openIndexedDbBook(fileName: string): Promise<BookConnection> {
  const { sqlite3, vfs } = await startEngine();
  const db = await sqlite3.open_v2(bookPath(fileName), SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, vfs.name);

  /** Runs `work` on the first statement of `sql`, which is finalized after it. */
  async function withStatement<T>(sql: string, work: (statement: number) => Promise<T>): Promise<T> {
    // Awaited inside the loop: leaving it finalizes the statement.
    for await (const statement of sqlite3.statements(db, sql)) return await work(statement);
    throw new Error(`No statement in: ${sql}`);
  }

  async function bindAndStep(statement: number, params: readonly SqlValue[]): Promise<void> {
    if (params.length > 0) sqlite3.bind_collection(statement, params as SqlValue[]);
    await sqlite3.step(statement);
  }

  // The engine's locks here are Web Locks, which a page leaving may keep a moment longer than the app
  // lock (WebKit keeps a left page's worker alive a while): they are taken per transaction, not held
  // for good, so the next page's worker gets the book as soon as the last one is idle.
  await sqlite3.exec(db, PAGE_CACHE_PRAGMA);
  return {
    storage: 'indexeddb',
    async exec(sql) {
      await sqlite3.exec(db, sql);
    },
    run(sql, params) {
      return withStatement(sql, async (statement) => {
        await bindAndStep(statement, params);
        return { changes: sqlite3.changes(db) };
      });
    },
    all(sql, params) {
      return withStatement(sql, async (statement): Promise<ResultRows> => {
        if (params.length > 0) sqlite3.bind_collection(statement, params as SqlValue[]);
        const rows: SqlValue[][] = [];
        while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) rows.push(sqlite3.row(statement) as SqlValue[]);
        return { columns: sqlite3.column_names(statement), rows };
      });
    },
    runEach(sql, paramLists) {
      return withStatement(sql, async (statement) => {
        let changes = 0;
        await inSavepointAsync(
          (s) => sqlite3.exec(db, s),
          async () => {
            for (const params of paramLists) {
              sqlite3.clear_bindings(statement);
              await bindAndStep(statement, params);
              await sqlite3.reset(statement);
              changes += sqlite3.changes(db);
            }
          },
        );
        return { changes };
      });
    },
    async close() {
      await sqlite3.close(db);
    },
  };
}

/** Whether IndexedDB holds a book of that name; the engine is loaded only where IndexedDB has been used for one. */
export async function indexedDbHoldsBook(fileName: string): Promise<boolean> {
  const known = await indexedDB.databases();
  if (!known.some((database) => database.name === BOOK_IDB_NAME)) return false;
  const { vfs } = await startEngine();
  const found = new DataView(new ArrayBuffer(4));
  return (await vfs.jAccess(bookPath(fileName), SQLite.SQLITE_ACCESS_EXISTS, found)) === SQLite.SQLITE_OK && found.getInt32(0, true) === 1;
}

const READ_CHUNK = 64 * 1024;
const COPY_FILE_ID = 0x7fff_0001;

/**
 * The book's file as it stands, byte for byte. The caller must have closed every connection to it;
 * opening it once first lets SQLite finish or undo a transaction a crash left behind.
 */
export async function readIndexedDbBook(fileName: string): Promise<Uint8Array> {
  const { sqlite3, vfs } = await startEngine();
  const db = await sqlite3.open_v2(bookPath(fileName), SQLite.SQLITE_OPEN_READWRITE, vfs.name);
  try {
    await sqlite3.exec(db, 'SELECT count(*) FROM sqlite_master');
  } finally {
    await sqlite3.close(db);
  }
  const flags = new DataView(new ArrayBuffer(4));
  if ((await vfs.jOpen(bookPath(fileName), COPY_FILE_ID, SQLite.SQLITE_OPEN_READONLY | SQLite.SQLITE_OPEN_MAIN_DB, flags)) !== SQLite.SQLITE_OK) {
    throw new Error('The book kept in IndexedDB could not be read.');
  }
  try {
    // The shared lock also clears out the pages of a write that never committed.
    await vfs.jLock(COPY_FILE_ID, SQLite.SQLITE_LOCK_SHARED);
    const size = new DataView(new ArrayBuffer(8));
    vfs.jFileSize(COPY_FILE_ID, size);
    const bytes = new Uint8Array(Number(size.getBigInt64(0, true)));
    for (let offset = 0; offset < bytes.byteLength; offset += READ_CHUNK) {
      const chunk = bytes.subarray(offset, Math.min(offset + READ_CHUNK, bytes.byteLength));
      if ((await vfs.jRead(COPY_FILE_ID, chunk, offset)) !== SQLite.SQLITE_OK) {
        throw new Error('The book kept in IndexedDB could not be read whole.');
      }
    }
    await vfs.jUnlock(COPY_FILE_ID, SQLite.SQLITE_LOCK_NONE);
    return bytes;
  } finally {
    await vfs.jClose(COPY_FILE_ID);
  }
}

/** Removes the IndexedDB book for good, once its copy elsewhere has been checked. */
export async function deleteIndexedDbBook(fileName: string): Promise<void> {
  const { vfs } = await startEngine();
  if ((await vfs.jDelete(bookPath(fileName), 1)) !== SQLite.SQLITE_OK) throw new Error('The book kept in IndexedDB could not be removed.');
}
