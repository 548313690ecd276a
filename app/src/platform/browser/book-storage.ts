// Which storage keeps the book: OPFS access handles where the browser has them and they work, else
// IndexedDB. A book already on one is never replaced by an empty one on the other, and a book on
// IndexedDB moves to OPFS once the browser gains access handles (an update), checked before the
// IndexedDB copy goes.
import { StorageUnavailableError } from '../database';
import type { BookConnection } from './book-connection';
import { deleteIndexedDbBook, indexedDbHoldsBook, openIndexedDbBook, readIndexedDbBook } from './indexeddb-book';
import { openSahPoolBook, poolPath, POOL_DIRECTORY, sahPool } from './sahpool-book';

// The worker-only parts of OPFS used here are described locally: the app's type libraries are the page's.
interface SyncAccessHandle {
  close(): void;
}
type AccessibleFile = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };

/** Whether the browser declares access handles at all; cheap, so the worker can start the engine at once. */
export function declaresAccessHandles(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as AccessibleFile).createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

const PROBE_FILE = '.korvane-access-probe';

/**
 * After the pool failed to start: whether access handles themselves are refused (WebKit's "Backend
 * does not support this operation"), or something passing stood in the way (a full disk, a handle
 * still held), which the first choice reports rather than leaving for an empty book elsewhere.
 */
async function accessHandlesRefused(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const probe = (await root.getFileHandle(PROBE_FILE, { create: true })) as AccessibleFile;
    const handle = await probe.createSyncAccessHandle?.();
    handle?.close();
    await root.removeEntry(PROBE_FILE).catch(() => undefined);
    return handle === undefined;
  } catch (error) {
    return !(error instanceof DOMException && ['NoModificationAllowedError', 'QuotaExceededError'].includes(error.name));
  }
}

/** Pool files larger than the pool's own header hold a database: 4 KiB of header, then the file. */
const POOL_HEADER_BYTES = 4096;

/** Whether OPFS holds a book of the pool that this browser can no longer open (access handles withdrawn). */
async function poolHoldsData(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const files = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
    for await (const handle of (files as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file' && (await (handle as FileSystemFileHandle).getFile()).size > POOL_HEADER_BYTES) return true;
    }
    return false;
  } catch {
    return false;
  }
}

const IDB_PROBE = 'korvane-storage-probe';

/** Whether the browser lets the app keep anything in IndexedDB (some private modes refuse it). */
async function indexedDbWorks(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  try {
    return await new Promise<boolean>((resolve) => {
      const request = indexedDB.open(IDB_PROBE);
      request.onsuccess = () => {
        request.result.close();
        indexedDB.deleteDatabase(IDB_PROBE);
        resolve(true);
      };
      request.onerror = () => resolve(false);
    });
  } catch {
    return false;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Copies the IndexedDB book into the pool and checks the copy: byte for byte, then by SQLite's own
 * integrity check. Only then is the IndexedDB copy removed. False when anything failed: the copy is
 * then removed and the book stays where it was, to be tried again at the next start.
 */
async function carryOver(fileName: string): Promise<boolean> {
  const util = await sahPool();
  try {
    const bytes = await readIndexedDbBook(fileName);
    await util.importDb(poolPath(fileName), bytes);
    if (!sameBytes(util.exportFile(poolPath(fileName)), bytes)) throw new Error('The copy differs from the book');
    const copy = new util.OpfsSAHPoolDb(poolPath(fileName));
    try {
      const verdict = copy.selectValue('PRAGMA integrity_check');
      if (verdict !== 'ok') throw new Error(`The copy fails its check: ${String(verdict)}`);
    } finally {
      copy.close();
    }
  } catch (error) {
    util.unlink(poolPath(fileName));
    console.warn('The book stays in IndexedDB this time:', error);
    return false;
  }
  // The checked copy is the book now; a leftover IndexedDB copy is never read again.
  await deleteIndexedDbBook(fileName).catch((error: unknown) => console.warn('The old IndexedDB copy of the book stays:', error));
  return true;
}

export async function openBook(fileName: string): Promise<BookConnection> {
  if (declaresAccessHandles()) {
    let poolFailure: unknown = null;
    const util = await sahPool().catch((error: unknown) => {
      poolFailure = error;
      return null;
    });
    if (util) {
      const carried = util.getFileNames().includes(poolPath(fileName)) || !(await indexedDbHoldsBook(fileName)) || (await carryOver(fileName));
      return carried ? openSahPoolBook(fileName) : openIndexedDbBook(fileName);
    }
    if (!(await accessHandlesRefused())) throw poolFailure;
  }
  if (!(await indexedDbWorks())) throw new StorageUnavailableError('no-storage');
  if (!(await indexedDbHoldsBook(fileName)) && (await poolHoldsData())) throw new StorageUnavailableError('book-unreachable');
  return openIndexedDbBook(fileName);
}
