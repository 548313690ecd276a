// Backup files made to harm a phone, or as another version made them, for the tests and benchmarks.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, concatBytes } from '@noble/hashes/utils';
import { strFromU8, strToU8, unzipSync, Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';

/**
 * The backup with one more entry, `bytes` of one repeated byte deflated as it is written (its header
 * giving no sizes, as a streaming archiver's does): about a thousandth of its size in the file.
 */
export function withBomb(backup: Uint8Array, name: string, bytes: number, fill = 0): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, data) => {
    if (error) throw error;
    parts.push(data);
  });
  for (const [entry, content] of Object.entries(unzipSync(backup))) {
    const file = new ZipPassThrough(entry);
    zip.add(file);
    file.push(content, true);
  }
  const bomb = new ZipDeflate(name, { level: 9 });
  zip.add(bomb);
  const block = new Uint8Array(1_048_576).fill(fill);
  for (let left = bytes; left > 0; left -= block.length) bomb.push(block.subarray(0, Math.min(block.length, left)), false);
  bomb.push(new Uint8Array(0), true);
  zip.end();
  return concatBytes(...parts);
}

/** The backup with the `uri` of its first attachment row set to `uri`, its manifest made to match. */
export function withAttachmentUri(backup: Uint8Array, uri: string): Uint8Array {
  const entries = unzipSync(backup);
  const name = 'tables/attachments.json';
  const table = JSON.parse(strFromU8(entries[name])) as { columns: string[]; rows: unknown[][] };
  table.rows[0][table.columns.indexOf('uri')] = uri;
  const changed = strToU8(JSON.stringify(table));
  const manifest = JSON.parse(strFromU8(entries['manifest.json'])) as { tableEntries: { path: string; size: number; sha256: string }[] };
  const entry = manifest.tableEntries.find((listed) => listed.path === name)!;
  entry.size = changed.length;
  entry.sha256 = bytesToHex(sha256(changed));
  return zipSync({ ...entries, [name]: changed, 'manifest.json': strToU8(JSON.stringify(manifest)) });
}

/** The backup with its manifest changed by `change`, zipped again. */
export function withManifest(bytes: Uint8Array, change: (manifest: Record<string, unknown>) => void): Uint8Array {
  const entries = unzipSync(bytes);
  const manifest = JSON.parse(strFromU8(entries['manifest.json']));
  change(manifest);
  return zipSync({ ...entries, 'manifest.json': strToU8(JSON.stringify(manifest)) });
}

/** The backup as a version made it before backups named their studio. */
export const asMadeBefore = (bytes: Uint8Array) => withManifest(bytes, (manifest) => delete manifest.studioId);
