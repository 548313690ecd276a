// How the attachment block adds and opens files: each picked or recorded file is
// copied into the attachments folder and then recorded; a photo is re-encoded first.
import {
  PHOTO_ENCODING,
  PHOTO_LABEL,
  photoFileName,
  shareLabel,
  voiceNoteFileName,
  voiceNoteLabel,
  type AttachmentKind,
  type AttachmentSource,
} from '../domain';
import type { RecordedAudio } from '../platform/audio-recorder';
import type { PickedFile } from '../platform/pickers';
import { platform } from '../platform/registry';
import { addAttachment, inferFileName, persistAttachmentFile, type Attachment } from '../store';
import type { SharedFile } from './studio-state';

interface Owner {
  orderId: string;
  paymentId?: string | null;
}

interface RecordedFields {
  kind: AttachmentKind;
  source: AttachmentSource;
  label: string;
}

async function record(owner: Owner, file: Pick<PickedFile, 'uri' | 'mimeType' | 'sizeBytes'>, name: string, fields: RecordedFields): Promise<Attachment> {
  const stored = await persistAttachmentFile(file.uri, name);
  return addAttachment({
    orderId: owner.orderId,
    paymentId: owner.paymentId ?? null,
    ...fields,
    uri: stored.uri,
    fileName: stored.fileName,
    mimeType: file.mimeType,
    sizeBytes: stored.sizeBytes || file.sizeBytes,
  });
}

/** Attaches each photo in turn; stops at the first that fails, keeping those before it. */
export async function attachPhotos(owner: Owner, picked: PickedFile[], source: 'camera' | 'file_manager'): Promise<void> {
  const images = platform('images');
  const pickers = platform('pickers');
  try {
    for (const file of picked) {
      const photo = await images.encodePhoto(file, PHOTO_ENCODING);
      try {
        await record(owner, { ...photo, mimeType: photo.mimeType || 'image/jpeg' }, photoFileName(photo.fileName, Date.now()), {
          kind: 'photo',
          source,
          label: PHOTO_LABEL,
        });
      } finally {
        if (photo !== file) pickers.release(photo);
      }
    }
  } finally {
    for (const file of picked) pickers.release(file);
  }
}

/** An audio file or a payment proof from the document picker, labelled with its own name. */
export async function attachPickedFile(owner: Owner, file: PickedFile, kind: 'voice_note' | 'payment_evidence'): Promise<void> {
  try {
    await record(owner, file, file.fileName, { kind, source: 'file_manager', label: file.fileName });
  } finally {
    platform('pickers').release(file);
  }
}

export async function attachRecording(owner: Owner, recording: RecordedAudio, stoppedAt: Date): Promise<void> {
  try {
    await record(owner, recording, voiceNoteFileName(recording.extension, stoppedAt.getTime()), {
      kind: 'voice_note',
      source: 'recorder',
      label: voiceNoteLabel(stoppedAt),
    });
  } finally {
    platform('audioRecorder').release(recording);
  }
}

/**
 * Hands a stored file to the share sheet; where the device cannot share files (a desktop
 * browser) it opens the file instead. False when neither could be done.
 */
export async function shareOrOpen(attachment: Attachment): Promise<boolean> {
  const mimeType = attachment.mimeType || 'application/octet-stream';
  const payload = { files: [{ uri: attachment.uri, mimeType, fileName: attachment.fileName }] };
  const share = platform('share');
  if (await share.canShare(payload)) {
    try {
      await share.share(payload);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return true;
  }
  return platform('urlOpener').openFile(attachment.uri, mimeType);
}

/**
 * Attaches files shared in from another app to an order, in the order shared, all as one
 * kind; photos are re-encoded as the camera's are. Those attached before a failure stay.
 */
export async function attachSharedFiles(orderId: string, files: readonly SharedFile[], kind: AttachmentKind): Promise<void> {
  for (const file of files) {
    const shared: PickedFile = { uri: file.uri, fileName: file.fileName || inferFileName(file.uri), mimeType: file.mimeType ?? '', sizeBytes: 0 };
    // The share stays readable until it is used: only a re-encoded copy is let go here.
    const kept = kind === 'photo' ? await platform('images').encodePhoto(shared, PHOTO_ENCODING) : shared;
    try {
      await record({ orderId }, kept, kept.fileName, { kind, source: 'share_sheet', label: shareLabel(kind) });
    } finally {
      if (kept !== shared) platform('pickers').release(kept);
    }
  }
}
