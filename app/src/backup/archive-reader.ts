// Reads a zip archive entry by entry as its bytes arrive (fflate's streaming Unzip), so a large
// archive is never held whole: only the piece being read and the entry being finished.
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

/** The bytes are not a whole zip archive; `looksLikeZip` tells a cut-off or spoilt one from another kind of file. */
export class UnreadableArchive extends Error {
  constructor(
    readonly looksLikeZip: boolean,
    message: string,
  ) {
    super(message);
    this.name = 'UnreadableArchive';
  }
}

const END_RECORD_SIGNATURE = 0x06054b50;
const END_RECORD_BYTES = 22;
/** The end record with the longest comment it can carry. */
const TAIL_BYTES = END_RECORD_BYTES + 0xffff;

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/**
 * Whether the archive ends with its central directory's end record, right after the directory
 * and counting the entries read. A file cut off after its last entry fails here, as the
 * streaming reader never looks at the directory itself.
 */
function endsWhole(tail: Uint8Array, totalBytes: number, entries: number): boolean {
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let at = tail.length - END_RECORD_BYTES; at >= 0; at--) {
    if (view.getUint32(at, true) !== END_RECORD_SIGNATURE) continue;
    if (at + END_RECORD_BYTES + view.getUint16(at + 20, true) !== tail.length) continue;
    const recordStart = totalBytes - (tail.length - at);
    const directoryEnd = view.getUint32(at + 16, true) + view.getUint32(at + 12, true);
    // The count field holds the low 16 bits where an archive has more entries.
    return directoryEnd === recordStart && view.getUint16(at + 10, true) === (entries & 0xffff);
  }
  return false;
}

/**
 * Hands `onEntry` each entry that `wanted` names, whole, in the archive's order; the bytes of
 * other entries are passed over. The next piece is read only once `onEntry` has finished with the
 * entries of the piece before, so what is held stays small whatever the archive's size. Throws
 * `UnreadableArchive` for bytes that are not a whole zip archive; what `onEntry` throws ends the read.
 */
export async function readArchive(
  chunks: AsyncIterable<Uint8Array>,
  wanted: (name: string) => boolean,
  onEntry: (entry: ArchiveEntry) => Promise<void>,
): Promise<void> {
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  const arrived: ArchiveEntry[] = [];
  let entries = 0;
  let unfinished = 0;
  let failure: Error | null = null;
  unzip.onfile = (file: UnzipFile) => {
    entries += 1;
    unfinished += 1;
    const keep = wanted(file.name);
    const parts: Uint8Array[] = [];
    file.ondata = (error, data, final) => {
      if (error) {
        failure ??= error;
        return;
      }
      if (keep && data.length > 0) parts.push(data);
      if (!final) return;
      unfinished -= 1;
      if (keep) arrived.push({ name: file.name, bytes: joined(parts) });
    };
    // Started even when not wanted: an entry never started is kept in memory by the reader.
    file.start();
  };
  const push = (chunk: Uint8Array, final: boolean) => {
    try {
      unzip.push(chunk, final);
    } catch (error) {
      failure ??= error instanceof Error ? error : new Error(String(error));
    }
    if (failure) throw new UnreadableArchive(true, failure.message);
  };

  let head: Uint8Array = new Uint8Array(0);
  // The last pieces, as many as hold the end record; joined only once the file has ended.
  const lastPieces: Uint8Array[] = [];
  let lastBytes = 0;
  let totalBytes = 0;
  for await (const chunk of chunks) {
    totalBytes += chunk.length;
    if (head.length < 2) {
      head = joined([head, chunk]).subarray(0, 2);
      if (head.length === 2 && (head[0] !== 0x50 || head[1] !== 0x4b)) throw new UnreadableArchive(false, 'not a zip archive');
    }
    lastPieces.push(chunk);
    lastBytes += chunk.length;
    while (lastBytes - lastPieces[0].length >= TAIL_BYTES) lastBytes -= lastPieces.shift()!.length;
    push(chunk, false);
    while (arrived.length > 0) await onEntry(arrived.shift()!);
  }
  if (head.length < 2) throw new UnreadableArchive(false, 'too short for a zip archive');
  push(new Uint8Array(0), true);
  while (arrived.length > 0) await onEntry(arrived.shift()!);
  const tail = joined(lastPieces);
  if (unfinished > 0 || !endsWhole(tail.subarray(Math.max(0, tail.length - TAIL_BYTES)), totalBytes, entries)) throw new UnreadableArchive(true, 'the archive is cut off');
}
