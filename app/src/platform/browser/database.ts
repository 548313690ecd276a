// The page's side of the database worker: every DbHandle call is one request
// to the worker, matched to its reply by id.
import { StorageUnavailableError, type BookStorage, type DatabaseCapability, type DbHandle, type DbSession, type SqlRow, type SqlValue } from '../database';
import { FORGET_DELETED_SQL } from '../forget-deleted';
import { nestedTransaction } from '../savepoint';
import { acquireAppLock, APP_LOCKED_MESSAGE } from './app-lock';
import type { DbRequest, DbRequestKind, DbRequestMap, DbResponse } from './database-protocol';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export interface WorkerDatabase extends DatabaseCapability {
  /**
   * Starts the worker, which fetches and compiles the SQLite engine, and has it open `fileName` as soon
   * as the engine is there, before the book is first asked for. A failure is left to that first opening,
   * which tries again and reports it.
   */
  warmUp(fileName: string): void;
}

/** The database capability over the worker that `startWorker` makes (the app's, or a test page's). */
export function workerDatabase(startWorker: () => Worker): WorkerDatabase {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let nextTransaction = 1;
  let worker: Worker | null = null;

  function failAll(message: string): void {
    for (const waiting of pending.values()) waiting.reject(new Error(message));
    pending.clear();
  }

  function started(): Worker {
    if (worker) return worker;
    const fresh = startWorker();
    fresh.onmessage = (event: MessageEvent<DbResponse>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(reply.storageUnavailable ? new StorageUnavailableError(reply.storageUnavailable) : new Error(reply.message));
    };
    // A worker that fails to load never answers; its callers must not wait forever.
    fresh.onerror = (event) => {
      event.preventDefault();
      failAll(event.message || 'The database worker failed to start');
      worker = null;
    };
    worker = fresh;
    return fresh;
  }

  function request<K extends DbRequestKind>(kind: K, args: DbRequestMap[K]['args'], tx?: number): Promise<DbRequestMap[K]['result']> {
    const target = started();
    const id = nextId++;
    const message = { id, kind, args, tx } as DbRequest;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      target.postMessage(message);
    });
  }

  const noParams: readonly SqlValue[] = [];

  /** The statements of the connection, or, with `tx`, of that transaction, which the worker lets through alone. */
  function session(fileName: string, tx?: number): DbSession {
    const statements: DbSession = {
      async exec(sql) {
        await request('exec', { fileName, sql }, tx);
      },
      run(sql, params = noParams) {
        return request('run', { fileName, sql, params }, tx);
      },
      async all<T extends object>(sql: string, params: readonly SqlValue[] = noParams) {
        const { columns, rows } = await request('all', { fileName, sql, params }, tx);
        return rows.map((values) => {
          const row: SqlRow = {};
          for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
          return row as T;
        });
      },
      runEach(sql, paramLists) {
        return request('runEach', { fileName, sql, paramLists }, tx);
      },
      transaction(work) {
        return tx === undefined ? transaction(fileName, work) : nestedTransaction(statements, work);
      },
    };
    return statements;
  }

  async function transaction<T>(fileName: string, work: (tx: DbSession) => Promise<T>): Promise<T> {
    const tx = nextTransaction++;
    await request('begin', { fileName }, tx);
    let result: T;
    try {
      result = await work(session(fileName, tx));
    } catch (error) {
      await request('rollback', { fileName }, tx).catch(() => undefined);
      throw error;
    }
    await request('commit', { fileName }, tx);
    return result;
  }

  // Each file's opening in the worker, in flight or done, so that the opening begun with the worker is
  // the one the first caller waits for. A failed or closed one is forgotten: the next opening tries again.
  const openings = new Map<string, Promise<BookStorage>>();

  function openFile(fileName: string): Promise<BookStorage> {
    const known = openings.get(fileName);
    if (known) return known;
    const opening = (async () => {
      if (!(await acquireAppLock())) throw new Error(APP_LOCKED_MESSAGE);
      return (await request('open', { fileName })).storage;
    })();
    openings.set(fileName, opening);
    opening.catch(() => {
      if (openings.get(fileName) === opening) openings.delete(fileName);
    });
    return opening;
  }

  function handle(fileName: string, storage: BookStorage): DbHandle {
    const statements = session(fileName);
    return {
      ...statements,
      storage,
      forgetDeleted: () => statements.exec(FORGET_DELETED_SQL),
      async close() {
        openings.delete(fileName);
        await request('close', { fileName });
      },
    };
  }

  // WebKit keeps a page that was left, worker and all, in its back-forward cache: frozen, yet holding
  // the book's locks and any IndexedDB transaction it had open, on which the next page of the app
  // would wait for good. So the worker goes with the page, and a page brought back from that cache
  // starts afresh: what its screens show was read before it left.
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      worker?.terminate();
      worker = null;
      openings.clear();
      failAll('The page was left');
    });
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) location.reload();
    });
  }

  return {
    async open(fileName) {
      return handle(fileName, await openFile(fileName));
    },
    warmUp(fileName) {
      started();
      openFile(fileName).catch(() => undefined);
    },
  };
}

/**
 * The book in OPFS (opfs-sahpool) or, where access handles fail, in IndexedDB (book-storage.ts),
 * reached through the database worker; only the page holding the app lock opens it.
 */
export const browserDatabase = workerDatabase(() => new Worker(new URL('./database-worker.ts', import.meta.url), { type: 'module' }));
