// Backing the book up to one file and restoring it from one. Every check of a file runs before
// anything on the phone is touched, and the rows are replaced in one transaction.
//
// fflate makes and reads the zip: small, no dependencies, runs the same in the browser and in Node.
// @noble/hashes digests an attachment file as it streams past (Web Crypto digests only whole buffers):
// audited, no dependencies, the same code everywhere.
import { sha256 as sha256Hash } from '@noble/hashes/sha2';
import { bytesToHex, concatBytes } from '@noble/hashes/utils';
import { strFromU8, strToU8, zipSync, type Zippable } from 'fflate';
import { isStudioId } from '@korvane/shared';
import { setLastSyncedAt, setStudioId } from '../cloud';
import { DOC_URI_PREFIX, docUriSegments } from '../platform/doc-uri';
import { platform } from '../platform/registry';
import {
  ATTACHMENTS_DIRECTORY,
  attachmentFileUris,
  attachmentsDirectoryUri,
  BACKED_UP_TABLES,
  checkBookRows,
  isAttachmentFileUri,
  nowIso,
  readBookRows,
  replaceBookRows,
  type BookCounts,
  type BookRows,
  type TableRows,
} from '../store';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_MIME_TYPE,
  BackupRefused,
  FILE_ENTRY_PREFIX,
  MANIFEST_ENTRY,
  TABLE_ENTRY_PREFIX,
  type BackupFileEntry,
  type BackupManifest,
  type BackupSummary,
} from './backup-format';
import { readArchive, UnreadableArchive, type EntryReader } from './archive-reader';
import { backupStanding, studioOfBook, type BackupStanding } from './backup-studio';
import { noteBackupMade } from './last-backup';

export interface BackupProgress {
  done: number;
  total: number;
}

export type OnBackupProgress = (progress: BackupProgress) => void;

export interface MadeBackup {
  bytes: Uint8Array;
  fileName: string;
  summary: BackupSummary;
}

/** A checked backup, ready to replace the book. */
export interface OpenedBackup {
  summary: BackupSummary;
  book: BookRows;
  /** Where the file is read from again by the restore: it must stay readable until then. */
  source: string;
  /** The attachment files it holds, each checked once already. */
  files: BackupFileEntry[];
  /** Its studio, as against this phone's. */
  standing: BackupStanding;
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const docUriOf = (path: string) => DOC_URI_PREFIX + path.split('/').map(encodeURIComponent).join('/');

/** The column values of a table's rows, by column name. */
function columnValues(book: BookRows, table: string, column: string): unknown[] {
  const rows = book[table];
  const index = rows?.columns.indexOf(column) ?? -1;
  return index < 0 ? [] : rows.rows.map((row) => row[index]);
}

/** Live records of each kind, counted from the rows themselves. */
function countRows(book: BookRows): BookCounts {
  const live = (table: string) => columnValues(book, table, 'deleted_at').filter((value) => value === null).length;
  return {
    orders: live('orders'),
    clients: live('clients'),
    payments: live('payments'),
    attachments: live('attachments'),
    costSheets: live('cost_sheets'),
    groups: live('order_groups'),
  };
}

function summaryOf(book: BookRows, studioId: string | null, createdAt: string, fileCount: number): BackupSummary {
  const [studioName] = columnValues(book, 'studio_profile', 'studio_name');
  return { studioId, studioName: typeof studioName === 'string' ? studioName : '', createdAt, counts: countRows(book), fileCount };
}

/** The attachment files the rows name in the attachments directory, as paths, each once. */
function attachmentPaths(book: BookRows): string[] {
  const paths = new Set<string>();
  for (const uri of columnValues(book, 'attachments', 'uri')) {
    if (typeof uri === 'string' && isAttachmentFileUri(uri)) paths.add(docUriSegments(uri).join('/'));
  }
  return [...paths];
}

/** `korvane-backup-2026-12-23.zip`: the day it was made, so a folder of them sorts by age. */
export function backupFileName(createdAt: string): string {
  return `korvane-backup-${createdAt.slice(0, 10)}.zip`;
}

/** The whole book in one zip. A file a row names but the phone no longer has is left out, as on the phone. */
export async function makeBackup(onProgress?: OnBackupProgress): Promise<MadeBackup> {
  const files = platform('files');
  const createdAt = nowIso();
  const studioId = await studioOfBook();
  const book: Partial<BookRows> = await readBookRows();
  const paths = attachmentPaths(book as BookRows);
  const counted = summaryOf(book as BookRows, studioId, createdAt, 0);
  const zippable: Zippable = {};
  const tableEntries: BackupFileEntry[] = [];
  for (const name of Object.keys(book)) {
    const bytes = strToU8(JSON.stringify(book[name]));
    // The rows as objects weigh several times their text: let each table go once written.
    delete book[name];
    const path = `${TABLE_ENTRY_PREFIX}${name}.json`;
    zippable[path] = bytes;
    tableEntries.push({ path, size: bytes.length, sha256: await sha256(bytes) });
  }
  const fileEntries: BackupFileEntry[] = [];
  for (const [index, path] of paths.entries()) {
    const uri = docUriOf(path);
    if (await files.exists(uri)) {
      const bytes = await files.readBytes(uri);
      zippable[FILE_ENTRY_PREFIX + path] = [bytes, { level: 0 }];
      fileEntries.push({ path, size: bytes.length, sha256: await sha256(bytes) });
    }
    onProgress?.({ done: index + 1, total: paths.length });
  }
  const summary = { ...counted, fileCount: fileEntries.length };
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_FORMAT_VERSION,
    createdAt,
    ...(studioId === null ? {} : { studioId }),
    studioName: summary.studioName,
    counts: summary.counts,
    tableEntries,
    files: fileEntries,
  };
  zippable[MANIFEST_ENTRY] = strToU8(JSON.stringify(manifest, null, 2));
  return { bytes: zipSync(zippable, { level: 6 }), fileName: backupFileName(createdAt), summary };
}

