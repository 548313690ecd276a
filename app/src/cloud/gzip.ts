// Push bodies go up gzipped: JSON of a studio's records shrinks to about a tenth, which on a slow mobile
// link is most of a sync's time. CompressionStream is in every current browser and in Node; where it is
// missing the body goes up as it is.

/** The bytes gzipped, or null where this platform cannot compress. */
export async function gzipped(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof CompressionStream !== 'function') return null;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
