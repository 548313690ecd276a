// Tells whoever listens that something was written to the book, for the sync that follows changes. The
// notice carries nothing: a listener asks the book what changed, and most writes (a draft kept) change
// nothing that travels.
import type { DbHandle } from '../platform/database';

const listeners = new Set<() => void>();

/** Calls `listener` after each write to the book; returns the unsubscribe. */
export function onBookWritten(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function written<T>(result: T): T {
  for (const listener of listeners) listener();
  return result;
}

/** The connection, telling the listeners after each statement or transaction that may have written. */
export function tellingWrites(handle: DbHandle): DbHandle {
  return {
    get storage() {
      return handle.storage;
    },
    exec: (sql) => handle.exec(sql).then(written),
    run: (sql, params) => handle.run(sql, params).then(written),
    all: (sql, params) => handle.all(sql, params),
    runEach: (sql, paramLists) => handle.runEach(sql, paramLists).then(written),
    transaction: (work) => handle.transaction(work).then(written),
    forgetDeleted: () => handle.forgetDeleted(),
    close: () => handle.close(),
  };
}
