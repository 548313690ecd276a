// Document files kept in IndexedDB, for browsers that cannot write OPFS files from the page (no
// `createWritable`: WebKit as shipped, Safari before 26). Each entry is a folder or a file's bytes,
// keyed by its path in the document directory; a file is written in one transaction, so it is there
// whole or not at all. Bytes, not Blobs: older WebKit lost Blobs kept in IndexedDB.
import { committed, done } from './idb-requests';

const DATABASE_NAME = 'korvane-files';
const STORE = 'entries';

type Entry = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array<ArrayBuffer> };

let database: Promise<IDBDatabase> | null = null;

function filesDb(): Promise<IDBDatabase> {
  if (!database) {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    const opening = done(request);
    database = opening;
    opening.catch(() => {
      if (database === opening) database = null;
    });
  }
  return database;
}

const pathOf = (segments: string[]) => segments.join('/');
/** Every key inside the folder at `path`, at any depth. */
const inside = (path: string) => IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);

async function entryAt(path: string): Promise<Entry | undefined> {
  const db = await filesDb();
  return done(db.transaction(STORE).objectStore(STORE).get(path)) as Promise<Entry | undefined>;
}

/** Whether the folder holding `segments` is there: the root always is. */
async function folderExists(segments: string[]): Promise<boolean> {
  return segments.length === 0 || (await entryAt(pathOf(segments)))?.kind === 'folder';
}

function notFound(what: string): DOMException {
  return new DOMException(`${what} was not found`, 'NotFoundError');
}

export const indexedDbFiles = {
  async makeDirectory(segments: string[]): Promise<void> {
    const db = await filesDb();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    for (let depth = 1; depth <= segments.length; depth += 1) store.put({ kind: 'folder' } satisfies Entry, pathOf(segments.slice(0, depth)));
    await committed(transaction);
  },

  /** Writes the file, replacing what is there; its folder must exist. */
  async write(segments: string[], bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (!(await folderExists(segments.slice(0, -1)))) throw notFound('The folder');
    const db = await filesDb();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put({ kind: 'file', bytes } satisfies Entry, pathOf(segments));
    await committed(transaction);
  },

  /** The file's bytes, or null when no such file is kept here. */
  async read(segments: string[]): Promise<Uint8Array<ArrayBuffer> | null> {
    const entry = await entryAt(pathOf(segments));
    return entry?.kind === 'file' ? entry.bytes : null;
  },

  async exists(segments: string[]): Promise<boolean> {
    return segments.length === 0 || (await entryAt(pathOf(segments))) !== undefined;
  },

  /** Removes the file, or the folder with everything in it (no segments: the whole directory); one that is not there is fine. */
  async remove(segments: string[]): Promise<void> {
    const path = pathOf(segments);
    const db = await filesDb();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    if (segments.length === 0) {
      store.clear();
    } else {
      store.delete(path);
      store.delete(inside(path));
    }
    await committed(transaction);
  },
};
