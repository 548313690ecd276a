// The one request/response map between the page and the database worker.
import type { BookStorage, RunResult, SqlValue, StorageUnavailableError } from '../database';

/** Rows as value arrays with the column names once: cheaper to clone than objects. */
export interface ResultRows {
  columns: string[];
  rows: SqlValue[][];
}

export interface DbRequestMap {
  open: { args: { fileName: string }; result: { storage: BookStorage } };
  exec: { args: { fileName: string; sql: string }; result: null };
  run: { args: { fileName: string; sql: string; params: readonly SqlValue[] }; result: RunResult };
  all: { args: { fileName: string; sql: string; params: readonly SqlValue[] }; result: ResultRows };
  runEach: {
    args: { fileName: string; sql: string; paramLists: readonly (readonly SqlValue[])[] };
    result: RunResult;
  };
  /** From its arrival until its commit or rollback, only requests of this transaction run. */
  begin: { args: { fileName: string }; result: null };
  commit: { args: { fileName: string }; result: null };
  rollback: { args: { fileName: string }; result: null };
  close: { args: { fileName: string }; result: null };
}

export type DbRequestKind = keyof DbRequestMap;

/** `tx` names the transaction a request belongs to; requests without it wait while one is open. */
export type DbRequest = {
  [K in DbRequestKind]: { id: number; kind: K; args: DbRequestMap[K]['args']; tx?: number };
}[DbRequestKind];

/** A reply names the request it answers; a failure carries SQLite's message, or why no storage would do. */
export type DbResponse =
  | { id: number; ok: true; result: DbRequestMap[DbRequestKind]['result'] }
  | { id: number; ok: false; message: string; storageUnavailable?: StorageUnavailableError['reason'] };
