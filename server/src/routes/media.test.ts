import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { newStudioKey, startTestServer, type TestServer } from '../test-support/test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ mediaMaxBytes: 1024 });
});
afterEach(async () => {
  await server.close();
});

const keyHeaders = (key: string) => ({ 'x-studio-id': 'default-studio', 'x-studio-key': key });

function put(key: string, mediaKey: string, body: Buffer, contentType = 'image/jpeg') {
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
  it('returns the stored bytes with their content type, a later upload replacing them', async () => {
    const key = newStudioKey();
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x02]);
    expect((await put(key, 'att-1_photo.jpg', bytes)).statusCode).toBe(201);
    const first = await get(key, 'att-1_photo.jpg');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.rawPayload).toEqual(bytes);

    await put(key, 'att-1_photo.jpg', Buffer.from('voice'), 'audio/mp4');
    const second = await get(key, 'att-1_photo.jpg');
    expect(second.headers['content-type']).toBe('audio/mp4');
    expect(second.body).toBe('voice');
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

  it('removes at start what an upload cut short by a stop of the service left behind, and keeps the finished files', async () => {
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
      const mediaRoot = path.join(server.dataDir, 'media');
      const [studioDir] = readdirSync(mediaRoot);
      expect(readdirSync(mediaRoot)).toHaveLength(1);
      expect(readdirSync(path.join(mediaRoot, studioDir))).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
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
