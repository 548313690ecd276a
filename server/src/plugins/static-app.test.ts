import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from '../test-support/test-server';

const dist = tempDir('korvane-dist-');
let server: TestServer;

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Korvane</title>');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Korvane"}');
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js'), 'console.log(1);');
  writeFileSync(path.join(dist, 'assets', 'sqlite3-Xy34.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  server = await startTestServer({ appDist: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, accept = '*/*') => server.app.inject({ method: 'GET', url, headers: { accept } });

describe('the built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Xy34.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with cache-control %s', async (url, type, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a page navigation to an app route with index.html', async () => {
    const response = await get('/order/abc-123?x=1', 'text/html,application/xhtml+xml');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Korvane</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a missing file that is not a page', '/assets/missing.js', '*/*', 404],
    ['an unknown API route, even for a page', '/api/unknown', 'text/html', 404],
    ['a path climbing out of the build', '/../package.json', '*/*', 404],
    ['an encoded path climbing out of the build', '/%2e%2e/package.json', '*/*', 404],
  ])('answers %s with a JSON 404', async (_case, url, accept, status) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.stringContaining('Not found') });
  });

  it('keeps the tracking page and the API ahead of the app', async () => {
    expect((await get('/order?t=000000000000', 'text/html')).body).toContain('Order not found');
    expect((await get('/api/config')).json()).toHaveProperty('latestVersion');
  });
});
