// Document files kept in IndexedDB, for browsers that cannot write OPFS files from the page (no
// `createWritable`: WebKit as shipped, Safari before 26). Each entry is a folder or a file's bytes,
// keyed by its path in the document directory; a file is written in one transaction, so it is there
// whole or not at all. Bytes, not Blobs: older WebKit lost Blobs kept in IndexedDB.
import { committed, done, pageDatabase } from './idb-requests';

const DATABASE_NAME = 'korvane-files';
const STORE = 'entries';

type Entry = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array<ArrayBuffer> };

const files = pageDatabase(DATABASE_NAME, 1, (db) => db.createObjectStore(STORE));

const pathOf = (segments: string[]) => segments.join('/');
/** Every key inside the folder at `path`, at any depth. */
const inside = (path: string) => IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);

function entryAt(path: string): Promise<Entry | undefined> {
  return files.run(STORE, 'readonly', (transaction) => done(transaction.objectStore(STORE).get(path)) as Promise<Entry | undefined>);
}

/** Whether the folder holding `segments` is there: the root always is. */
async function folderExists(segments: string[]): Promise<boolean> {
  return segments.length === 0 || (await entryAt(pathOf(segments)))?.kind === 'folder';
}

function notFound(what: string): DOMException {
  return new DOMException(`${what} was not found`, 'NotFoundError');
}

export const indexedDbFiles = {
  makeDirectory(segments: string[]): Promise<void> {
    return files.run(STORE, 'readwrite', (transaction) => {
      const store = transaction.objectStore(STORE);
      for (let depth = 1; depth <= segments.length; depth += 1) store.put({ kind: 'folder' } satisfies Entry, pathOf(segments.slice(0, depth)));
      return committed(transaction);
    });
  },

  /** Writes the file, replacing what is there; its folder must exist. */
  async write(segments: string[], bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (!(await folderExists(segments.slice(0, -1)))) throw notFound('The folder');
    await files.run(STORE, 'readwrite', (transaction) => {
      transaction.objectStore(STORE).put({ kind: 'file', bytes } satisfies Entry, pathOf(segments));
      return committed(transaction);
    });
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
  remove(segments: string[]): Promise<void> {
    const path = pathOf(segments);
    return files.run(STORE, 'readwrite', (transaction) => {
      const store = transaction.objectStore(STORE);
      if (segments.length === 0) {
        store.clear();
      } else {
        store.delete(path);
        store.delete(inside(path));
      }
      return committed(transaction);
    });
  },
};
