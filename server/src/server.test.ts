import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { keyDigest } from './storage/identities';
import { newStudioKey, startTestServer, studioHeaders, type TestServer } from './test-support/test-server';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const KEY = 'ab'.repeat(32);

describe('one error shape for bad requests', () => {
  it.each([
    ['malformed JSON', 'POST', '/api/sync/push', studioHeaders(KEY), '{"records": [', 400],
    ['an empty JSON body', 'POST', '/api/staff/invite', studioHeaders(KEY), '', 400],
    ['a body that is not an object', 'POST', '/api/sync/push', studioHeaders(KEY), '[1,2]', 400],
    ['a text body', 'POST', '/api/orders/publish', { ...studioHeaders(KEY), 'content-type': 'text/plain' }, 'hello', 400],
    ['an XML body', 'POST', '/api/orders/publish', { ...studioHeaders(KEY), 'content-type': 'application/xml' }, '<a/>', 415],
    ['a form body', 'POST', '/api/staff/join', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['an unknown API route', 'GET', '/api/nothing', {}, undefined, 404],
    ['an unknown API method', 'PATCH', '/api/sync/push', studioHeaders(KEY), '{}', 404],
    ['a missing since', 'GET', '/api/sync/pull', studioHeaders(KEY), undefined, 400],
    ['a malformed percent-code', 'DELETE', '/api/staff/%zz', studioHeaders(KEY), undefined, 400],
    ['an over-long path segment', 'GET', `/api/sync/media/${'k'.repeat(2000)}`, studioHeaders(KEY), undefined, 414],
    ['a JSON body beyond the limit', 'POST', '/api/staff/invite', studioHeaders(KEY), JSON.stringify({ name: 'x'.repeat(1_100_000), role: 'tailor' }), 413],
  ] as const)('%s: %s answers with a JSON error', async (_case, method, url, headers, payload, status) => {
    server = await startTestServer();
    const response = await server.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });
});

describe('studio keys', () => {
  const endpoints = [
    ['POST', '/api/sync/push'],
    ['GET', '/api/sync/pull?since=1970-01-01T00:00:00.000Z'],
    ['PUT', '/api/sync/media/a_b.jpg'],
    ['GET', '/api/sync/media/a_b.jpg'],
    ['GET', '/api/staff'],
    ['POST', '/api/staff/invite'],
    ['DELETE', '/api/staff/x'],
    ['POST', '/api/orders/publish'],
  ] as const;
  const badKeys = [
    ['missing', undefined],
    ['too short', 'ab'.repeat(31)],
    ['upper case', 'AB'.repeat(32)],
    ['not hex', 'zz'.repeat(32)],
    ['too long', 'ab'.repeat(33)],
  ] as const;
  it.each(endpoints.flatMap(([method, url]) => badKeys.map(([name, key]) => [method, url, name, key] as const)))(
    '%s %s with a key that is %s answers 401',
    async (method, url, _name, key) => {
      server = await startTestServer();
      const headers: Record<string, string> = { 'content-type': 'application/json', 'x-studio-id': 'default-studio' };
      if (key) headers['x-studio-key'] = key;
      const response = await server.app.inject({ method, url, headers, payload: method === 'GET' || method === 'DELETE' ? undefined : '{}' });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'Missing or invalid studio key' });
    },
  );

  it('keeps only digests of keys and never writes a key to the request log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    server = await startTestServer({ logLevel: 'info' }, { logStream });
    const key = newStudioKey();
    await server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: { records: [] } });
    await server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: '{"bad' });
    await server.app.inject({ method: 'GET', url: '/api/staff', headers: studioHeaders(key) });
    await server.app.close();

    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain(key);
    // Closed, so SQLite's write-ahead log is folded into the file that is read.
    const stored = await server.place.storedText();
    expect(stored).toContain(keyDigest(key));
    expect(stored).not.toContain(key);
  });

  it("registers one studio for a new key's first requests made at once", async () => {
    server = await startTestServer();
    const key = newStudioKey();
    const invites = await Promise.all(
      ['Ada', 'Bisi', 'Chidi', 'Dayo'].map((name) =>
        server.app.inject({ method: 'POST', url: '/api/staff/invite', headers: studioHeaders(key), payload: { name, role: 'tailor' } }),
      ),
    );
    expect(invites.map((response) => response.statusCode)).toEqual([201, 201, 201, 201]);
    const listed = await server.app.inject({ method: 'GET', url: '/api/staff', headers: studioHeaders(key) });
    expect(listed.json().staff.map((member: { name: string }) => member.name).sort()).toEqual(['Ada', 'Bisi', 'Chidi', 'Dayo', 'First phone']);
  });
});
