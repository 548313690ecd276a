// The database worker: the only place that holds the SQLite connection. It
// answers the requests of database-protocol.ts one at a time, in arrival order.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlValue } from '../database';
import { inSavepoint } from '../savepoint';
import { rowReader } from './row-reader';
import type { DbRequest, DbRequestMap, DbResponse, ResultRows } from './database-protocol';

// opfs-sahpool keeps the database in OPFS through synchronous access handles,
// which exist only in a dedicated worker, and keeps its rollback journal.
const engine = sqlite3InitModule();
const rows = engine.then(rowReader);
type PoolOptions = Parameters<Awaited<typeof engine>['installOpfsSAHPoolVfs']>[0];

// By default a failed pool start deletes the pool's storage, and the failure is
// cached for good. A start can fail for passing reasons (handles still held by
// a page being closed), so the book is kept and a later opening tries again.
const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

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

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await engine;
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
function sahPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    const starting = installPool();
    pool = starting;
    starting.catch(() => {
      if (pool === starting) pool = null;
    });
  }
  return pool;
}

const databases = new Map<string, Database>();

async function database(fileName: string): Promise<Database> {
  const open = databases.get(fileName);
  if (open) return open;
  const db = new (await sahPool()).OpfsSAHPoolDb(`/${fileName}`);
  // Only this worker ever opens the book (the page holding the app lock), so the engine may keep its
  // lock between statements instead of checking the file afresh at each one: a small read costs a
  // fifth of the time. Nothing asks for WAL here: under this mode the engine would switch the book to
  // it, and the book has always kept a rollback journal.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // The engine's default page cache (2 MB) is smaller than what one search of a large book reads
  // (the orders, their clients and the payments' index): every keystroke would read it all from the
  // file again. 16 MB, as under Node; it fills only as far as the book is read.
  db.exec('PRAGMA cache_size = -16000');
  databases.set(fileName, db);
  return db;
}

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

type Handlers = {
  [K in keyof DbRequestMap]: (args: DbRequestMap[K]['args']) => Promise<DbRequestMap[K]['result']>;
};

const handlers: Handlers = {
  async open({ fileName }) {
    await database(fileName);
    return null;
  },
  async exec({ fileName, sql }) {
    (await database(fileName)).exec(sql);
    return null;
  },
  async run({ fileName, sql, params }): Promise<RunResult> {
    const db = await database(fileName);
    return withStatement(db, sql, (statement) => {
      bind(statement, params);
      statement.step();
      return { changes: db.changes() };
    });
  },
  async all({ fileName, sql, params }): Promise<ResultRows> {
    const readRows = await rows;
    return withStatement(await database(fileName), sql, (statement) => {
      bind(statement, params);
      return { columns: statement.getColumnNames(), rows: readRows(statement) };
    });
  },
  async runEach({ fileName, sql, paramLists }): Promise<RunResult> {
    const db = await database(fileName);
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
  async begin({ fileName }) {
    (await database(fileName)).exec('BEGIN IMMEDIATE');
    return null;
  },
  async commit({ fileName }) {
    const db = await database(fileName);
    try {
      db.exec('COMMIT');
    } catch (error) {
      // A commit that fails leaves nothing half done: what the transaction wrote is undone.
      rollBack(db);
      throw error;
    }
    return null;
  },
  async rollback({ fileName }) {
    rollBack(await database(fileName));
    return null;
  },
  async close({ fileName }) {
    databases.get(fileName)?.close();
    databases.delete(fileName);
    return null;
  },
};

function rollBack(db: Database): void {
  try {
    db.exec('ROLLBACK');
  } catch {
    // The engine already rolled back (a full disk, say): there is nothing left to undo.
  }
}

// The wasm wrapper prefixes SQLite's own message with the result code
// ("SQLITE_ERROR: sqlite3 result code 1: no such table: nope"); callers see
// the message SQLite wrote, as under Node.
function sqliteMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^(?:SQLITE_[A-Z_]+: )?sqlite3 result code \d+: /, '');
}

async function answer(request: DbRequest): Promise<DbResponse> {
  try {
    const handler = handlers[request.kind] as (args: DbRequest['args']) => Promise<DbRequestMap[DbRequest['kind']]['result']>;
    return { id: request.id, ok: true, result: await handler(request.args) };
  } catch (error) {
    return { id: request.id, ok: false, message: sqliteMessage(error) };
  }
}

// Requests are chained so that each runs after the previous one even while the
// engine is still loading: no interleaving inside the worker. From the arrival of
// a transaction's `begin` until it ends, requests that are not part of it are held
// back, then taken in their order of arrival.
let queue: Promise<void> = Promise.resolve();
let openTransaction: number | null = null;
let held: DbRequest[] = [];

function endsTransaction(request: DbRequest, response: DbResponse): boolean {
  return request.kind === 'commit' || request.kind === 'rollback' || (request.kind === 'begin' && !response.ok);
}

function accept(request: DbRequest): void {
  if (openTransaction !== null && request.tx !== openTransaction) {
    held.push(request);
    return;
  }
  if (request.kind === 'begin') openTransaction = request.tx ?? null;
  queue = queue.then(async () => {
    const response = await answer(request);
    self.postMessage(response);
    if (openTransaction !== null && endsTransaction(request, response)) {
      openTransaction = null;
      const waiting = held;
      held = [];
      for (const next of waiting) accept(next);
    }
  });
}

self.onmessage = (event: MessageEvent<DbRequest>) => accept(event.data);
