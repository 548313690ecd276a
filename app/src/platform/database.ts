// The device database capability: one SQLite connection reached asynchronously.
// Errors thrown by these operations carry SQLite's own message unchanged.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
}

/** The statements of a connection, or of one transaction on it. */
export interface DbSession {
  /** Runs a batch of statements without parameters, in order. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query with bound parameters and returns every row as an object keyed by column name. */
  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * Runs one statement once per parameter list, in order. Each execution stands alone: a failing one
   * changes nothing, stops the batch and is thrown; the executions before it stay written (until the
   * transaction they are part of, if any, is rolled back).
   * One call is one round trip and one flush to storage, which is what keeps bulk writes fast
   * (through the browser worker, a flush per row costs OPFS more than 10 ms).
   */
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<RunResult>;
  /**
   * Runs `work` as one unit: what it writes through `tx` is kept only when it resolves; when it throws,
   * or the process dies before it ends, none of it is. While it runs, every other call on the connection
   * waits behind it. Inside a transaction, a nested one is a savepoint: its failure undoes only its own
   * writes. Statements of the work must go through `tx`: the connection itself waits for the work to end.
   */
  transaction<T>(work: (tx: DbSession) => Promise<T>): Promise<T>;
}

/** Where the book is kept: OPFS access handles, the browser's IndexedDB, or a file (Node). */
export type BookStorage = 'opfs' | 'indexeddb' | 'file';

/**
 * The book cannot be opened for want of storage: the browser keeps no data for the app at all
 * (`no-storage`, as some private modes), or it can no longer reach the storage that holds the book
 * (`book-unreachable`), where an empty book elsewhere would look like a lost one.
 */
export class StorageUnavailableError extends Error {
  constructor(readonly reason: 'no-storage' | 'book-unreachable') {
    super(reason === 'no-storage' ? 'This browser keeps no data for Korvane.' : 'This browser can no longer reach the storage that holds the book.');
    this.name = 'StorageUnavailableError';
  }
}

export interface DbHandle extends DbSession {
  readonly storage: BookStorage;
  /**
   * Rewrites the database so that nothing deleted from it stays readable, in its file or beside it (a
   * rollback journal, a write-ahead log): afterwards its storage holds only the rows still in it.
   * Waits for the calls before it, as a transaction does.
   */
  forgetDeleted(): Promise<void>;
  /** Closes the connection once the calls already made have ended; later calls fail. */
  close(): Promise<void>;
}

export interface DatabaseCapability {
  /** Opens (creating when missing) the named database file in the platform's default location. */
  open(fileName: string): Promise<DbHandle>;
}
