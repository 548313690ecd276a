// The app's own copies of attachment files: photos, voice notes and payment proofs arrive
// as temporary files and are copied into the attachments directory before they are recorded.
import { sanitizeFileName } from '@korvane/shared';
import { docUriSegments, isDocUri } from '../platform/doc-uri';
import { platform } from '../platform/registry';
import { generateId } from './values';

export const ATTACHMENTS_DIRECTORY = 'korvane_attachments';

export interface StoredFile {
  /** The stored copy's address; after a failed copy under Node, the address passed in. */
  uri: string;
  /** The cleaned name, without the time and id prefix. */
  fileName: string;
  sizeBytes: number;
}

/** URI of the attachments directory, ending in "/". */
export function attachmentsDirectoryUri(): string {
  return `${platform('files').documentDirectory}${ATTACHMENTS_DIRECTORY}/`;
}

/** URI of the file `name` in the attachments directory; the name is one path segment. */
export function attachmentFileUri(name: string): string {
  return attachmentsDirectoryUri() + encodeURIComponent(name);
}

/** Whether `uri` names one file directly inside the attachments directory, and nothing else. */
export function isAttachmentFileUri(uri: string): boolean {
  if (!isDocUri(uri)) return false;
  try {
    const segments = docUriSegments(uri);
    return segments.length === 2 && segments[0] === ATTACHMENTS_DIRECTORY;
  } catch {
    return false;
  }
}

/** The last path piece of an address, before any query; `file_<ms>` when it ends in a slash. */
export function inferFileName(uri: string): string {
  const piece = uri.split('?')[0].split('/').pop();
  return piece ? piece : `file_${Date.now()}`;
}

/** Copies the file at `uri` into the attachments directory under a name no other copy has. */
export async function persistAttachmentFile(uri: string, fileName?: string): Promise<StoredFile> {
  const files = platform('files');
  const name = sanitizeFileName(fileName ? fileName : inferFileName(uri));
  try {
    await files.makeDirectory(attachmentsDirectoryUri());
    const target = attachmentFileUri(`${Date.now()}_${generateId().slice(0, 6)}_${name}`);
    await files.copy(uri, target);
    const size = await files.size(target);
    return { uri: target, fileName: name, sizeBytes: typeof size === 'number' ? size : 0 };
  } catch (error) {
    // Where a source address dies with the page (a picked file's blob: URL in the browser),
    // recording it would leave an attachment without a file: the caller must report the failure.
    if (!files.sourcesPersist) throw error;
    return { uri, fileName: name, sizeBytes: 0 };
  }
}
