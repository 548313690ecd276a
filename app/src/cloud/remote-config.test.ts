/*
 * Exercises how the remote configuration is fetched, cached and overlaid on the built-in document,
 * with the real service behind a proxy that can inject failures. The service serves one JSON file
 * written before the tests, and API_BASE_URL decides per test whether a fetch goes to the proxy,
 * to a dead address or to a small local server. Results are checked twice where it matters: the
 * returned document and the raw text left in the metadata store. Environment variables and proxy
 * faults are shared state, so they are reset after each test.
 */
import { rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { startFaultProxy, startStudioService, type FaultProxy, type StudioService } from '../test-support/studio-service';
import { getMeta, setMeta } from '../store';
import { FALLBACK_REMOTE_CONFIG, fetchAndCacheRemoteConfig, getCachedRemoteConfig } from './remote-config';

useFreshDevice();
let service: StudioService;
let proxy: FaultProxy;
let configFile: string;

/**
 * Leaves out recommendedVersion and carries an unknown field, so a test can see both the built-in
 * value filling a gap and the extra field surviving.
 */
const served = { latestVersion: '1.4.0', storeUrls: { android: 'https://play.example/k' }, extra: 42 };
/**
 * Both versions differ from the built-in 1.0.0, which tells a cached answer from the built-in one.
 */
const cached = { latestVersion: '1.2.0', recommendedVersion: '1.1.0' };

beforeAll(async () => {
  // The process id in the name keeps test processes running at the same time from overwriting each
  // other's file.
  configFile = path.join(os.tmpdir(), `korvane-config-${process.pid}.json`);
  await writeFile(configFile, JSON.stringify(served));
  service = await startStudioService({ REMOTE_CONFIG_FILE: configFile });
  proxy = await startFaultProxy(service.url);
});
afterAll(async () => {
  await proxy.close();
  await service.close();
  await rm(configFile, { force: true });
});
afterEach(() => {
  proxy.clear();
  delete process.env.API_BASE_URL;
  delete process.env.WEBSITE_URL;
});

describe('fetchAndCacheRemoteConfig', () => {
  it('caches the fetched document as it came and returns it over the built-in one', async () => {
    process.env.API_BASE_URL = proxy.url;
    const config = await fetchAndCacheRemoteConfig();
    expect(JSON.parse((await getMeta('remote_config_json'))!)).toEqual(served);
    expect(config).toMatchObject({ ...served, recommendedVersion: '1.0.0', gracePeriodDays: 7 });
    // The overlay is shallow: a document with only an android link has no ios link.
    expect(config.storeUrls).toEqual({ android: 'https://play.example/k' });
  });

  // The 500 carries a perfectly readable 9.9.9, so the case passes only if the status is checked
  // before the body is used.
  it.each([
    ['a failure status', { status: 500, body: '{"latestVersion":"9.9.9"}' } as const],
    ['a success body that is not JSON', { status: 200, body: '<html>' } as const],
    ['no response at all', 'hang-up' as const],
  ])('falls back to the cached document on %s and leaves the cache alone', async (_case, fault) => {
    process.env.API_BASE_URL = proxy.url;
    await setMeta('remote_config_json', JSON.stringify(cached));
    proxy.fail('GET', '/api/config', fault);
    expect(await fetchAndCacheRemoteConfig()).toMatchObject({ ...cached, minSupportedVersion: '1.0.0' });
    expect(await getMeta('remote_config_json')).toBe(JSON.stringify(cached));
  });

  it('falls back to the built-in document when nothing was ever cached and nobody answers', async () => {
    process.env.API_BASE_URL = 'http://127.0.0.1:9';
    process.env.WEBSITE_URL = 'https://site.example';
    expect(await fetchAndCacheRemoteConfig()).toEqual({ ...FALLBACK_REMOTE_CONFIG, storeUrls: { android: 'https://site.example', ios: 'https://site.example' } });
  });

  it('gives up on a response head slower than 6 seconds but waits for a slow body', async () => {
    // Sends nothing until 7 seconds have passed, so the head itself misses the 6 second limit and
    // the fetch is aborted.
    const slowHead = http.createServer((_req, res) => {
      setTimeout(() => res.end(JSON.stringify({ latestVersion: '5.0.0' })), 7000).unref();
    });
    // Sends its head at once and the end of its JSON after 6.5 seconds, which works because the
    // timer is cleared as soon as the head arrives.
    const slowBody = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"latestVersion":');
      setTimeout(() => res.end('"6.0.0"}'), 6500).unref();
    });
    const listen = async (server: http.Server) => {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    };
    try {
      await setMeta('remote_config_json', JSON.stringify(cached));
      // The base URL is read when each fetch starts, so both run side by side.
      process.env.API_BASE_URL = await listen(slowHead);
      const timedOut = fetchAndCacheRemoteConfig();
      process.env.API_BASE_URL = await listen(slowBody);
      const slow = fetchAndCacheRemoteConfig();
      // The aborted fetch reads the cache at about 6 seconds, before the slow body is stored at
      // about 6.5, so it still finds 1.2.0 there.
      expect((await timedOut).latestVersion).toBe('1.2.0');
      expect((await slow).latestVersion).toBe('6.0.0');
    } finally {
      // Open connections are cut first, otherwise close would wait for them.
      slowHead.closeAllConnections();
      slowBody.closeAllConnections();
      slowHead.close();
      slowBody.close();
    }
  }, 15_000);
});

describe('getCachedRemoteConfig', () => {
  it.each([
    ['nothing cached', null],
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
  ])('gives the built-in document for %s', async (_case, text) => {
    if (text !== null) await setMeta('remote_config_json', text);
    expect(await getCachedRemoteConfig()).toEqual({ ...FALLBACK_REMOTE_CONFIG });
    // Reading leaves unusable text where it is; nothing is repaired or deleted.
    expect(await getMeta('remote_config_json')).toBe(text);
  });

  it('reads the store links of the built-in document from the website setting of the moment', async () => {
    process.env.WEBSITE_URL = 'https://one.example';
    expect((await getCachedRemoteConfig()).storeUrls).toEqual({ android: 'https://one.example', ios: 'https://one.example' });
    process.env.WEBSITE_URL = 'https://two.example';
    // Read straight from the frozen constant: its getter asks for the setting on each access,
    // while a returned config holds the links copied at overlay time.
    expect(FALLBACK_REMOTE_CONFIG.storeUrls.ios).toBe('https://two.example');
  });

  it('keeps a null field of the document over the built-in value', async () => {
    await setMeta('remote_config_json', JSON.stringify({ whatsNew: null }));
    expect((await getCachedRemoteConfig()).whatsNew).toBeNull();
  });
});
