// The database worker: the only place that holds the SQLite connection. It
// answers the requests of database-protocol.ts one at a time, in arrival order.
import { StorageUnavailableError } from '../database';
import type { BookConnection } from './book-connection';
import { declaresAccessHandles, openBook } from './book-storage';
import type { DbRequest, DbRequestMap, DbResponse } from './database-protocol';
import { sahPool } from './sahpool-book';

// Where the first choice can be, its engine starts compiling with the worker, while the page still loads.
if (declaresAccessHandles()) sahPool().catch(() => undefined);

const books = new Map<string, BookConnection>();

async function book(fileName: string): Promise<BookConnection> {
  const open = books.get(fileName);
  if (open) return open;
  const opened = await openBook(fileName);
  books.set(fileName, opened);
  return opened;
}

type Handlers = {
  [K in keyof DbRequestMap]: (args: DbRequestMap[K]['args']) => Promise<DbRequestMap[K]['result']>;
};

const handlers: Handlers = {
  async open({ fileName }) {
    return { storage: (await book(fileName)).storage };
  },
  async exec({ fileName, sql }) {
    await (await book(fileName)).exec(sql);
    return null;
  },
  async run({ fileName, sql, params }) {
    return (await book(fileName)).run(sql, params);
  },
  async all({ fileName, sql, params }) {
    return (await book(fileName)).all(sql, params);
  },
  async runEach({ fileName, sql, paramLists }) {
    return (await book(fileName)).runEach(sql, paramLists);
  },
  async begin({ fileName }) {
    await (await book(fileName)).exec('BEGIN IMMEDIATE');
    return null;
  },
  async commit({ fileName }) {
    const connection = await book(fileName);
    try {
      await connection.exec('COMMIT');
    } catch (error) {
      // A commit that fails leaves nothing half done: what the transaction wrote is undone.
      await rollBack(connection);
      throw error;
    }
    return null;
  },
  async rollback({ fileName }) {
    await rollBack(await book(fileName));
    return null;
  },
  async close({ fileName }) {
    const open = books.get(fileName);
    books.delete(fileName);
    await open?.close();
    return null;
  },
};

async function rollBack(connection: BookConnection): Promise<void> {
  try {
    await connection.exec('ROLLBACK');
  } catch {
    // The engine already rolled back (a full disk, say): there is nothing left to undo.
  }
}

// The wasm wrappers prefix SQLite's own message with the result code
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
    const storageUnavailable = error instanceof StorageUnavailableError ? error.reason : undefined;
    return { id: request.id, ok: false, message: sqliteMessage(error), storageUnavailable };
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
