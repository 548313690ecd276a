// Attachment files travel through the service's media store, one file per attachment.
// A transfer that fails reports that nothing moved; only a silent line (the time-out) or a
// removed phone stops the run.
import { getMediaKey, sanitizeFileName } from '@korvane/shared';
import { platform } from '../platform/registry';
import { attachmentFileUri, attachmentsDirectoryUri, type DownloadableAttachment, type UploadableAttachment } from '../store';
import { CloudError } from './cloud-error';
import { encodeSegment, endpointUrl, failureError, isSuccess } from './endpoints';
import type { StudioHeaders } from './studio-key';
import { jsonObjectOf, requestWhole } from './timed-request';

/** What every transfer of one run shares. */
export interface TransferContext {
  headers: StudioHeaders;
  timeoutMs: number;
}

function mediaUrl(attachmentId: string, fileName: string): string {
  return endpointUrl(`/api/sync/media/${encodeSegment(getMediaKey(attachmentId, fileName))}`);
}

function identity(headers: StudioHeaders): Record<string, string> {
  return { 'X-Studio-Id': headers['X-Studio-Id'], 'X-Studio-Key': headers['X-Studio-Key'] };
}

/** Errors that end the run instead of only this transfer. */
function endsTheRun(error: unknown): boolean {
  return error instanceof CloudError && (error.code === 'timeout' || error.code === 'removed');
}

/**
 * True only when the service says it holds the file as sent: a 200 from a Wi-Fi sign-in page must not
 * mark the file uploaded, or no other phone would ever get it.
 */
export async function uploadAttachmentFile(row: UploadableAttachment, context: TransferContext): Promise<boolean> {
  if (!row.uri) return false;
  try {
    const bytes = await platform('files').readBytes(row.uri);
    const response = await requestWhole(
      mediaUrl(row.id, row.file_name),
      { method: 'PUT', headers: { ...identity(context.headers), 'Content-Type': row.mime_type || 'application/octet-stream' }, body: bytes },
      context.timeoutMs,
    );
    const answer = jsonObjectOf(response.bytes) ?? {};
    if (!isSuccess(response)) {
      const failure = failureError(response.status, answer, '');
      if (failure.code === 'removed') throw failure;
      return false;
    }
    return answer.sizeBytes === bytes.byteLength;
  } catch (error) {
    if (endsTheRun(error)) throw error;
    return false;
  }
}

const isHtml = (type: string | null | undefined) => /^\s*text\/html\b/i.test(type ?? '');

/** Whether the answer can be this attachment's file: not an HTML page in place of another type, and whole. */
function isTheFile(row: DownloadableAttachment, contentType: string | null, bytes: Uint8Array): boolean {
  if (isHtml(contentType) && !isHtml(row.mime_type)) return false;
  return !(row.size_bytes > 0 && bytes.byteLength !== row.size_bytes);
}

/**
 * Why a file the service knows of is still not on this phone after a run: the service did not hand
 * it over (not uploaded yet, or a transfer that failed), or the phone could not store it (no room,
 * storage refused). Either way the next run fetches it again.
 */
export type MissingFileReason = 'unavailable' | 'not-stored';

export type DownloadOutcome = { uri: string } | { missing: MissingFileReason };

/** Fetches the attachment's file and stores it in the attachments folder. */
export async function downloadAttachmentFile(row: DownloadableAttachment, context: TransferContext): Promise<DownloadOutcome> {
  let bytes: Uint8Array;
  try {
    const response = await requestWhole(mediaUrl(row.id, row.file_name), { headers: identity(context.headers) }, context.timeoutMs);
    if (!isSuccess(response) || !isTheFile(row, response.headers.get('content-type'), response.bytes)) return { missing: 'unavailable' };
    bytes = response.bytes;
  } catch (error) {
    if (endsTheRun(error)) throw error;
    return { missing: 'unavailable' };
  }
  try {
    const files = platform('files');
    await files.makeDirectory(attachmentsDirectoryUri());
    // Replaces a copy left by an earlier run that stopped before the row took its address.
    const uri = attachmentFileUri(sanitizeFileName(`${row.id}_${row.file_name}`));
    await files.writeBytes(uri, bytes);
    return { uri };
  } catch {
    return { missing: 'not-stored' };
  }
}
