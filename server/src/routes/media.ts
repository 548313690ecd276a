import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import { finished, Readable, Transform } from 'node:stream';
import { notFound } from '../http-error';
import { accessOf } from '../plugins/identity';
import { MediaParams, MediaStored } from '@korvane/shared/http';


type MediaRequest = { Params: { key: string }; Body: Readable | undefined };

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

const tooLarge = () => new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();

/**
 * The request's body as it arrives, failing once it passes `maxBytes`. The request itself is never destroyed
 * by it, so the refusal can still be answered.
 */
function boundedBody(request: Readable, maxBytes: number): Readable {
  let received = 0;
  const bounded = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(received > maxBytes ? tooLarge() : null, chunk);
    },
  });
  // A client that goes away mid-upload fails the body, and so the upload.
  finished(request, (error) => {
    if (error) bounded.destroy(error);
  });
  return request.pipe(bounded);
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

  // Uploads are raw bytes of any type; this scope takes every body as it comes, streamed to the store by the
  // route. A declared length beyond the limit is refused before the route runs, as a buffered body would be.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    done(Number(request.headers['content-length'] ?? 0) > options.mediaMaxBytes ? tooLarge() : null, payload);
  });

  app.put<MediaRequest>(
    '/api/sync/media/:key',
    { schema: { params: MediaParams, response: { 200: MediaStored, 201: MediaStored } }, bodyLimit: options.mediaMaxBytes, onRequest: [app.authenticate, takeAnyFileType], preHandler: withheldFile },
    async (request, reply) => {
      const contentType = fileTypes.get(request) ?? 'application/octet-stream';
      const length = request.headers['content-length'];
      const body = boundedBody(request.body ?? Readable.from([]), options.mediaMaxBytes);
      try {
        const { sizeBytes, created } = await app.stores.media.put(
          request.caller.studioId,
          request.params.key,
          contentType,
          body,
          length === undefined ? undefined : Number(length),
        );
        return reply.code(created ? 201 : 200).send({ key: request.params.key, sizeBytes });
      } catch (error) {
        // Refused before its body was all read: the connection cannot carry another request.
        if (!request.raw.readableEnded) reply.header('connection', 'close');
        throw error;
      }
    },
  );

  app.get<MediaRequest>(
    '/api/sync/media/:key',
    { schema: { params: MediaParams }, onRequest: app.authenticate, preHandler: withheldFile },
    async (request, reply) => {
      const media = await app.stores.media.get(request.caller.studioId, request.params.key);
      if (!media) throw notFound('Media not found');
      reply.header('content-security-policy', "default-src 'none'; sandbox");
      reply.header('content-length', media.sizeBytes);
      if (isShownType(media.contentType)) return reply.header('content-type', media.contentType).send(media.body);
      // Any other type is handed over as bytes to save, never as something the browser would run (a page, an SVG).
      return reply.header('content-type', 'application/octet-stream').header('content-disposition', 'attachment').send(media.body);
    },
  );
}
