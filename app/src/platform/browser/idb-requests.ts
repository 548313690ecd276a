// Promises over IndexedDB's events, for the modules that keep records there, and the page's own
// databases, which let go of their transactions when the page is put away.

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export interface PageDatabase {
  /** Runs `work` on a new transaction, made and handed over in one step so that it is still active. */
  run<T>(stores: string | string[], mode: IDBTransactionMode, work: (transaction: IDBTransaction) => Promise<T>): Promise<T>;
}

/**
 * An IndexedDB database of the page, opened at its first use. WebKit keeps a page that was left in
 * its back-forward cache, frozen with whatever transaction it had under way; the next page's write to
 * the same store then waits on that transaction for good (the studio key was never stored, so a sync
 * hung). So a page going into that cache aborts its transactions and closes the connection: it never
 * comes back to use them (database.ts reloads it), and nothing it had under way was reported as done.
 */
export function pageDatabase(name: string, version: number, upgrade: (db: IDBDatabase) => void): PageDatabase {
  let opening: Promise<IDBDatabase> | null = null;
  let connection: IDBDatabase | null = null;
  const underWay = new Set<IDBTransaction>();

  function track(transaction: IDBTransaction): void {
    underWay.add(transaction);
    const finished = () => underWay.delete(transaction);
    transaction.addEventListener('complete', finished);
    transaction.addEventListener('abort', finished);
  }

  function open(): Promise<IDBDatabase> {
    if (!opening) {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        if (request.transaction) track(request.transaction);
        upgrade(request.result);
      };
      const attempt = done(request).then((db) => (connection = db));
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  }

  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) return;
      for (const transaction of underWay) {
        try {
          transaction.abort();
        } catch {
          // It finished as the page was hidden.
        }
      }
      underWay.clear();
      connection?.close();
      connection = null;
      opening = null;
    });
  }

  return {
    async run(stores, mode, work) {
      const transaction = (await open()).transaction(stores, mode);
      track(transaction);
      return work(transaction);
    },
  };
}