const damaged = (detail: string) => new BackupRefused('damaged', detail);

interface EntryDigest {
  size: number;
  sha256: string;
}

const matches = (digest: EntryDigest | undefined, entry: BackupFileEntry) => digest?.size === entry.size && digest.sha256 === entry.sha256;

/** An entry kept whole (the manifest, a table, a file being restored), handed over once it has ended. */
function wholeEntry(onWhole: (bytes: Uint8Array) => void | Promise<void>): EntryReader {
  const parts: Uint8Array[] = [];
  return { take: (piece) => void parts.push(piece), end: () => onWhole(concatBytes(...parts)) };
}

/** An entry digested as it passes, never held: a file only checked, whatever its size. */
function digestedEntry(onDigest: (digest: EntryDigest) => void): EntryReader {
  const hash = sha256Hash.create();
  let size = 0;
  return {
    take(piece) {
      hash.update(piece);
      size += piece.length;
    },
    end: () => onDigest({ size, sha256: bytesToHex(hash.digest()) }),
  };
}

const MIB = 1_048_576;

/** The most one entry may hold, by what it is; the reader also holds every entry to its compressed size. */
function maxEntryBytes(name: string): number {
  if (name === MANIFEST_ENTRY) return 16 * MIB;
  if (name.startsWith(TABLE_ENTRY_PREFIX)) return 256 * MIB;
  if (name.startsWith(FILE_ENTRY_PREFIX)) return 1024 * MIB;
  return MIB;
}

/** Reads the archive at `uri` entry by entry; an unreadable one, or one beyond its limits, is refused as damaged or foreign. */
async function readEntries(uri: string, open: (name: string) => EntryReader | null, maxBytes = maxEntryBytes): Promise<void> {
  try {
    await readArchive(platform('files').readChunks(uri), open, maxBytes);
  } catch (error) {
    if (error instanceof UnreadableArchive) throw new BackupRefused(error.looksLikeZip ? 'damaged' : 'foreign', error.message);
    throw error;
  }
}

function isEntryList(value: unknown): value is BackupFileEntry[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry?.path === 'string' && typeof entry.size === 'number' && typeof entry.sha256 === 'string')
  );
}

