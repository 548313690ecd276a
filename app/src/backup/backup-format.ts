// The backup file: a zip archive (readable by any archive tool, each entry checked by the SHA-256
// the manifest gives it) holding
//   manifest.json          what the file is: format name and version, when it was made, the
//                          studio's id, name and counts, and every other entry's path, size and SHA-256
//   tables/<table>.json    the rows of one table: { "columns": [...], "rows": [[...], ...] }
//   files/<path>           each attachment file, stored uncompressed (photos and voice notes are
//                          compressed already), at its path inside the document directory
// The studio key is not in it: it lives in the phone's protected credential store, never in a table.
import type { BookCounts, BookRows } from '../store';

export const BACKUP_FORMAT = 'korvane-backup';
/** Raised when a change makes older apps misread a file; an app refuses any version above its own. */
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/zip';
const ZIP_MIME_TYPES = new Set([BACKUP_MIME_TYPE, 'application/x-zip-compressed', 'application/x-zip']);

/** Whether a file handed in by name and type may be a backup, worth offering to restore; its contents decide. */
export function mayBeBackup(fileName: string | undefined, mimeType: string | undefined): boolean {
  return ZIP_MIME_TYPES.has(mimeType?.toLowerCase() ?? '') || /\.zip$/i.test(fileName ?? '');
}
export const MANIFEST_ENTRY = 'manifest.json';
export const TABLE_ENTRY_PREFIX = 'tables/';
export const FILE_ENTRY_PREFIX = 'files/';

export interface BackupFileEntry {
  /** Path inside the archive for a table, inside the document directory for a file. */
  path: string;
  size: number;
  sha256: string;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: string;
  /**
   * The studio the book is of (see studio-id.ts). Not in a backup made before backups named their studio, nor
   * in one of a joined studio of before that has no id.
   */
  studioId?: string;
  studioName: string;
  counts: BookCounts;
  /** One per table, `tables/<table>.json`. */
  tableEntries: BackupFileEntry[];
  files: BackupFileEntry[];
}

/** What the person is told before a restore replaces their book. */
export interface BackupSummary {
  studioId: string | null;
  studioName: string;
  createdAt: string;
  counts: BookCounts;
  fileCount: number;
}

export type BackupRefusal = 'foreign' | 'newer' | 'damaged' | 'studio';

const REFUSAL_TEXTS: Record<BackupRefusal, string> = {
  foreign: 'This file is not a Korvane backup. Choose a file made with "Back Up Now".',
  newer: 'This backup was made by a newer version of Korvane. Update the app, then open the file again.',
  damaged: 'This backup file is damaged and cannot be restored.',
  studio: "This backup is of another studio than this phone's.",
};

/** A file that is not restored; nothing on the phone was changed. */
export class BackupRefused extends Error {
  constructor(
    readonly reason: BackupRefusal,
    readonly detail?: string,
    text = REFUSAL_TEXTS[reason],
  ) {
    super(`${text} Nothing was changed.`);
    this.name = 'BackupRefused';
  }
}

export type { BookRows };

/** "2026-12-23T14:05:09Z" as "2026-12-23 14:05 UTC". */
export function backupTimeText(at: string): string {
  return `${at.slice(0, 16).replace('T', ' ')} UTC`;
}

/** What a backup holds, as the confirmation and the result tell it. */
export function describeBackup(summary: BackupSummary): string {
  const { clients, orders, payments, attachments } = summary.counts;
  const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  const studio = summary.studioName ? `"${summary.studioName}"` : 'A studio without a name';
  return `${studio}, backed up ${backupTimeText(summary.createdAt)}: ${plural(clients, 'client')}, ${plural(orders, 'order')}, ${plural(payments, 'payment')}, ${plural(attachments, 'attachment')}.`;
}
