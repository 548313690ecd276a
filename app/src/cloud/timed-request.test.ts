/*
 * Runs requestWhole against a real loopback HTTP server whose routes trickle, stall or break off,
 * and checks which answers are read whole and which error the others give. One server is started
 * before the tests and shared by them. TIMEOUT_MS sets both the client's patience and the pace of
 * the trickle, so the two stay in proportion.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../platform/node';
import { CloudError } from './cloud-error';
import { requestWhole } from './timed-request';

const TIMEOUT_MS = 1500;

// A server that answers each path in its own troubled way.
const ROUTES: Record<string, (response: http.ServerResponse) => void> = {
  '/trickle': (response) => {
    // Longer in all than the time-out, but never quiet for as long as it: a pause five
    // times shorter than the time-out, so a busy machine's stalls do not reach it.
    response.writeHead(200, { 'content-length': '8' });
    let sent = 0;
    // Eight writes 300 ms apart take 2400 ms, past the 1500 ms time-out, so this answer is read
    // whole only if arriving chunks restart the wait.
    const timer = setInterval(() => {
      response.write('x');
      sent += 1;
      if (sent === 8) {
        clearInterval(timer);
        response.end();
      }
    }, TIMEOUT_MS / 5);
  },
  '/quiet-after-head': (response) => {
    response.writeHead(200, { 'content-length': '10' });
    response.write('12345');
  },
  '/no-head': () => {},
  '/cut': (response) => {
    response.writeHead(200, { 'content-length': '10' });
    // Destroying the socket from the write callback lets the five bytes go out first, so the break
    // falls inside the body and not before the head.
    response.write('12345', () => response.socket?.destroy());
  },
};

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((request, response) => ROUTES[request.url ?? '']?.(response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections, and two routes never end their answer, so any still open
  // are dropped first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const attempt = (path: string) => requestWhole(`${base}${path}`, { headers: {} }, TIMEOUT_MS).catch((error: unknown) => error);

describe('a request of a sync run', () => {
  it('reads an answer that keeps coming, however long it takes in all', async () => {
    const response = await requestWhole(`${base}/trickle`, { headers: {} }, TIMEOUT_MS);
    expect(new TextDecoder().decode(response.bytes)).toBe('xxxxxxxx');
  });

  it.each([
    ['goes quiet after the head', '/quiet-after-head', 'timeout'],
    ['never begins', '/no-head', 'timeout'],
    ['breaks off half-way', '/cut', 'cut-off'],
  ])('fails when the answer %s', async (_case, path, code) => {
    const failure = await attempt(path);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe(code);
  });

  it('fails with the HTTP client\'s own error when nothing answers at all', async () => {
    // fetch rejects here before the timer fires, so requestWhole passes the error on unchanged.
    const failure = await requestWhole('http://127.0.0.1:9/', { headers: {} }, TIMEOUT_MS).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(CloudError);
    expect((failure as Error).message).toBe('fetch failed');
  });
});
