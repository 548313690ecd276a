import { HttpError } from '../http-error';

/**
 * Bounds the pushes one service holds at once, each with its body: beyond `maxWaitingBytes` of them a push is
 * told to come back rather than the service running out of memory (one push is always taken, whatever its size).
 */
export function createPushGate(maxWaitingBytes: number) {
  let waiting = 0;
  let waitingBytes = 0;
  return async function through<T>(body: Uint8Array, take: () => Promise<T>): Promise<T> {
    const size = body.byteLength;
    if (waiting > 0 && waitingBytes + size > maxWaitingBytes) {
      throw new HttpError(429, 'The service is busy taking other pushes; sync again in a minute');
    }
    waiting += 1;
    waitingBytes += size;
    try {
      return await take();
    } finally {
      waiting -= 1;
      waitingBytes -= size;
    }
  };
}
