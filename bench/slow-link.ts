// A slow phone line in front of a local server: a TCP relay that delays every chunk by
// half the round trip each way and paces what comes down to a shared rate, the way the
// "Fast 3G" profile of the browser's tools does (560 ms, 180 KB/s). Being a relay, it
// slows the page, its workers and its service worker alike, and counts every byte sent.
import net from 'node:net';

export interface SlowLink {
  /** The port to browse to instead of the server's. */
  port: number;
  /** Whether the line is slow now; off, it relays at once (still counting). */
  slow: boolean;
  /** Bytes sent down to the browser since the last reset. */
  bytesDown: number;
  close(): Promise<void>;
}

export const FAST_3G = { roundTripMs: 562.5, bytesPerSecond: 180 * 1024 };

export async function openSlowLink(targetPort: number, profile = FAST_3G): Promise<SlowLink> {
  const sockets = new Set<net.Socket>();
  // When the shared downlink is next free, in ms of performance.now().
  let downFreeAt = 0;
  const link: SlowLink = { port: 0, slow: false, bytesDown: 0, close: () => Promise.resolve() };

  const later = (at: number, send: () => void) => {
    const wait = at - performance.now();
    if (wait <= 0) send();
    else setTimeout(send, wait);
  };

  const server = net.createServer((browser) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [browser, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    browser.on('close', () => upstream.destroy());
    upstream.on('close', () => browser.destroy());
    // Chunks of one connection must keep their order: each is sent no earlier than the one before.
    let upAt = 0;
    browser.on('data', (chunk) => {
      upAt = Math.max(upAt, performance.now() + (link.slow ? profile.roundTripMs / 2 : 0));
      later(upAt, () => upstream.write(chunk));
    });
    let downAt = 0;
    upstream.on('data', (chunk) => {
      link.bytesDown += chunk.length;
      if (!link.slow) {
        downAt = Math.max(downAt, performance.now());
      } else {
        const arrives = performance.now() + profile.roundTripMs / 2;
        const start = Math.max(arrives, downFreeAt, downAt);
        downFreeAt = start + (chunk.length / profile.bytesPerSecond) * 1000;
        downAt = downFreeAt;
      }
      later(downAt, () => browser.write(chunk));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  link.port = (server.address() as net.AddressInfo).port;
  link.close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return link;
}
