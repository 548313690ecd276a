import { readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../server';
import { freshPlace, mediaBackend, newStudioKey, startTestServer, type TestServer } from '../test-support/test-server';

let server: TestServer;
const closeServer = async () => {
  await server.close();
};

const keyHeaders = (key: string) => ({ 'x-studio-id': 'default-studio', 'x-studio-key': key });

function put(key: string, mediaKey: string, body: Buffer | Readable, contentType = 'image/jpeg') {
  return server.app.inject({
    method: 'PUT',
    url: `/api/sync/media/${encodeURIComponent(mediaKey)}`,
    headers: { ...keyHeaders(key), 'content-type': contentType },
    payload: body,
  });
}

function get(key: string, mediaKey: string) {
  return server.app.inject({ method: 'GET', url: `/api/sync/media/${encodeURIComponent(mediaKey)}`, headers: keyHeaders(key) });
}

describe('media store', () => {
  beforeEach(async () => {
    server = await startTestServer({ mediaMaxBytes: 1024 });
  });
  afterEach(closeServer);

  it('returns the stored bytes with their content type, and keeps them: the same bytes again are taken, others refused', async () => {
    const key = newStudioKey();
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x02]);
    expect((await put(key, 'att-1_photo.jpg', bytes)).statusCode).toBe(201);
    const first = await get(key, 'att-1_photo.jpg');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.rawPayload).toEqual(bytes);

    // A phone whose answer was lost uploads again.
    const again = await put(key, 'att-1_photo.jpg', Buffer.from(bytes));
    expect([again.statusCode, again.json()]).toEqual([200, { key: 'att-1_photo.jpg', sizeBytes: 5 }]);
    for (const other of [Buffer.from('voice'), Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x03]), Readable.from([Buffer.from('streamed')])]) {
      const refused = await put(key, 'att-1_photo.jpg', other, 'audio/mp4');
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({
        error: 'The studio already keeps a file under this name with other bytes; a file, once uploaded, keeps its bytes',
      });
    }
    const kept = await get(key, 'att-1_photo.jpg');
    expect([kept.headers['content-type'], kept.rawPayload]).toEqual(['image/jpeg', bytes]);
    expect(await server.place.mediaNames()).toHaveLength(1);
  });

  it.each([
    ['a type with parameters', 'audio/webm;codecs=opus', 'audio/webm;codecs=opus'],
    // Not a media type, as a share link may give; stored, but a reply can only name it as bytes.
    ['a type that is not type/subtype', 'image', 'application/octet-stream'],
    ['no type', '', 'application/octet-stream'],
  ])('takes a file with %s', async (_case, sent, answered) => {
    const key = newStudioKey();
    expect((await put(key, 'att-2_file', Buffer.from('bytes'), sent)).statusCode).toBe(201);
    const response = await get(key, 'att-2_file');
    expect(response.headers['content-type']).toBe(answered);
    expect(response.body).toBe('bytes');
  });

  it('answers 404 with an error for an unknown key', async () => {
    const response = await get(newStudioKey(), 'nothing_here.jpg');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Media not found' });
  });

  it('refuses a file beyond MEDIA_MAX_BYTES with 413 and keeps nothing', async () => {
    const key = newStudioKey();
    const response = await put(key, 'big.bin', Buffer.alloc(1025), 'application/octet-stream');
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'This request is larger than the 1,024 bytes the service takes' });
    expect((await get(key, 'big.bin')).statusCode).toBe(404);
  });

  it.runIf(mediaBackend() === 'folder')('removes at start what an upload cut short by a stop of the service left behind, and keeps the finished files', async () => {
    const key = newStudioKey();
    await put(key, 'att-1_photo.jpg', Buffer.from('whole'));
    const studioDir = path.join(server.dataDir, 'media', readdirSync(path.join(server.dataDir, 'media'))[0]);
    const [finished] = readdirSync(studioDir);
    writeFileSync(path.join(studioDir, `${finished}.0b9c1e2a.part`), 'half');
    await server.app.close();
    const restarted = await buildServer(server.settings);
    try {
      expect(readdirSync(studioDir)).toEqual([finished]);
      const again = await restarted.inject({ method: 'GET', url: '/api/sync/media/att-1_photo.jpg', headers: keyHeaders(key) });
      expect(again.body).toBe('whole');
    } finally {
      await restarted.close();
    }
  });

  // The last key is as long as the app makes them: an attachment id and a long file name.
  it.each(['../../studio-service.db', '../1/x', 'a/../../b', '/etc/passwd', 'nul\u0000byte', '%2e%2e%2f', '\\..\\x', `${'a'.repeat(36)}_${'f'.repeat(78)}`])(
    'keeps the key %j inside the studio store as an opaque name',
    async (mediaKey) => {
      const key = newStudioKey();
      const besideMedia = () => readdirSync(server.dataDir).filter((name) => name !== 'media');
      const before = besideMedia();
      expect((await put(key, mediaKey, Buffer.from('inside'))).statusCode).toBe(201);
      expect((await get(key, mediaKey)).body).toBe('inside');
      expect(await server.place.mediaNames()).toEqual([expect.stringMatching(/^\d+\/[0-9a-f]{64}\.[0-9a-f-]{36}$/)]);
      expect(besideMedia()).toEqual(before);
    },
  );

  it('does not let another studio read or detect a file', async () => {
    const [a, b] = [newStudioKey(), newStudioKey()];
    await put(a, 'shared-name.jpg', Buffer.from('of a'));
    const response = await get(b, 'shared-name.jpg');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Media not found' });
    await put(b, 'shared-name.jpg', Buffer.from('of b'));
    expect((await get(a, 'shared-name.jpg')).body).toBe('of a');
  });
});

