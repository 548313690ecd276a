// The headers that keep a browser from running, framing or leaking what the service answers.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newStudioKey, startTestServer, studioHeaders, tempDir, type TestServer } from '../test-support/test-server';
import { APP_POLICY } from './security-headers';

const dist = tempDir('korvane-dist-');
let server: TestServer;
beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Korvane</title>');
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js'), 'console.log(1);');
  server = await startTestServer({ appDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });
const policyOf = (header: unknown) => Object.fromEntries(String(header).split('; ').map((part) => [part.split(' ')[0], part]));

describe('every answer', () => {
  it.each([
    ['the app', '/'],
    ['a script of the app', '/assets/index-Ab12Cd.js'],
    ['an API answer', '/api/config'],
    ['an API error', '/api/nothing'],
    ['the tracking page of an unknown order', '/order?t=000000000000'],
  ])('%s names no referrer and forbids sniffing its type', async (_case, url) => {
    const response = await get(url, { accept: 'text/html' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('private answers', () => {
  const key = newStudioKey();
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    server.app.inject({ method, url, headers: studioHeaders(key), ...(payload === undefined ? {} : { payload: payload as string }) });
  // Records, files, staff, invite codes and prices: a shared cache must not keep any of them, a refusal neither.
  it.each([
    ['a pull', () => call('GET', '/api/sync/pull?since=1970-01-01T00:00:00.000Z')],
    ['a push', () => call('POST', '/api/sync/push', { records: [] })],
    ['a refused pull', () => call('GET', '/api/sync/pull?since=yesterday')],
    ['a file', async () => (await call('PUT', '/api/sync/media/a1_x.jpg', 'xy'), call('GET', '/api/sync/media/a1_x.jpg'))],
    ['a missing file', () => call('GET', '/api/sync/media/nothing')],
    ['the staff list', () => call('GET', '/api/staff')],
    ['an invite', () => call('POST', '/api/staff/invite', { name: 'Sani', role: 'cutter' })],
    ['a removal', () => call('DELETE', '/api/staff/nobody')],
    ['a join', () => call('POST', '/api/staff/join', { inviteCode: '000000' })],
    ['a publish', () => call('POST', '/api/orders/publish', {})],
  ])('%s may not be stored', async (_case, send) => {
    const response = await send();
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('pages', () => {
  it.each(['/', '/order/abc-123'])('the app at %s is sent with its policy and may not be framed', async (url) => {
    const response = await get(url, { accept: 'text/html' });
    expect(response.headers['content-security-policy']).toBe(APP_POLICY);
    expect(response.headers['x-frame-options']).toBe('DENY');
    const policy = policyOf(APP_POLICY);
    expect(policy['script-src']).toBe("script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'");
    expect(policy['object-src']).toBe("object-src 'none'");
    expect(policy['frame-ancestors']).toBe("frame-ancestors 'none'");
  });

  it('the tracking page loads nothing, runs nothing, may not be framed, and allows only its own style sheet', async () => {
    const response = await get('/order?t=000000000000');
    const policy = policyOf(response.headers['content-security-policy']);
    expect(policy).toEqual({
      'default-src': "default-src 'none'",
      'style-src': expect.stringMatching(/^style-src 'sha256-[A-Za-z0-9+/]+={0,2}'$/),
      'base-uri': "base-uri 'none'",
      'form-action': "form-action 'none'",
      'frame-ancestors': "frame-ancestors 'none'",
    });
    const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)![1];
    expect(policy['style-src']).toBe(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });
});

describe('media', () => {
  const key = newStudioKey();
  const fetchBack = async (mediaKey: string, type: string) => {
    await server.app.inject({
      method: 'PUT',
      url: `/api/sync/media/${mediaKey}`,
      headers: { ...studioHeaders(key), 'content-type': type },
      payload: Buffer.from('<svg onload="alert(1)"/>'),
    });
    return get(`/api/sync/media/${mediaKey}`, { 'x-studio-id': 'default-studio', 'x-studio-key': key });
  };

  it.each([
    ['image/jpeg', 'image/jpeg', undefined],
    ['audio/webm;codecs=opus', 'audio/webm;codecs=opus', undefined],
    ['application/pdf', 'application/pdf', undefined],
    ['image/svg+xml', 'application/octet-stream', 'attachment'],
    ['text/html', 'application/octet-stream', 'attachment'],
    ['application/xhtml+xml', 'application/octet-stream', 'attachment'],
    ['text/javascript', 'application/octet-stream', 'attachment'],
    ['application/msword', 'application/octet-stream', 'attachment'],
  ])('a file uploaded as %s is answered as %s', async (type, answered, disposition) => {
    const response = await fetchBack(`a-${type.replace(/\W/g, '')}_file`, type);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(answered);
    expect(response.headers['content-disposition']).toBe(disposition);
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(response.body).toBe('<svg onload="alert(1)"/>');
  });
});