/** A restored file goes only into the attachments directory, under one plain name. */
function checkAttachmentPath(path: string): void {
  const segments = docUriSegments(docUriOf(path));
  if (segments.length !== 2 || segments[0] !== ATTACHMENTS_DIRECTORY) throw damaged(`file outside the attachments: ${path}`);
}

const NOT_JSON = Symbol('not JSON');

/** The table's rows as the file gives them; their shape is checked with the whole book's. */
function parsedTable(bytes: Uint8Array): TableRows | typeof NOT_JSON {
  try {
    return JSON.parse(strFromU8(bytes));
  } catch {
    return NOT_JSON;
  }
}

function parseManifest(bytes: Uint8Array | undefined): BackupManifest {
  if (!bytes) throw new BackupRefused('foreign', 'no manifest');
  let manifest: Partial<BackupManifest>;
  try {
    manifest = JSON.parse(strFromU8(bytes));
  } catch {
    throw damaged('the manifest is not JSON');
  }
  if (manifest?.format !== BACKUP_FORMAT) throw new BackupRefused('foreign', 'another format');
  if (typeof manifest.version !== 'number' || !Number.isInteger(manifest.version) || manifest.version < 1) throw damaged('no format version');
  if (manifest.version > BACKUP_FORMAT_VERSION) throw new BackupRefused('newer', `version ${manifest.version}`);
  if (!isEntryList(manifest.tableEntries) || !isEntryList(manifest.files) || typeof manifest.createdAt !== 'string') {
    throw damaged('the manifest is incomplete');
  }
  if (manifest.studioId !== undefined && !isStudioId(manifest.studioId)) throw damaged('the manifest names no studio');
  return manifest as BackupManifest;
}

/**
 * Reads and checks the backup file at `uri` (a picked or shared file); throws `BackupRefused` for
 * anything that is not a sound backup, and for a backup of another studio than this phone's. The file is read piece by piece: the tables are kept as rows,
 * each attachment file only checked, and read again by the restore.
 */
export async function openBackup(uri: string): Promise<OpenedBackup> {
  const seen = new Set<string>();
  const digests = new Map<string, EntryDigest>();
  // Each table parsed as it arrives, so its text is let go at once; checked once the manifest is read.
  const tables = new Map<string, TableRows | typeof NOT_JSON>();
  let manifestBytes: Uint8Array | undefined;
  await readEntries(uri, (name) => {
    // Two entries of one name would leave it open which one is the book.
    if (seen.has(name)) throw damaged(`${name} is in the file twice`);
    seen.add(name);
    if (name === MANIFEST_ENTRY) return wholeEntry((bytes) => void (manifestBytes = bytes));
    if (name.startsWith(TABLE_ENTRY_PREFIX)) {
      return wholeEntry(async (bytes) => {
        digests.set(name, { size: bytes.length, sha256: await sha256(bytes) });
        tables.set(name, parsedTable(bytes));
      });
    }
    if (name.startsWith(FILE_ENTRY_PREFIX)) return digestedEntry((digest) => digests.set(name, digest));
    return null;
  });
  const manifest = parseManifest(manifestBytes);

  const book: BookRows = {};
  for (const entry of manifest.tableEntries) {
    const table = tables.get(entry.path);
    if (!table) throw damaged(`${entry.path} is missing`);
    if (!matches(digests.get(entry.path), entry)) throw damaged(`${entry.path} does not match its checksum`);
    if (table === NOT_JSON) throw damaged(`${entry.path} is not JSON`);
    book[entry.path.slice(TABLE_ENTRY_PREFIX.length).replace(/\.json$/, '')] = table;
  }
  try {
    checkBookRows(book);
  } catch (error) {
    throw damaged(error instanceof Error ? error.message : String(error));
  }
  if (!BACKED_UP_TABLES.some((table) => book[table.name]?.rows.length)) throw damaged('no rows');
  // A row naming anything else would have a later restore, or a sync, read or remove that instead.
  for (const uri of columnValues(book, 'attachments', 'uri')) {
    if (uri !== '' && !(typeof uri === 'string' && isAttachmentFileUri(uri))) throw damaged(`an attachment names ${JSON.stringify(uri)}`);
  }

  for (const entry of manifest.files) {
    checkAttachmentPath(entry.path);
    const name = FILE_ENTRY_PREFIX + entry.path;
    if (!digests.has(name)) throw damaged(`${name} is missing`);
    if (!matches(digests.get(name), entry)) throw damaged(`${name} does not match its checksum`);
  }
  const summary = summaryOf(book, manifest.studioId ?? null, manifest.createdAt, manifest.files.length);
  return { summary, book, source: uri, files: manifest.files, standing: await backupStanding(summary) };
}

