import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { addressToOpen, settingsFromEnv, whereDataIs } from './settings';
import { tempDir, testSettings } from './test-support/test-server';

describe('addressToOpen', () => {
  const tls = { certFile: 'c', keyFile: 'k' };
  it.each([
    ['0.0.0.0', 8080, null, 'http://localhost:8080'],
    ['127.0.0.1', 9000, null, 'http://localhost:9000'],
    ['::', 8443, tls, 'https://localhost:8443'],
    ['192.168.1.20', 8080, null, 'http://192.168.1.20:8080'],
    ['fd00::5', 8080, null, 'http://[fd00::5]:8080'],
  ])('listening on %s:%d', (host, port, tlsFiles, address) => {
    expect(addressToOpen({ host, port, tls: tlsFiles })).toBe(address);
  });
});

describe('whereDataIs', () => {
  const bucket = { endpoint: 'https://objects.example', bucket: 'korvane-media', region: 'us-east-1' };
  const url = 'postgres://korvane:secret@db.internal/korvane';
  it.each([
    [null, null, 'data in /srv/korvane'],
    [url, null, 'records in PostgreSQL, media in /srv/korvane/media'],
    [null, bucket, 'records in /srv/korvane, media in the bucket korvane-media at https://objects.example'],
    [url, bucket, 'records in PostgreSQL, media in the bucket korvane-media at https://objects.example'],
  ])('with the database %s and the bucket %j', (databaseUrl, mediaBucket, text) => {
    expect(whereDataIs({ dataDir: '/srv/korvane', databaseUrl, mediaBucket })).toBe(text);
  });
});

describe('settingsFromEnv', () => {
  it('has a sane default for every setting', () => {
    const settings = settingsFromEnv({}, null);
    expect(settings).toMatchObject({
      port: 8080,
      dataDir: path.resolve('data'),
      publicUrl: 'http://localhost:8080',
      websiteUrl: 'http://localhost:8080',
      remoteConfigFile: null,
      mediaMaxBytes: 25 * 1024 * 1024,
      pushMaxBytes: 64 * 1024 * 1024,
      joinAttemptsPerMinute: 10,
      trackingPagesPerMinute: 60,
      studioMaxRecords: 250_000,
      studioMaxMediaBytes: 10 * 1024 * 1024 * 1024,
      studiosPerAddressPerHour: 20,
      requestTimeoutMs: 120_000,
      idleTimeoutMs: 30_000,
      trustProxy: false,
      tls: null,
      databaseUrl: null,
      databasePoolSize: 10,
      mediaBucket: null,
      logLevel: 'warn',
    });
  });

  it('reads every setting from the environment', () => {
    const settings = settingsFromEnv(
      {
        PORT: '9000',
        DATA_DIR: '/srv/korvane',
        PUBLIC_URL: 'https://studio.example/',
        WEBSITE_URL: 'https://korvane.example',
        REMOTE_CONFIG_FILE: '/etc/korvane/config.json',
        MEDIA_MAX_BYTES: '1000',
        PUSH_MAX_BYTES: '2000',
        JOIN_ATTEMPTS_PER_MINUTE: '30',
        TRACKING_PAGES_PER_MINUTE: '5',
        STUDIO_MAX_RECORDS: '500',
        STUDIO_MAX_MEDIA_BYTES: '4000',
        STUDIOS_PER_ADDRESS_PER_HOUR: '3',
        REQUEST_TIMEOUT_MS: '5000',
        IDLE_TIMEOUT_MS: '700',
        TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
        TLS_CERT: '/etc/cert.pem',
        TLS_KEY: '/etc/key.pem',
        DATABASE_URL: 'postgres://korvane@db.internal/korvane',
        DATABASE_POOL_SIZE: '25',
        S3_ENDPOINT: 'https://objects.example:9000/',
        S3_BUCKET: 'korvane-media',
        AWS_REGION: 'eu-west-2',
      },
      null,
    );
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/srv/korvane',
      publicUrl: 'https://studio.example',
      websiteUrl: 'https://korvane.example',
      remoteConfigFile: '/etc/korvane/config.json',
      mediaMaxBytes: 1000,
      pushMaxBytes: 2000,
      joinAttemptsPerMinute: 30,
      trackingPagesPerMinute: 5,
      studioMaxRecords: 500,
      studioMaxMediaBytes: 4000,
      studiosPerAddressPerHour: 3,
      requestTimeoutMs: 5000,
      idleTimeoutMs: 700,
      trustProxy: '10.0.0.0/8, 127.0.0.1',
      tls: { certFile: '/etc/cert.pem', keyFile: '/etc/key.pem' },
      databaseUrl: 'postgres://korvane@db.internal/korvane',
      databasePoolSize: 25,
      mediaBucket: { endpoint: 'https://objects.example:9000', bucket: 'korvane-media', region: 'eu-west-2' },
    });
  });

  it('takes the region of a media bucket as the AWS SDK does, and any region when none is given', () => {
    expect(settingsFromEnv({ S3_ENDPOINT: 'http://127.0.0.1:4568', S3_BUCKET: 'media' }, null).mediaBucket).toEqual({
      endpoint: 'http://127.0.0.1:4568',
      bucket: 'media',
      region: 'us-east-1',
    });
  });

  it.each([
    ['S3_ENDPOINT', { S3_ENDPOINT: 'http://127.0.0.1:4568' }],
    ['S3_BUCKET', { S3_BUCKET: 'media' }],
    ['S3_ENDPOINT', { S3_ENDPOINT: 'objects.example', S3_BUCKET: 'media' }],
    ['S3_ENDPOINT', { S3_ENDPOINT: 'ftp://objects.example', S3_BUCKET: 'media' }],
    ['S3_BUCKET', { S3_ENDPOINT: 'http://127.0.0.1:4568', S3_BUCKET: 'Media_Files' }],
  ])('refuses a media bucket setting naming what is wrong with %s', (name, env) => {
    expect(() => settingsFromEnv(env, null)).toThrow(name);
  });

  it.each([
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1', '10.0.0.1'],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }, null).trustProxy).toEqual(trustProxy);
  });

  it('reads relative paths from the folder npm start was run in, not the workspace it runs the service in', () => {
    const settings = settingsFromEnv(
      { INIT_CWD: '/home/studio', DATA_DIR: 'data', REMOTE_CONFIG_FILE: 'config/remote.json', TLS_CERT: 'cert.pem', TLS_KEY: '../key.pem' },
      null,
    );
    expect(settings).toMatchObject({
      dataDir: '/home/studio/data',
      remoteConfigFile: '/home/studio/config/remote.json',
      tls: { certFile: '/home/studio/cert.pem', keyFile: '/home/key.pem' },
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['MEDIA_MAX_BYTES', '-1'],
    ['PUSH_MAX_BYTES', '1.5'],
    ['JOIN_ATTEMPTS_PER_MINUTE', '0'],
    ['TRACKING_PAGES_PER_MINUTE', '-1'],
    ['STUDIO_MAX_RECORDS', 'many'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_POOL_SIZE', 'ten'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value }, null)).toThrow(name);
  });

  it('serves HTTPS when given a certificate and key', async () => {
    const dir = tempDir();
    const [certFile, keyFile] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-days', '1', '-keyout', keyFile, '-out', certFile], {
      stdio: 'ignore',
    });
    const app = await buildServer(testSettings(path.join(dir, 'data'), { tls: { certFile, keyFile } }));
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const body = await new Promise<string>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: '/api/config', rejectUnauthorized: false }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        })
          .on('error', reject)
          .end();
      });
      expect(JSON.parse(body)).toHaveProperty('latestVersion', '1.0.0');
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
