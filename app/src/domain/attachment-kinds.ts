// What attachments are called: their kinds and sources, the labels the screens give
// them, and how a photo is kept.

export const ATTACHMENT_KINDS = ['photo', 'voice_note', 'payment_evidence'] as const;
export type AttachmentKind = (typeof ATTACHMENT_KINDS)[number];
export type AttachmentSource = 'camera' | 'file_manager' | 'recorder' | 'share_sheet';

export const PHOTO_LABEL = 'Style / Fabric Photo';

/** Photos are kept as JPEG at this quality, the long edge at most this many pixels. */
export const PHOTO_ENCODING = { quality: 0.75, maxLongEdge: 2560 } as const;

/** The types the payment-proof picker offers. */
export const PAYMENT_PROOF_TYPES = ['image/*', 'application/pdf'] as const;
export const AUDIO_FILE_TYPES = ['audio/*'] as const;

/** The kinds a share can be attached as: the chip's text and the label each attachment gets. */
export const SHARE_KINDS: readonly { kind: AttachmentKind; chip: string; label: string }[] = [
  { kind: 'photo', chip: PHOTO_LABEL, label: 'Shared Photo' },
  { kind: 'voice_note', chip: 'Voice Note', label: 'Shared Voice Note' },
  { kind: 'payment_evidence', chip: 'Payment Evidence', label: 'Shared Payment Evidence' },
];

/** The kind a share is most likely meant as, from the type of its first file. */
export function guessShareKind(firstMimeType: string | null | undefined): AttachmentKind {
  const type = firstMimeType ?? '';
  if (type.startsWith('audio/')) return 'voice_note';
  if (type === 'application/pdf') return 'payment_evidence';
  return 'photo';
}

export function shareLabel(kind: AttachmentKind): string {
  return SHARE_KINDS.find((choice) => choice.kind === kind)?.label ?? '';
}

/** "Shared" for a file from another app, "File Manager" for everything else. */
export function attachmentSourceText(source: string): string {
  return source === 'share_sheet' ? 'Shared' : 'File Manager';
}

/** A hour and minute, two digits each, in the device's own clock style (24-hour or AM/PM). */
export function timeOfDay(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(date);
}

export function voiceNoteLabel(date: Date, locale?: string): string {
  return `Voice Note (${timeOfDay(date, locale)})`;
}

export function paymentProofLabel(paymentDate: string): string {
  return `Payment Proof (${paymentDate})`;
}

/** A photo's stored name: the name it came with, else "photo_<ms>.jpg". */
export function photoFileName(fileName: string, now: number): string {
  return fileName || `photo_${now}.jpg`;
}

export function voiceNoteFileName(extension: string, now: number): string {
  return `voice_note_${now}.${extension}`;
}
