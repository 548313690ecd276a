import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http-error';
import { UTC_STAMP_FORMAT } from '../utc-time';

interface ValidationDetail {
  instancePath: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** The first failed check of a request's schema, as the caller is told it. */
export function validationText(error: { validation?: FastifyError['validation']; validationContext?: string; message: string }): string {
  const first = error.validation?.[0] as ValidationDetail | undefined;
  if (!first) return error.message;
  const where = `${error.validationContext ?? 'body'}${first.instancePath}`;
  if (first.params?.format === UTC_STAMP_FORMAT) return `Invalid request: ${where} must be a UTC time such as 2026-01-31T09:30:00.000Z`;
  const allowed = first.params?.allowedValues;
  const suffix = Array.isArray(allowed) ? ` (${allowed.join(', ')})` : '';
  return `Invalid request: ${where} ${first.message ?? 'is invalid'}${suffix}`;
}

/** The one error shape of the service: a 4xx/5xx status with `{"error": "<text>"}`. */
export const errorHandler = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ error: validationText(error) });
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