/**
 * Replaces the book on this phone with the backup's: its files first, each written as it is read
 * from the file again, then every row in one transaction. A failure (also a file that changed since
 * it was opened) removes the files it added and leaves the rows as they were. Afterwards the old
 * book's files that the new one does not name are removed, and the next sync pulls from the start,
 * as the restored rows may be older than this phone's last pull. On a phone of no studio yet the book is
 * of the backup's studio from then on. Where the backup stands is asked again: the phone may have joined a
 * studio since the file was opened.
 */
export async function restoreBackup(backup: OpenedBackup, onProgress?: OnBackupProgress): Promise<void> {
  const standing = await backupStanding(backup.summary);
  const files = platform('files');
  const before = await attachmentFileUris();
  await files.makeDirectory(attachmentsDirectoryUri());
  const expected = new Map(backup.files.map((entry) => [FILE_ENTRY_PREFIX + entry.path, entry]));
  const total = expected.size;
  const added: string[] = [];
  try {
    await readEntries(
      backup.source,
      (name) => {
        const entry = expected.get(name);
        if (!entry) return null;
        return wholeEntry(async (bytes) => {
          if (!matches({ size: bytes.length, sha256: await sha256(bytes) }, entry)) throw damaged(`${name} changed since the file was opened`);
          expected.delete(name);
          const uri = docUriOf(entry.path);
          if (!(await files.exists(uri))) added.push(uri);
          await files.writeBytes(uri, bytes);
          onProgress?.({ done: total - expected.size, total });
        });
      },
      // A file checked when it was opened may be no larger now than it was then.
      (name) => expected.get(name)?.size ?? maxEntryBytes(name),
    );
    if (expected.size > 0) throw damaged('files went missing since the file was opened');
    await replaceBookRows(backup.book);
  } catch (error) {
    for (const uri of added) await files.remove(uri).catch(() => undefined);
    throw error;
  }
  // Only files of the attachments directory go, whatever a row of the old book named.
  const kept = new Set(backup.files.map((file) => docUriOf(file.path)));
  for (const uri of before) {
    if (isAttachmentFileUri(uri) && !kept.has(docUriOf(docUriSegments(uri).join('/')))) await files.remove(uri).catch(() => undefined);
  }
  if (standing.kind === 'new' && standing.studioId !== null) await setStudioId(standing.studioId);
  await setLastSyncedAt('');
}

const BACKUPS_DIRECTORY = 'korvane_backups';

/**
 * Keeps the newest backup in the document directory and hands it to the share service (a drive, a
 * chat with oneself, e-mail); where the device cannot share files, it is downloaded.
 */
export async function shareBackup(made: MadeBackup): Promise<void> {
  const files = platform('files');
  const folder = `${files.documentDirectory}${BACKUPS_DIRECTORY}/`;
  // One at a time: a phone's storage should not fill up with old copies of the book.
  await files.remove(folder);
  await files.makeDirectory(folder);
  const uri = folder + encodeURIComponent(made.fileName);
  await files.writeBytes(uri, made.bytes);
  const share = platform('share');
  const payload = { files: [{ uri, mimeType: BACKUP_MIME_TYPE, fileName: made.fileName }], dialogTitle: made.fileName };
  if (await share.canShare(payload)) await share.share(payload);
  else await platform('print').saveFile({ uri, fileName: made.fileName, mimeType: BACKUP_MIME_TYPE });
  await noteBackupMade(made.summary.createdAt);
}
