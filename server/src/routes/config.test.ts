import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from '../test-support/test-server';

let server: TestServer | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await server?.close();
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('GET /api/config', () => {
  it('serves the built-in document with the website as store link, without authentication', async () => {
    server = await startTestServer({ websiteUrl: 'https://korvane.test' });
    const response = await server.app.inject({ method: 'GET', url: '/api/config' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      latestVersion: '1.0.0',
      recommendedVersion: '1.0.0',
      minSupportedVersion: '1.0.0',
      gracePeriodDays: 7,
      whatsNew: {},
      storeUrls: { android: 'https://korvane.test', ios: 'https://korvane.test' },
      versionLimits: {
        default: { maxOrders: null, maxAttachmentsPerOrder: 10, allowPdfExport: true, allowPublicOrderLink: true },
      },
    });
  });

  it('serves the configuration file as it is at each request', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const file = path.join(dir, 'config.json');
    writeFileSync(file, JSON.stringify({ latestVersion: '1.1.0' }));
    server = await startTestServer({ remoteConfigFile: file });
    expect((await server.app.inject({ method: 'GET', url: '/api/config' })).json()).toEqual({ latestVersion: '1.1.0' });
    writeFileSync(file, JSON.stringify({ latestVersion: '1.2.0', minSupportedVersion: '1.1.0' }));
    expect((await server.app.inject({ method: 'GET', url: '/api/config' })).json()).toEqual({
      latestVersion: '1.2.0',
      minSupportedVersion: '1.1.0',
    });
  });

  it.each([
    ['missing', null, 'cannot be read'],
    ['not JSON', '{"latestVersion":', 'not a JSON object'],
    ['a JSON list', '[1]', 'not a JSON object'],
  ])('fails with 500 and an error text when the file is %s', async (_case, content, message) => {
    const dir = tempDir();
    dirs.push(dir);
    const file = path.join(dir, 'config.json');
    if (content !== null) writeFileSync(file, content);
    server = await startTestServer({ remoteConfigFile: file });
    const response = await server.app.inject({ method: 'GET', url: '/api/config' });
    expect(response.statusCode).toBe(500);
    expect(response.json().error).toContain(message);
  });
});
