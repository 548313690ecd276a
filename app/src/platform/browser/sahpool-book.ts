// The book in OPFS through synchronous access handles (sqlite-wasm's opfs-sahpool VFS), the first
// choice: the fastest storage a browser offers, in a dedicated worker only.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../database';
import { inSavepoint } from '../savepoint';
import { PAGE_CACHE_PRAGMA, type BookConnection } from './book-connection';
import { rowReader } from './row-reader';

type PoolOptions = Parameters<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>[0];

// By default a failed pool start deletes the pool's storage, and the failure is
// cached for good. A start can fail for passing reasons (handles still held by
// a page being closed), so the book is kept and a later opening tries again.
const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

/** The pool's folder in OPFS, the default of the VFS: its files are the book, whatever their names. */
export const POOL_DIRECTORY = '.opfs-sahpool';

// The app lock passes to the next page when the previous one goes (a reload, the share target's
// navigation), but that page's worker may let go of the pool's files only a moment later. The file
// refusing a second access handle means exactly that, so the start waits for the files instead of
// failing the page's first reads and writes.
const POOL_WAIT_MS = 30_000;
const FIRST_PAUSE_MS = 20;
const LONGEST_PAUSE_MS = 500;

function heldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

let engine: ReturnType<typeof sqlite3InitModule> | null = null;
const startEngine = () => (engine ??= sqlite3InitModule());

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await startEngine();
  const giveUpAt = performance.now() + POOL_WAIT_MS;
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (!heldElsewhere(error) || performance.now() + pause > giveUpAt) throw error;
      await new Promise((resume) => setTimeout(resume, pause));
    }
  }
}

let pool: Promise<SAHPoolUtil> | null = null;
export function sahPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    const starting = installPool();
    pool = starting;
    starting.catch(() => {
      if (pool === starting) pool = null;
    });
  }
  return pool;
}

export const poolPath = (fileName: string) => `/${fileName}`;

function withStatement<T>(db: Database, sql: string, work: (statement: PreparedStatement) => T): T {
  const statement = db.prepare(sql);
  try {
    return work(statement);
  } finally {
    statement.finalize();
  }
}

function bind(statement: PreparedStatement, params: readonly SqlValue[]): void {
  statement.clearBindings();
  if (params.length > 0) statement.bind(params);
}

export async function openSahPoolBook(fileName: string): Promise<BookConnection> {
  const [util, sqlite3] = await Promise.all([sahPool(), startEngine()]);
  const readRows = rowReader(sqlite3);
  const db = new util.OpfsSAHPoolDb(poolPath(fileName));
  // Only this worker ever opens the book (the page holding the app lock), so the engine may keep its
  // lock between statements instead of checking the file afresh at each one: a small read costs a
  // fifth of the time. Nothing asks for WAL here: under this mode the engine would switch the book to
  // it, and the book has always kept a rollback journal.
  db.exec(`PRAGMA locking_mode = EXCLUSIVE; ${PAGE_CACHE_PRAGMA}`);
  return {
    storage: 'opfs',
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      return withStatement(db, sql, (statement) => {
        bind(statement, params);
        statement.step();
        return { changes: db.changes() };
      });
    },
    async all(sql, params) {
      return withStatement(db, sql, (statement) => {
        bind(statement, params);
        return { columns: statement.getColumnNames(), rows: readRows(statement) };
      });
    },
    async runEach(sql, paramLists) {
      return withStatement(db, sql, (statement) => {
        let changes = 0;
        inSavepoint(
          (s) => db.exec(s),
          () => {
            for (const params of paramLists) {
              bind(statement, params);
              statement.step();
              statement.reset();
              changes += db.changes();
            }
          },
        );
        return { changes };
      });
    },
    async close() {
      db.close();
    },
  };
}
