// The name a file of an attachment goes under in the studio's media store: the attachment's id and its
// cleaned file name. Phones make it to upload and fetch the file; the service to remove a purged one.

const MEDIA_KEY_LENGTH = 115;

/** Keeps ASCII letters, digits, ".", "_" and "-", one underscore for any other character; at most 80. */
export function sanitizeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/gu, '_').slice(0, 80);
}

export function getMediaKey(attachmentId: string, fileName: string): string {
  return `${attachmentId}_${sanitizeFileName(fileName || 'file')}`.slice(0, MEDIA_KEY_LENGTH);
}
