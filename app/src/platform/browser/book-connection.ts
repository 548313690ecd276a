// What the database worker asks of the engine that keeps the book, whichever storage it is on.
import type { BookStorage, RunResult, SqlValue } from '../database';
import type { ResultRows } from './database-protocol';

export interface BookConnection {
  readonly storage: BookStorage;
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<ResultRows>;
  /** Each execution stands alone; the batch is one flush to storage (see DbSession.runEach). */
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<RunResult>;
  close(): Promise<void>;
}

/**
 * The page cache every connection starts with, whatever its engine: the engine's default (2 MB) is
 * smaller than what one search of a large book reads (the orders, their clients and the payments'
 * index), so every keystroke would read it all from storage again. 16 MB, as under Node; it fills
 * only as far as the book is read. On IndexedDB it also holds a transaction's journal, which lets a
 * commit be one atomic IndexedDB write.
 */
export const PAGE_CACHE_PRAGMA = 'PRAGMA cache_size = -16000;';
