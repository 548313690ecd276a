// Attachment files travel through the service's media store, one file per attachment.
// A transfer never fails outward: it reports whether anything moved.
import { attachmentFileUri, attachmentsDirectoryUri, sanitizeFileName } from '../domain';
import { platform } from '../platform/registry';
import { encodeSegment, endpointUrl, isSuccess } from './endpoints';
import type { StudioHeaders } from './studio-key';

export interface UploadableAttachment {
  id: string;
  uri: string;
  file_name: string;
  mime_type: string;
}

const MEDIA_KEY_LENGTH = 115;

export function getMediaKey(attachmentId: string, fileName: string): string {
  return `${attachmentId}_${sanitizeFileName(fileName || 'file')}`.slice(0, MEDIA_KEY_LENGTH);
}

function mediaUrl(attachmentId: string, fileName: string): string {
  return endpointUrl(`/api/sync/media/${encodeSegment(getMediaKey(attachmentId, fileName))}`);
}

function identity(headers: StudioHeaders): Record<string, string> {
  return { 'X-Studio-Id': headers['X-Studio-Id'], 'X-Studio-Key': headers['X-Studio-Key'] };
}

export async function uploadAttachmentToR2(row: UploadableAttachment, headers: StudioHeaders): Promise<boolean> {
  if (!row.uri) return false;
  try {
    const bytes = await platform('files').readBytes(row.uri);
    const response = await platform('http').fetch(mediaUrl(row.id, row.file_name), {
      method: 'PUT',
      headers: { ...identity(headers), 'Content-Type': row.mime_type || 'application/octet-stream' },
      body: bytes as Uint8Array<ArrayBuffer>,
    });
    return isSuccess(response);
  } catch {
    return false;
  }
}

/** The URI of the written local copy, or undefined when no file was obtained. */
export async function downloadAttachmentFromR2(
  attachmentId: string,
  fileName: string,
  headers: StudioHeaders,
): Promise<string | undefined> {
  try {
    const response = await platform('http').fetch(mediaUrl(attachmentId, fileName), { headers: identity(headers) });
    if (!isSuccess(response)) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const files = platform('files');
    await files.makeDirectory(attachmentsDirectoryUri());
    // Replaces a copy left by an earlier run whose merge stopped before the row was stored.
    const uri = attachmentFileUri(sanitizeFileName(`${attachmentId}_${fileName}`));
    await files.writeBytes(uri, bytes);
    return uri;
  } catch {
    return undefined;
  }
}
