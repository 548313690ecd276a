import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOC_URI_PREFIX, docUriSegments, isDocUri } from '../doc-uri';
import type { FilesCapability } from '../files';
import { nodeDataDir } from './data-dir';

/** The document directory under Node: <KORVANE_DATA_DIR>/documents. */
function documentsRoot(): string {
  return path.join(nodeDataDir(), 'documents');
}

/** A document URI maps into the documents root; a file: URL or plain path is read as it is. */
function toPath(uri: string): string {
  if (isDocUri(uri)) return path.join(documentsRoot(), ...docUriSegments(uri));
  if (uri.startsWith('file:')) return fileURLToPath(uri);
  return uri;
}

function toDocPath(uri: string): string {
  if (!isDocUri(uri)) throw new Error(`Only document files can be written: ${uri}`);
  return toPath(uri);
}

export const nodeFiles: FilesCapability = {
  documentDirectory: DOC_URI_PREFIX,
  sourcesPersist: true,
  async makeDirectory(uri) {
    await fs.mkdir(toDocPath(uri), { recursive: true });
  },
  async copy(fromUri, toUri) {
    await fs.copyFile(toPath(fromUri), toDocPath(toUri));
  },
  async readBytes(uri) {
    return new Uint8Array(await fs.readFile(toPath(uri)));
  },
  async *readChunks(uri) {
    for await (const chunk of createReadStream(toPath(uri))) yield chunk as Buffer;
  },
  async writeBytes(uri, bytes) {
    await fs.writeFile(toDocPath(uri), bytes);
  },
  async size(uri) {
    return (await fs.stat(toPath(uri))).size;
  },
  async exists(uri) {
    try {
      await fs.access(toPath(uri));
      return true;
    } catch {
      return false;
    }
  },
  async remove(uri) {
    await fs.rm(toDocPath(uri), { recursive: true, force: true });
  },
};
