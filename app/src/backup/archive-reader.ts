// Reads a zip archive entry by entry as its bytes arrive (fflate's streaming Unzip), so a large
// archive is never held whole, nor any entry its reader does not keep. Every entry is held to limits
// as it inflates, declared and actual, alone and in all: a small file that inflates to gigabytes (a
// zip bomb) is refused once it passes them, having held only a piece at a time.
import { concatBytes } from '@noble/hashes/utils';
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

/** Takes one entry's bytes piece by piece as they are inflated; what it throws ends the read. */
export interface EntryReader {
  take(piece: Uint8Array): void | Promise<void>;
  /** The entry ended whole. */
  end(): void | Promise<void>;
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

/**
 * The most an entry, and the whole archive, may inflate to against the bytes they take in the file. A
 * table of rows inflates tens of times at most, a photo not at all; deflate can reach a thousand.
 */
export const INFLATE_RATIO = 32;
/** What any entry, or archive, may inflate to whatever its size: small tables compress well. */
export const INFLATE_ALLOWANCE = 4 * 1_048_576;
/**
 * The file is handed to the inflater in pieces this small, so one piece of a bomb inflates to a few MB
 * before the limits see it.
 */
const PIECE_BYTES = 8_192;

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

const inflated = (compressed: number) => Math.max(INFLATE_ALLOWANCE, compressed * INFLATE_RATIO);

/**
 * The most `file` may inflate to: what its header declares (when it declares it), never beyond
 * `maxBytes` nor far beyond the bytes it takes; a header declaring more is refused before a byte is read.
 */
function entryLimit(file: UnzipFile, maxBytes: number): number {
  let limit = maxBytes;
  if (typeof file.size === 'number') limit = Math.min(limit, inflated(file.size));
  if (typeof file.originalSize === 'number') {
    if (file.originalSize > limit) throw new UnreadableArchive(true, `${file.name} is larger than an entry may be`);
    limit = file.originalSize;
  }
  return limit;
}

/**
 * Hands each entry that `open` gives a reader for to that reader, piece by piece, in the archive's
 * order; the bytes of other entries are passed over. An entry may inflate to at most `maxBytes(name)`.
 * The next piece of the file is read only once the readers have finished with the one before, so
 * what is held stays small whatever the archive's size. Throws `UnreadableArchive` for bytes that are
 * not a whole zip archive or break a limit; what a reader throws ends the read.
 */
export async function readArchive(
  chunks: AsyncIterable<Uint8Array>,
  open: (name: string) => EntryReader | null,
  maxBytes: (name: string) => number,
): Promise<void> {
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  // What the readers are to be handed, in order, once the piece that produced it has been pushed.
  const pending: (() => void | Promise<void>)[] = [];
  let entries = 0;
  let unfinished = 0;
  let inflatedBytes = 0;
  let totalBytes = 0;
  // Where in the file the piece being pushed begins: an entry starts somewhere in it.
  let pieceStart = 0;
  // The first thing that went wrong: bytes that are no zip, a limit broken, or a reader's refusal.
  let failure: unknown = null;
  const fail = (error: unknown) => {
    failure ??= error;
  };
  unzip.onfile = (file: UnzipFile) => {
    entries += 1;
    unfinished += 1;
    let reader: EntryReader | null = null;
    let limit = 0;
    try {
      limit = entryLimit(file, maxBytes(file.name));
      reader = open(file.name);
    } catch (error) {
      fail(error);
    }
    let read = 0;
    const startsAt = pieceStart;
    file.ondata = (error, data, final) => {
      if (failure) return;
      if (error) return fail(new UnreadableArchive(true, error.message));
      read += data.length;
      inflatedBytes += data.length;
      // Against the bytes of the file read since the entry began, for a header that declares no sizes.
      if (read > limit || read > inflated(totalBytes - startsAt)) return fail(new UnreadableArchive(true, `${file.name} inflates beyond what it may`));
      if (inflatedBytes > inflated(totalBytes)) return fail(new UnreadableArchive(true, 'the archive inflates beyond what it may'));
      const to = reader;
      if (to && data.length > 0) pending.push(() => to.take(data));
      if (!final) return;
      unfinished -= 1;
      if (to) pending.push(() => to.end());
    };
    // Started even when not wanted: an entry never started is kept in memory by the reader.
    file.start();
  };
  const push = async (piece: Uint8Array, final: boolean) => {
    try {
      unzip.push(piece, final);
    } catch (error) {
      fail(new UnreadableArchive(true, error instanceof Error ? error.message : String(error)));
    }
    while (pending.length > 0 && !failure) await pending.shift()!();
    if (failure) throw failure;
  };

  let head: Uint8Array = new Uint8Array(0);
  // The last pieces, as many as hold the end record; joined only once the file has ended.
  const lastPieces: Uint8Array[] = [];
  let lastBytes = 0;
  for await (const chunk of chunks) {
    if (head.length < 2) {
      head = concatBytes(head, chunk).subarray(0, 2);
      if (head.length === 2 && (head[0] !== 0x50 || head[1] !== 0x4b)) throw new UnreadableArchive(false, 'not a zip archive');
    }
    lastPieces.push(chunk);
    lastBytes += chunk.length;
    while (lastBytes - lastPieces[0].length >= TAIL_BYTES) lastBytes -= lastPieces.shift()!.length;
    for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
      const piece = chunk.subarray(at, at + PIECE_BYTES);
      pieceStart = totalBytes;
      totalBytes += piece.length;
      await push(piece, false);
    }
  }
  if (head.length < 2) throw new UnreadableArchive(false, 'too short for a zip archive');
  await push(new Uint8Array(0), true);
  const tail = concatBytes(...lastPieces);
  if (unfinished > 0 || !endsWhole(tail.subarray(Math.max(0, tail.length - TAIL_BYTES)), totalBytes, entries)) throw new UnreadableArchive(true, 'the archive is cut off');
}
