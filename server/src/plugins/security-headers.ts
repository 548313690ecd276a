import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The app's pages. Scripts only from the service itself; 'wasm-unsafe-eval' lets the book's SQLite (a
 * WebAssembly module) start, and 'unsafe-eval' lets the record reader compile its one function per table
 * from the tables' declarations (never from data): without it the reader falls back to a slower loop.
 * Inline styles stay: the start-up splash and the screen toolkit's components write their own. Pictures,
 * recordings, files read back and the print frame's documents come from the book as blob: and data: URLs.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "frame-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The studio's own answers: records, files, staff and invite codes, publishing. No cache may keep them. */
const PRIVATE_PATH = /^\/api\/(sync|staff|studio|orders)(\/|\?|$)/;

const isHtml = (type: unknown) => typeof type === 'string' && /^text\/html\b/i.test(type);

/**
 * Headers on every answer: no sniffing of a type the answer does not name, no referrer (a tracking link
 * carries its token in the address), no storing of a studio's private answers, and on HTML pages no framing and the app's policy unless the page
 * brought a stricter one of its own.
 */
export const securityHeaders = fp(async (app: FastifyInstance) => {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (PRIVATE_PATH.test(request.url)) reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'no-referrer');
    if (isHtml(reply.getHeader('content-type'))) {
      reply.header('x-frame-options', 'DENY');
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', APP_POLICY);
    }
    return payload;
  });
});
