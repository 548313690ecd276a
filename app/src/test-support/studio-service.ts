// The real studio web service on loopback for the app's tests, with its own data
// directory, and a loopback proxy in front of it that can make a chosen call fail.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer } from '../../../server/src/server';
import { settingsFromEnv } from '../../../server/src/settings';

export interface StudioService {
  readonly url: string;
  close(): Promise<void>;
}

export async function startStudioService(env: NodeJS.ProcessEnv = {}): Promise<StudioService> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-service-'));
  const settings = { ...settingsFromEnv({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env }, null), host: '127.0.0.1' };
  const app = await buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** What the proxy does instead of forwarding: answer with a status and body, or hang up. */
export type Fault = { status: number; body?: string; contentType?: string } | 'hang-up';

interface FaultRule {
  method: string;
  pathPrefix: string;
  fault: Fault;
}

export interface FaultProxy {
  readonly url: string;
  /** Every request the proxy received, in order. */
  readonly seen: SeenRequest[];
  /** Answers requests whose method and path (without the query) start as given with the fault, until cleared. */
  fail(method: string, pathPrefix: string, fault: Fault): void;
  clear(): void;
  close(): Promise<void>;
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const seen: SeenRequest[] = [];
  let rules: FaultRule[] = [];

  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    const method = request.method ?? 'GET';
    const url = request.url ?? '/';
    seen.push({ method, url, headers: request.headers, body });
    const pathOnly = url.split('?')[0];
    const rule = rules.find((r) => r.method === method && pathOnly.startsWith(r.pathPrefix));
    if (rule?.fault === 'hang-up') {
      request.socket.destroy();
      return;
    }
    if (rule) {
      response.writeHead(rule.fault.status, { 'content-type': rule.fault.contentType ?? 'text/html' });
      response.end(rule.fault.body ?? '');
      return;
    }
    const forward = http.request(
      { host: target.hostname, port: target.port, method, path: url, headers: { ...request.headers, host: target.host } },
      (upstream) => {
        response.writeHead(upstream.statusCode ?? 502, upstream.headers);
        upstream.pipe(response);
      },
    );
    forward.on('error', () => response.destroy());
    forward.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    fail(method, pathPrefix, fault) {
      rules.push({ method, pathPrefix, fault });
    },
    clear() {
      rules = [];
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

export interface ServiceBehindProxy {
  readonly service: StudioService;
  readonly proxy: FaultProxy;
}

/**
 * The real service for a test file, with the fault proxy in front of it as the app's
 * API_BASE_URL during each test; the proxy forgets its faults and what it saw after each.
 */
export function useStudioServiceBehindProxy(env: NodeJS.ProcessEnv = {}): ServiceBehindProxy {
  let service: StudioService;
  let proxy: FaultProxy;
  beforeAll(async () => {
    service = await startStudioService(env);
    proxy = await startFaultProxy(service.url);
  });
  afterAll(async () => {
    await proxy.close();
    await service.close();
  });
  beforeEach(() => {
    process.env.API_BASE_URL = proxy.url;
  });
  afterEach(() => {
    proxy.clear();
    proxy.seen.length = 0;
    delete process.env.API_BASE_URL;
  });
  return {
    get service() {
      return service;
    },
    get proxy() {
      return proxy;
    },
  };
}
