import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readArchive, UnreadableArchive, type ArchiveEntry } from './archive-reader';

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

async function entriesOf(bytes: Uint8Array, size: number, wanted = (_name: string) => true): Promise<Record<string, Uint8Array>> {
  const read: Record<string, Uint8Array> = {};
  await readArchive(inPieces(bytes, size), wanted, async ({ name, bytes: entry }: ArchiveEntry) => {
    read[name] = entry;
  });
  return read;
}

const failureOf = (bytes: Uint8Array, size: number) => entriesOf(bytes, size).then(() => null, (error: unknown) => error);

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
    const reading = readArchive(counted(), () => true, async ({ name }) => {
      seen.push(name);
      if (name === 'files/photo.jpg') throw new Error('refused');
    });
    await expect(reading).rejects.toThrow('refused');
    expect(seen).toEqual(['tables/a.json', 'files/photo.jpg']);
    expect(piecesRead).toBeLessThan(Math.ceil(archive.length / 100));
  });
});
