import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { withBomb } from '../test-support/crafted-backups';
import { INFLATE_ALLOWANCE, readArchive, UnreadableArchive } from './archive-reader';

// Stored and deflated entries, an empty one, and one larger than the pieces it is read in.
const archive = zipSync(
  {
    'tables/a.json': strToU8(JSON.stringify({ rows: Array.from({ length: 400 }, (_, i) => [i, `row ${i}`]) })),
    'files/photo.jpg': [Uint8Array.from({ length: 5_000 }, (_, i) => (i * 7) % 256), { level: 0 }],
    'files/empty.bin': [new Uint8Array(0), { level: 0 }],
    'manifest.json': strToU8('{"format":"x"}'),
  },
  { level: 6 },
);

async function* inPieces(bytes: Uint8Array, size: number): AsyncIterable<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size);
}

const noLimit = () => Number.MAX_SAFE_INTEGER;

async function entriesOf(
  bytes: Uint8Array,
  size: number,
  wanted = (_name: string) => true,
  maxBytes: (name: string) => number = noLimit,
): Promise<Record<string, Uint8Array>> {
  const read: Record<string, Uint8Array> = {};
  await readArchive(
    inPieces(bytes, size),
    (name) => {
      if (!wanted(name)) return null;
      const parts: number[] = [];
      return { take: (piece) => void parts.push(...piece), end: () => void (read[name] = Uint8Array.from(parts)) };
    },
    maxBytes,
  );
  return read;
}

const failureOf = (bytes: Uint8Array, size: number, maxBytes?: (name: string) => number) =>
  entriesOf(bytes, size, undefined, maxBytes).then(() => null, (error: unknown) => error);

/** The archive with the uncompressed size its header gives for the entry `name` replaced. */
function declaring(bytes: Uint8Array, name: string, originalSize: number): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  const encoded = strToU8(name);
  for (let at = 0; at + 30 < copy.length; at++) {
    if (view.getUint32(at, true) !== 0x04034b50 || view.getUint16(at + 26, true) !== encoded.length) continue;
    if (encoded.every((byte, i) => copy[at + 30 + i] === byte)) {
      view.setUint32(at + 22, originalSize, true);
      return copy;
    }
  }
  throw new Error(`no entry ${name}`);
}

describe('reading an archive piece by piece', () => {
  it.each([1, 3, 30, 4_096, archive.length])('gives every entry whole when read %i bytes at a time', async (size) => {
    expect(await entriesOf(archive, size)).toEqual(unzipSync(archive));
  });

  it('passes over the entries not wanted', async () => {
    expect(Object.keys(await entriesOf(archive, 512, (name) => name.startsWith('files/')))).toEqual(['files/photo.jpg', 'files/empty.bin']);
  });

  it.each([
    ['a file of another kind', strToU8('name,phone\nAda,0801\n'), false],
    ['an empty file', new Uint8Array(0), false],
    ['a file cut off inside an entry', archive.subarray(0, 3_000), true],
    ['a file cut off in its index', archive.subarray(0, archive.length - 10), true],
    ['a file with bytes after its end', Uint8Array.from([...archive, 0, 0]), true],
  ])('refuses %s', async (_name, bytes, looksLikeZip) => {
    for (const size of [7, 65_536]) {
      const failure = await failureOf(bytes, size);
      expect(failure).toBeInstanceOf(UnreadableArchive);
      expect((failure as UnreadableArchive).looksLikeZip).toBe(looksLikeZip);
    }
  });

  it('reads no further than the piece holding the entry its reader refuses', async () => {
    const seen: string[] = [];
    let piecesRead = 0;
    async function* counted(): AsyncIterable<Uint8Array> {
      for await (const piece of inPieces(archive, 100)) {
        piecesRead += 1;
        yield piece;
      }
    }
    const reading = readArchive(
      counted(),
      (name) => ({
        take: () => undefined,
        end: () => {
          seen.push(name);
          if (name === 'files/photo.jpg') throw new Error('refused');
        },
      }),
      noLimit,
    );
    await expect(reading).rejects.toThrow('refused');
    expect(seen).toEqual(['tables/a.json', 'files/photo.jpg']);
    expect(piecesRead).toBeLessThan(Math.ceil(archive.length / 100));
  });
});

describe('an archive that inflates beyond its limits', () => {
  // Each is refused as a spoilt zip, having handed its reader no more than the limits let through.
  const bomb = withBomb(zipSync({}), 'files/bomb.bin', 64 * 1_048_576);
  const photo = 'files/photo.jpg';
  const table = 'tables/a.json';
  it.each([
    ['an entry of 64 MiB of zeros in 64 KiB, its sizes left out of its header', bomb, noLimit],
    ['many small entries that inflate far beyond the whole file', zipSync(Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`files/${i}`, new Uint8Array(INFLATE_ALLOWANCE - 1)])), { level: 9 }), noLimit],
    ['an entry whose header declares more than its kind may hold', declaring(archive, photo, 9_000), (name: string) => (name === photo ? 8_000 : Infinity)],
    ['an entry larger than its kind may hold', archive, (name: string) => (name === photo ? 4_999 : Infinity)],
    ['an entry that inflates beyond the size its header declares', declaring(archive, table, 100), noLimit],
  ])('refuses %s', async (_name, bytes, maxBytes) => {
    const handed: Record<string, number> = {};
    const reading = readArchive(
      inPieces(bytes, 65_536),
      (name) => ({ take: (piece) => void (handed[name] = (handed[name] ?? 0) + piece.length), end: () => undefined }),
      maxBytes,
    );
    const failure = await reading.then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableArchive);
    expect((failure as UnreadableArchive).looksLikeZip).toBe(true);
    expect(Object.values(handed).reduce((sum, n) => sum + n, 0)).toBeLessThan(2 * INFLATE_ALLOWANCE + 40 * bytes.length);
  });

  it('takes what a backup holds: photos stored as they are, tables deflated', async () => {
    const rows = Array.from({ length: 5_000 }, (_, i) => [`${i}-4f1c-9a2e-${(i * 7919) % 100_000}`, 'Agbada', 'pending', 25_000, '', null, 0]);
    const book = zipSync({ 'tables/orders.json': strToU8(JSON.stringify({ rows })), [photo]: [new Uint8Array(3 * INFLATE_ALLOWANCE).map((_, i) => (i * 131) % 251), { level: 0 }] }, { level: 6 });
    expect(Object.keys(await entriesOf(book, 65_536))).toEqual(['tables/orders.json', photo]);
  });
});
