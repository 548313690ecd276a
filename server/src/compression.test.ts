/*
 * Runs the service over a small made-up build and checks which encoding each answer carries and
 * that it decodes to the right content. The first group covers files compressed by precompress
 * before the server starts; the second covers answers made per request: sync pulls, the tracking
 * page and an error. Both groups share one server and one dist folder, and go through fetchRaw,
 * which decodes by the content-encoding header the service sent.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../app/build/precompress-plugin';
import { newStudioKey, startTestServer, studioHeaders, tempDir, type TestServer } from './test-support/test-server';

const dist = tempDir('korvane-dist-');
let server: TestServer;

/**
 * Four hundred near-identical rows make the script long and repetitive, so both brotli and gzip
 * have something to gain.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{id:${i},name:"row ${i}"}`).join(',') + '];';
/**
 * Keys are paths under dist and double as the expected content: the first group compares each
 * decoded answer with the file on disk.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Korvane</title><body>${'<p>the shell</p>'.repeat(200)}</body>`,
  'assets/index-Ab12Cd.js': script,
  'assets/sqlite3-Xy34.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]),
  'icons/icon-192.png': Buffer.alloc(3000, 9),
};

beforeAll(async () => {
  for (const [file, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), body);
  }
  // The compressed copies have to be in dist before the server is pointed at it, and precompress
  // needs the files written above.
  await precompress(dist);
  server = await startTestServer({ appDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * An encoding other than br or gzip leaves the bytes as they came, so an unexpected one would fail
 * the content comparison instead of being hidden.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

/**
 * Uses inject, so no port is opened. The raw payload is needed because reading compressed bytes as
 * text would corrupt them.
 */
async function fetchRaw(url: string, headers: Record<string, string>) {
  const response = await server.app.inject({ method: 'GET', url, headers });
  const encoding = response.headers['content-encoding'] as string | undefined;
  return { response, encoding, body: decoded(response.rawPayload, encoding) };
}

describe('the built app, compressed once at build time', () => {
  // Columns are the case name, URL, Accept-Encoding, expected Content-Encoding, part of the
  // content type, and the file the decoded body must equal. The route /order/abc-123 has no file
  // of its own and expects index.html. The image accepts both encodings yet expects none.
  it.each([
    ['a script, brotli preferred', '/assets/index-Ab12Cd.js', 'gzip, deflate, br', 'br', 'javascript', 'assets/index-Ab12Cd.js'],
    ['a script, gzip only', '/assets/index-Ab12Cd.js', 'gzip', 'gzip', 'javascript', 'assets/index-Ab12Cd.js'],
    ['a script, nothing accepted', '/assets/index-Ab12Cd.js', 'identity', undefined, 'javascript', 'assets/index-Ab12Cd.js'],
    ['the SQLite wasm', '/assets/sqlite3-Xy34.wasm', 'br', 'br', 'application/wasm', 'assets/sqlite3-Xy34.wasm'],
    ['the shell', '/', 'br', 'br', 'text/html', 'index.html'],
    ['a navigation to an app route', '/order/abc-123', 'gzip', 'gzip', 'text/html', 'index.html'],
    ['an image, which does not shrink', '/icons/icon-192.png', 'br, gzip', undefined, 'image/png', 'icons/icon-192.png'],
  ])('%s', async (_case, url, acceptEncoding, encoding, type, file) => {
    // Accept includes text/html so that the app route is asked for the way a browser navigation
    // asks for it.
    const { response, encoding: sent, body } = await fetchRaw(url, { accept: 'text/html,*/*', 'accept-encoding': acceptEncoding });
    expect(response.statusCode).toBe(200);
    expect(sent).toBe(encoding);
    expect(response.headers['content-type']).toContain(type);
    // Expected even on the uncompressed rows: a shared cache has to know that the same URL can
    // answer differently by Accept-Encoding.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(body.equals(readFileSync(path.join(dist, file)))).toBe(true);
  });

  it('keeps the long caching of hashed files on their compressed copies', async () => {
    const { response } = await fetchRaw('/assets/index-Ab12Cd.js', { 'accept-encoding': 'br' });
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('answers made per request', () => {
  const key = newStudioKey();
  // Forty records make the pull long enough for the compression the cases below expect, unlike the
  // short 404 body in the last test.
  const clients = Array.from({ length: 40 }, (_, i) => {
    const id = `client-${i}`;
    // The index becomes the seconds, padded to two digits: client 5 gets 00:00:05. This gives a
    // valid time only while there are at most 60 clients.
    const updatedAt = `2026-01-01T00:00:${String(i).padStart(2, '0')}.000Z`;
    return { entityType: 'client', entityId: id, payload: { id, name: `Client ${i}`, phone: '0801', updated_at: updatedAt }, updatedAt, deletedAt: null };
  });
  const token = '0a1b2c3d4e5f';

  // Runs after the file's outer beforeAll, so the server already exists. The status checks here
  // make a refused push or publish fail at its source and not as a puzzling count or missing text
  // later.
  beforeAll(async () => {
    const pushed = await server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: { records: clients } });
    expect(pushed.statusCode).toBe(200);
    const published = await server.app.inject({
      method: 'POST',
      url: '/api/orders/publish',
      headers: studioHeaders(key),
      payload: {
        studio: { id: 'default-studio', studioName: 'Adire House', ownerName: 'Funke', phone: '0801', address: 'Lagos', currencyCode: 'NGN', currencySymbol: '₦' },
        order: {
          id: 'order-1', publicShareToken: token, orderNumber: 'ORD-0042', clientName: 'Bisi', garmentType: 'Agbada', status: 'sewing',
          fabricReceived: true, requestDate: '2026-01-05', fittingDate: '', deliveryDate: '2026-02-01', totalPrice: 150000,
          amountPaid: 50000, balance: 100000, payments: [{ paymentDate: '2026-01-05', amount: 50000, method: 'transfer' }],
        },
      },
    });
    expect(published.statusCode).toBe(200);
  });

  it.each([
    ['a pull, brotli', 'br', 'br'],
    ['a pull, gzip', 'gzip, deflate', 'gzip'],
    ['a pull, nothing accepted', '', undefined],
  ])('%s', async (_case, acceptEncoding, encoding) => {
    // Asking since 1970 puts every pushed client after the starting point, so the answer should
    // hold all 40. The colons of the timestamp are percent-encoded for the query string.
    const { response, encoding: sent, body } = await fetchRaw('/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z', {
      ...studioHeaders(key),
      'accept-encoding': acceptEncoding,
    });
    expect(response.statusCode).toBe(200);
    expect(sent).toBe(encoding);
    expect(response.headers['content-type']).toContain('application/json');
    expect((JSON.parse(body.toString()) as { records: unknown[] }).records).toHaveLength(clients.length);
  });

  // The page is found by the token published in beforeAll. The 404 is requested with brotli
  // accepted, so a missing encoding shows the service chose to leave it plain.
  it('sends the tracking page compressed, and a short error as it is', async () => {
    const page = await fetchRaw(`/order?t=${token}`, { 'accept-encoding': 'br' });
    expect(page.encoding).toBe('br');
    expect(page.body.toString()).toContain('ORD-0042');
    const missing = await fetchRaw('/api/nothing-here', { 'accept-encoding': 'br' });
    expect(missing.response.statusCode).toBe(404);
    expect(missing.encoding).toBeUndefined();
    expect(JSON.parse(missing.body.toString())).toEqual({ error: expect.stringContaining('Not found') });
  });
});
