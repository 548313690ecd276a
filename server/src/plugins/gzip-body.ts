// A request body sent with `Content-Encoding: gzip`, inflated before it is parsed. The limit counts the
// inflated bytes: a few kilobytes of gzip can stand for gigabytes, so inflation stops at the limit.
import type { preParsingAsyncHookHandler } from 'fastify';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { HttpError } from '../http-error';

/** Passes chunks on, counting them; fails once more than `limit` bytes went through (when given). */
function counter(limit: number | null, onCount: (total: number) => void): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      total += chunk.length;
      onCount(total);
      if (limit !== null && total > limit) done(new HttpError(413, 'Request body is too large'));
      else done(null, chunk);
    },
  });
}

export function gzipBody(limit: number): preParsingAsyncHookHandler {
  return async (request, _reply, payload) => {
    const encoding = String(request.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
    if (encoding === 'identity' || encoding === '') return payload;
    if (encoding !== 'gzip') throw new HttpError(415, `Unsupported Content-Encoding "${encoding}": send the body as it is or gzip`);

    const gunzip = createGunzip();
    // Registered before the pipeline's own listener, so the error it passes on already says what went wrong.
    gunzip.once('error', (error: Error & { statusCode?: number }) => {
      error.statusCode = 400;
      error.message = `The request body is not valid gzip (${error.message})`;
    });
    const inflated = counter(limit, () => {});
    // The framework compares the sent length with Content-Length: it must see the bytes as sent.
    const sent = counter(null, (total) => {
      (inflated as Transform & { receivedEncodedLength?: number }).receivedEncodedLength = total;
    });
    pipeline(payload, sent, gunzip, inflated, () => {});
    return inflated;
  };
}
