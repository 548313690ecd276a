import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import { HttpError, PageError } from '../http-error';
import { PAGE_POLICY } from '../pages/html';

interface ValidationDetail {
  instancePath: string;
  message?: string;
  params?: Record<string, unknown>;
}

function validationText(error: FastifyError): string {
  const first = error.validation?.[0] as ValidationDetail | undefined;
  if (!first) return error.message;
  const where = `${error.validationContext ?? 'body'}${first.instancePath}`;
  const allowed = first.params?.allowedValues;
  const suffix = Array.isArray(allowed) ? ` (${allowed.join(', ')})` : '';
  return `Invalid request: ${where} ${first.message ?? 'is invalid'}${suffix}`;
}

const sizeText = (bytes: number) =>
  bytes >= 1048576 ? `${Math.floor(bytes / 1048576).toLocaleString('en-US')} MiB` : `${bytes.toLocaleString('en-US')} bytes`;

/** The one error shape of the service: a 4xx/5xx status with `{"error": "<text>"}`; a page for a browser's page. */
export const errorHandler = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ error: validationText(error) });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = request.routeOptions.bodyLimit ?? 0;
      return reply.code(413).send({ error: `This request is larger than the ${sizeText(limit)} the service takes` });
    }
    if (error instanceof PageError) {
      reply.header('cache-control', 'no-store').header('content-security-policy', PAGE_POLICY);
      return reply.code(error.statusCode).type('text/html; charset=utf-8').send(error.page);
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const text = status >= 500 && !(error instanceof HttpError) ? 'Internal server error' : error.message;
    return reply.code(status).send({ error: text || 'Request failed' });
  });
});

/** Errors Fastify raises before routing (a malformed percent-code, an over-long path segment), in the same shape. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(error.statusCode ?? 400).send({ error: error.message });
}

/** What Node itself answers before a request exists (a malformed one, headers too large, too slow), in the same shape. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'Malformed HTTP request'];
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
