import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../http-error';
import { accessOf } from '../plugins/identity';

const paramsSchema = {
  params: { type: 'object', required: ['key'], properties: { key: { type: 'string', minLength: 1 } } },
} as const;

type MediaRequest = { Params: { key: string }; Body: Buffer | undefined };

const fileTypes = new WeakMap<FastifyRequest, string>();

/**
 * The file's type is kept as the device sent it, never interpreted: a type taken from a share link may be
 * any text ("image", say), and refusing it would keep that file from ever syncing.
 */
async function takeAnyFileType(request: FastifyRequest): Promise<void> {
  fileTypes.set(request, request.headers['content-type'] || 'application/octet-stream');
  request.headers['content-type'] = 'application/octet-stream';
}

/** Pictures, recordings and PDFs, which a browser shows and does not run. SVG is a document that can hold script. */
const SHOWN = /^(image\/(jpeg|png|gif|webp|avif|heic|heif|bmp)|audio\/[a-z0-9.+-]+|application\/pdf)$/;

function isShownType(contentType: string): boolean {
  return SHOWN.test(contentType.split(';')[0].trim().toLowerCase());
}

/** A media key starts with its attachment's id. */
const attachmentIdOf = (key: string) => key.split('_')[0];

export default async function mediaRoutes(app: FastifyInstance, options: { mediaMaxBytes: number }) {
  // A phone whose role is not sent payments is not sent their evidence either, nor may it replace it.
  const withheldFile = async (request: FastifyRequest<MediaRequest>) => {
    const { caller, params } = request;
    if (!accessOf(caller).paymentFiles && (await app.stores.records.isPaymentAttachment(caller.studioId, attachmentIdOf(params.key)))) {
      throw notFound('Media not found');
    }
  };

  // Uploads are raw bytes of any type; this scope takes every body as it comes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: options.mediaMaxBytes }, (_request, body, done) =>
    done(null, body),
  );

  app.put<MediaRequest>(
    '/api/sync/media/:key',
    { schema: paramsSchema, bodyLimit: options.mediaMaxBytes, onRequest: [app.authenticate, takeAnyFileType], preHandler: withheldFile },
    async (request, reply) => {
      const contentType = fileTypes.get(request) ?? 'application/octet-stream';
      const bytes = request.body ?? Buffer.alloc(0);
      await app.stores.media.put(request.caller.studioId, request.params.key, contentType, bytes);
      return reply.code(201).send({ key: request.params.key, sizeBytes: bytes.length });
    },
  );

  app.get<MediaRequest>(
    '/api/sync/media/:key',
    { schema: paramsSchema, onRequest: app.authenticate, preHandler: withheldFile },
    async (request, reply) => {
      const media = await app.stores.media.get(request.caller.studioId, request.params.key);
      if (!media) throw notFound('Media not found');
      reply.header('cache-control', 'private, no-cache').header('content-security-policy', "default-src 'none'; sandbox");
      if (isShownType(media.contentType)) return reply.header('content-type', media.contentType).send(media.bytes);
      // Any other type is handed over as bytes to save, never as something the browser would run (a page, an SVG).
      return reply.header('content-type', 'application/octet-stream').header('content-disposition', 'attachment').send(media.bytes);
    },
  );
}
