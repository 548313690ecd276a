// What the service does with connections that never make a whole request: too slow, silent, malformed,
// with headers too large. Over a real socket on loopback, with short time-outs set for the test.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support/test-server';

let server: TestServer;
let port: number;
beforeEach(async () => {
  server = await startTestServer({ requestTimeoutMs: 1000, idleTimeoutMs: 600 });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterEach(async () => {
  await server.close();
});

/** Everything the service writes to the socket until it closes it. */
async function answerTo(send: (socket: Socket) => Promise<void> | void): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const closed = once(socket, 'close');
  socket.on('error', () => {});
  await send(socket);
  await closed;
  return received;
}

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections that never make a whole request', () => {
  it('answers a body that trickles in a byte at a time with 408 once the request time-out is up, and closes', async () => {
    let sent = 0;
    const answer = await answerTo(async (socket) => {
      socket.write('POST /api/staff/join HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
      // A byte well inside the idle time-out each time, so only the request time-out can end it.
      while (!socket.destroyed && sent < 1000) {
        socket.write('{');
        sent += 1;
        await pause(150);
      }
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(answer)).toEqual({ error: 'The request took too long to arrive' });
    expect(sent).toBeLessThan(1000);
  });

  it('closes a connection that says nothing', async () => {
    expect(await answerTo(() => {})).toBe('');
  });

  it.each([
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'Malformed HTTP request'],
    ['headers beyond what Node takes', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'The request headers are too large'],
  ])('answers %s in the service\'s error shape', async (_case, request, status, text) => {
    const answer = await answerTo((socket) => void socket.write(request));
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain('Content-Type: application/json; charset=utf-8');
    expect(bodyOf(answer)).toEqual({ error: text });
  });
});