describe.runIf(mediaBackend() === 's3')('a media bucket', () => {
  it('that cannot be reached stops the service at start, saying which', async () => {
    const place = await freshPlace();
    try {
      const settings = place.settings({ mediaBucket: { ...place.mediaBucket!, bucket: 'no-such-bucket' } });
      await expect(buildServer(settings)).rejects.toThrow('The media bucket "no-such-bucket" at http://127.0.0.1:');
    } finally {
      await place.remove();
    }
  });
});

describe('a large upload', () => {
  const MIB = 1048576;
  afterEach(closeServer);

  it('leaves no object behind when cut off, and gives its bytes of the quota back', async () => {
    server = await startTestServer({ mediaMaxBytes: 8 * MIB, studioMaxMediaBytes: 8 * MIB });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const key = newStudioKey();
    expect((await put(key, 'att-1_photo.jpg', Buffer.from('whole'))).statusCode).toBe(201);

    // More than one part of an object store's multipart upload arrives before the phone goes away.
    const cut = request({
      host: '127.0.0.1',
      port: (server.app.server.address() as AddressInfo).port,
      method: 'PUT',
      path: '/api/sync/media/att-5_photo.jpg',
      headers: { ...keyHeaders(key), 'content-type': 'image/jpeg', 'content-length': 7 * MIB },
    });
    cut.on('error', () => {});
    cut.write(Buffer.alloc(6 * MIB, 1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    cut.destroy();

    // The rest of the quota is the studio's again once the cut upload has let go of it.
    const rest = Buffer.alloc(8 * MIB - 'whole'.length, 2);
    await vi.waitFor(async () => expect((await put(key, 'att-2_photo.jpg', rest)).statusCode).toBe(201), { timeout: 10_000, interval: 100 });
    expect((await get(key, 'att-1_photo.jpg')).body).toBe('whole');
    expect((await get(key, 'att-5_photo.jpg')).statusCode).toBe(404);
    expect(await server.place.mediaNames()).toHaveLength(2);
  });

  it('refuses a body of undeclared length with 413 once it passes MEDIA_MAX_BYTES, a part of it already sent on', async () => {
    server = await startTestServer({ mediaMaxBytes: 11 * MIB });
    const key = newStudioKey();
    const chunks = Array.from({ length: 12 }, () => Buffer.alloc(MIB, 4));
    const response = await put(key, 'att-4_video.mp4', Readable.from(chunks), 'video/mp4');
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'This request is larger than the 11 MiB the service takes' });
    expect((await get(key, 'att-4_video.mp4')).statusCode).toBe(404);
    expect(await server.place.mediaNames()).toEqual([]);
  });

  it('stores a body of undeclared length larger than a part of a multipart upload, and reads it back byte for byte', async () => {
    server = await startTestServer({ mediaMaxBytes: 8 * MIB });
    const key = newStudioKey();
    const bytes = Buffer.from(Array.from({ length: 6 * MIB }, (_, i) => (i * 31) % 251));
    expect((await put(key, 'att-3_scan.pdf', Readable.from([bytes.subarray(0, 3 * MIB), bytes.subarray(3 * MIB)]), 'application/pdf')).statusCode).toBe(201);
    const response = await get(key, 'att-3_scan.pdf');
    expect(response.headers['content-length']).toBe(String(bytes.length));
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });
});
