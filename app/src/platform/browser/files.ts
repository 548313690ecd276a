// The document directory in the browser: the folder "documents" of the origin
// private file system (OPFS), kept apart from the database pool's own folder.
// Where the page cannot write OPFS files (no `createWritable`, or no OPFS at all)
// files are written to IndexedDB instead (indexeddb-files.ts), and reads look in
// both, so files kept before a browser update stay readable after it.
// Sources that are not document URIs (picked or shared files) are blob:, data:
// or same-origin URLs, read with fetch; they last only as long as the page.
import { DOC_URI_PREFIX, docUriSegments, isDocUri } from '../doc-uri';
import type { FilesCapability } from '../files';
import { indexedDbFiles } from './indexeddb-files';

const DOCUMENTS_FOLDER = 'documents';

/** The OPFS folder of the documents, or null where the browser offers none (or refuses it, as in private modes). */
let opfsRoot: Promise<FileSystemDirectoryHandle | null> | null = null;
function documentsRoot(): Promise<FileSystemDirectoryHandle | null> {
  opfsRoot ??= (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      return await root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
    } catch {
      return null;
    }
  })();
  return opfsRoot;
}

/** Whether files are written to OPFS; else to IndexedDB. */
async function writesToOpfs(): Promise<boolean> {
  return typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createWritable === 'function' && (await documentsRoot()) !== null;
}

async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await documentsRoot();
  if (!directory) throw new DOMException('This browser keeps no files in OPFS', 'NotFoundError');
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

/** The file of a document URI; its folder must exist, the file itself is created when asked. */
async function fileAt(uri: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = docUriSegments(uri);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file address: ${uri}`);
  return (await directoryAt(segments, false)).getFileHandle(name, { create });
}

function isReadableSource(uri: string): boolean {
  const url = new URL(uri, location.href);
  return url.protocol === 'blob:' || url.protocol === 'data:' || url.origin === location.origin;
}

async function fetchSource(uri: string): Promise<Blob> {
  if (!isReadableSource(uri)) throw new Error(`Cannot read a file from ${uri}`);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read a file from ${uri} (${response.status})`);
  return response.blob();
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function readDoc(uri: string): Promise<Blob> {
  try {
    return await (await fileAt(uri, false)).getFile();
  } catch (error) {
    if (!isMissing(error)) throw error;
    const bytes = await indexedDbFiles.read(docUriSegments(uri));
    if (!bytes) throw error;
    return new Blob([bytes]);
  }
}

async function readBlob(uri: string): Promise<Blob> {
  return isDocUri(uri) ? readDoc(uri) : fetchSource(uri);
}

async function write(uri: string, data: Blob | Uint8Array<ArrayBuffer>): Promise<void> {
  if (!(await writesToOpfs())) {
    await indexedDbFiles.write(docUriSegments(uri), data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
    return;
  }
  const writable = await (await fileAt(uri, true)).createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort();
    throw error;
  }
}

async function inOpfs(uri: string): Promise<boolean> {
  const segments = docUriSegments(uri);
  try {
    await directoryAt(segments, false);
    return true;
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  try {
    await fileAt(uri, false);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function docExists(uri: string): Promise<boolean> {
  return (await inOpfs(uri)) || indexedDbFiles.exists(docUriSegments(uri));
}

const READ_PIECE_BYTES = 65_536;

export const browserFiles: FilesCapability = {
  documentDirectory: DOC_URI_PREFIX,
  sourcesPersist: false,
  async makeDirectory(uri) {
    if (await writesToOpfs()) await directoryAt(docUriSegments(uri), true);
    else await indexedDbFiles.makeDirectory(docUriSegments(uri));
  },
  async copy(fromUri, toUri) {
    await write(toUri, await readBlob(fromUri));
  },
  async readBytes(uri) {
    return new Uint8Array(await (await readBlob(uri)).arrayBuffer());
  },
  async *readChunks(uri) {
    const reader = (await readBlob(uri)).stream().getReader();
    try {
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        // The browser hands out as much as it has read, at times the whole file: pieces stay small.
        for (let at = 0; at < read.value.length; at += READ_PIECE_BYTES) yield read.value.subarray(at, at + READ_PIECE_BYTES);
      }
    } finally {
      // Also when the reader stops early: the rest of the file is not read.
      await reader.cancel();
    }
  },
  async writeBytes(uri, bytes) {
    await write(uri, new Uint8Array(bytes));
  },
  async size(uri) {
    return (await readBlob(uri)).size;
  },
  async remove(uri) {
    if (!isDocUri(uri)) throw new Error(`Only document files can be removed: ${uri}`);
    const segments = docUriSegments(uri);
    const name = segments.at(-1);
    try {
      if (name !== undefined) await (await directoryAt(segments.slice(0, -1), false)).removeEntry(name, { recursive: true });
      else if (await documentsRoot()) {
        await (await navigator.storage.getDirectory()).removeEntry(DOCUMENTS_FOLDER, { recursive: true });
        // The folder is made again for the next file.
        opfsRoot = null;
      }
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    await indexedDbFiles.remove(segments);
  },
  async exists(uri) {
    if (isDocUri(uri)) return docExists(uri);
    try {
      await fetchSource(uri);
      return true;
    } catch {
      return false;
    }
  },
};

/**
 * An address an <img> or <audio> element can show for a stored file. For a
 * document URI this is a new object URL of the stored file: revoke it with
 * URL.revokeObjectURL when the element no longer shows it. Any other address
 * (a source that was never copied) is returned as it is.
 */
export async function fileDisplayUrl(uri: string): Promise<string> {
  if (!isDocUri(uri)) return uri;
  return URL.createObjectURL(await readDoc(uri));
}
