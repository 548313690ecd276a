// The real studio web service on loopback for the app's tests, on a data directory (and database) of its
// own, and a loopback proxy in front of it that can make a chosen call fail.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer } from '../../../server/src/server';
import { settingsFromEnv } from '../../../server/src/settings';
import { freshPlace, type MediaBackend, type TestBackend } from '../../../server/src/test-support/test-server';

export interface StudioService {
  /** The first instance's address. */
  readonly url: string;
  /** Every instance's address: instances side by side on one place, as behind a load balancer. */
  readonly urls: string[];
  close(): Promise<void>;
}

export interface StudioServiceOptions {
  /** Two or more share one record store: PostgreSQL (the test project's cluster) in practice. */
  instances?: number;
  backend?: TestBackend;
  /** Files in a folder of the place, or in a bucket of the test project's object store. */
  media?: MediaBackend;
  /** The service's clock for its records: the phones' true time, say, when a test moves it on by days. */
  now?: () => number;
}

export async function startStudioService(env: NodeJS.ProcessEnv = {}, options: StudioServiceOptions = {}): Promise<StudioService> {
  const place = await freshPlace(options.backend ?? 'sqlite', options.media ?? 'folder');
  // Every phone of every test joins and registers from this one address: those limits are for strangers.
  const defaults = { DATA_DIR: place.dataDir, LOG_LEVEL: 'silent', JOIN_ATTEMPTS_PER_MINUTE: '100000', STUDIOS_PER_ADDRESS_PER_HOUR: '100000' };
  const settings = { ...settingsFromEnv({ ...defaults, ...env }, null), databaseUrl: place.databaseUrl, mediaBucket: place.mediaBucket, host: '127.0.0.1' };
  const apps: Awaited<ReturnType<typeof buildServer>>[] = [];
  for (let i = 0; i < (options.instances ?? 1); i++) {
    const app = await buildServer(settings, { now: options.now });
    apps.push(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  }
  const urls = apps.map((app) => `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  return {
    url: urls[0],
    urls,
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      await place.remove();
    },
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the proxy does to a request instead of passing it through: answer in the service's place with a
 * status and body (a failure, or a Wi-Fi login page's 200), reset the connection before the service saw the
 * request ('hang-up') or after it acted ('reset-after'), pass on only the first half of the service's answer
 * ('cut-body'), or hold the request open without a word ('stall').
 */
export type Fault = { status: number; body?: string; contentType?: string } | 'hang-up' | 'reset-after' | 'cut-body' | 'stall';

interface FaultRule {
  method: string;
  pathPrefix: string;
  fault: Fault;
}

/**
 * Picks a fault (or none) for each request that no rule matched. The request waits for the pick, so a
 * picker may also act (edit the book, say) while the phone waits for its answer.
 */
export type FaultPicker = (method: string, path: string) => Fault | undefined | Promise<Fault | undefined>;

export interface FaultProxy {
  readonly url: string;
  /** Every request the proxy received, in order. */
  readonly seen: SeenRequest[];
  /** Answers requests whose method and path (without the query) start as given with the fault, until cleared. */
  fail(method: string, pathPrefix: string, fault: Fault): void;
  /** Asks `picker` about every request no rule matched, until cleared. */
  pickFaults(picker: FaultPicker): void;
  /** Forgets rules and picker, and ends requests held by a stall. */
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

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const seen: SeenRequest[] = [];
  let rules: FaultRule[] = [];
  let picker: FaultPicker | null = null;
  const stalled = new Set<http.ServerResponse>();

  function forward(request: http.IncomingMessage, url: string, body: Buffer): Promise<Upstream> {
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        { host: target.hostname, port: target.port, method: request.method, path: url, headers: { ...request.headers, host: target.host } },
        (upstream) => {
          readBody(upstream).then(
            (bytes) => resolve({ status: upstream.statusCode ?? 502, headers: upstream.headers, body: bytes }),
            reject,
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    const method = request.method ?? 'GET';
    const url = request.url ?? '/';
    seen.push({ method, url, headers: request.headers, body });
    const pathOnly = url.split('?')[0];
    const fault = rules.find((r) => r.method === method && pathOnly.startsWith(r.pathPrefix))?.fault ?? (await picker?.(method, pathOnly));
    if (fault === 'hang-up') {
      request.socket.destroy();
      return;
    }
    if (fault === 'stall') {
      stalled.add(response);
      response.on('close', () => stalled.delete(response));
      return;
    }
    if (typeof fault === 'object') {
      response.writeHead(fault.status, { 'content-type': fault.contentType ?? 'text/html' });
      response.end(fault.body ?? '');
      return;
    }
    let upstream: Upstream;
    try {
      upstream = await forward(request, url, body);
    } catch {
      response.destroy();
      return;
    }
    if (fault === 'reset-after') {
      request.socket.destroy();
      return;
    }
    response.writeHead(upstream.status, upstream.headers);
    if (fault === 'cut-body') {
      response.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)), () => request.socket.destroy());
      return;
    }
    response.end(upstream.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    fail(method, pathPrefix, fault) {
      rules.push({ method, pathPrefix, fault });
    },
    pickFaults(next) {
      picker = next;
    },
    clear() {
      rules = [];
      picker = null;
      for (const response of stalled) response.destroy();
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
