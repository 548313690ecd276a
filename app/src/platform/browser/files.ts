// The document directory in the browser: the folder "documents" of the origin
// private file system (OPFS), kept apart from the database pool's own folder.
// Sources that are not document URIs (picked or shared files) are blob:, data:
// or same-origin URLs, read with fetch; they last only as long as the page.
import { DOC_URI_PREFIX, docUriSegments, isDocUri } from '../doc-uri';
import type { FilesCapability } from '../files';

const DOCUMENTS_FOLDER = 'documents';

async function documentsRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
}

async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await documentsRoot();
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

async function readBlob(uri: string): Promise<Blob> {
  return isDocUri(uri) ? (await fileAt(uri, false)).getFile() : fetchSource(uri);
}

async function write(uri: string, data: Blob | Uint8Array<ArrayBuffer>): Promise<void> {
  const writable = await (await fileAt(uri, true)).createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort();
    throw error;
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function docExists(uri: string): Promise<boolean> {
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

const READ_PIECE_BYTES = 65_536;

export const browserFiles: FilesCapability = {
  documentDirectory: DOC_URI_PREFIX,
  sourcesPersist: false,
  async makeDirectory(uri) {
    await directoryAt(docUriSegments(uri), true);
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
    const name = segments.pop();
    try {
      if (name === undefined) await (await navigator.storage.getDirectory()).removeEntry(DOCUMENTS_FOLDER, { recursive: true });
      else await (await directoryAt(segments, false)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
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
 * document URI this is a new object URL of the OPFS file: revoke it with
 * URL.revokeObjectURL when the element no longer shows it. Any other address
 * (a source that was never copied) is returned as it is.
 */
export async function fileDisplayUrl(uri: string): Promise<string> {
  if (!isDocUri(uri)) return uri;
  return URL.createObjectURL(await (await fileAt(uri, false)).getFile());
}
