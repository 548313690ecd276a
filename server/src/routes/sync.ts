import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { SYNC_KINDS } from '@korvane/shared';
import { accessOf } from '../plugins/identity';
import { validationText } from '../plugins/error-handler';
import { checkedPayload, recordName } from '../pushed-payload';
import { UTC_STAMP_FORMAT } from '../utc-time';
import { gzipBody } from '../plugins/gzip-body';
import { EPOCH, type PushOptions, type SyncRecord } from '../storage/records';

/** The book's ids are UUIDs; this leaves room for any id a phone makes. */
const MAX_ENTITY_ID_LENGTH = 100;

// The envelope is checked here, each payload by checkedPayload. Fields the envelope does not have are
// dropped before anything reads them.
const pushSchema = {
  body: {
    type: 'object',
    required: ['records'],
    properties: {
      records: {
        type: 'array',
        items: {
          type: 'object',
          required: ['entityType', 'entityId', 'updatedAt', 'payload'],
          additionalProperties: false,
          properties: {
            entityType: { enum: SYNC_KINDS },
            entityId: { type: 'string', minLength: 1, maxLength: MAX_ENTITY_ID_LENGTH },
            updatedAt: { type: 'string', format: UTC_STAMP_FORMAT },
            deletedAt: { type: ['string', 'null'], format: UTC_STAMP_FORMAT },
            payload: { type: 'object' },
          },
        },
      },
      full: { type: 'boolean' },
      basis: {
        type: ['object', 'null'],
        required: ['book', 'through'],
        properties: { book: { type: 'string', maxLength: MAX_ENTITY_ID_LENGTH }, through: { type: 'string', format: UTC_STAMP_FORMAT } },
      },
    },
  },
};

const pullSchema = {
  querystring: {
    type: 'object',
    required: ['since'],
    properties: { since: { type: 'string' } },
  },
} as const;

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** `since` in the one form the stored change stamps have, so that text comparison orders them by time. */
export function normalizeSince(since: string): string {
  const time = ISO_TIME.test(since) ? Date.parse(since) : NaN;
  if (!Number.isFinite(time)) throw new HttpError(400, `Invalid since "${since}": expected an ISO-8601 time`);
  return new Date(time).toISOString();
}

/** The pushed records, each payload cut to its kind's columns; a bad record answers 400 naming it. */
function checkedRecords(request: FastifyRequest<{ Body: { records: SyncRecord[] } }>): SyncRecord[] {
  const failure = request.validationError;
  if (failure) {
    const at = /^\/records\/(\d+)/.exec((failure.validation?.[0] as { instancePath?: string } | undefined)?.instancePath ?? '');
    const records = (request.body as { records?: unknown } | undefined)?.records;
    const named = at && Array.isArray(records) ? ` (${recordName(Number(at[1]), records[Number(at[1])] as object | undefined)})` : '';
    throw new HttpError(400, `${validationText(failure)}${named}`);
  }
  return request.body.records.map((record, index) => ({
    ...record,
    payload: checkedPayload(record.entityType, record.entityId, record.payload, index),
  }));
}

export default async function syncRoutes(app: FastifyInstance, options: { pushMaxBytes: number }) {
  app.post<{ Body: { records: SyncRecord[] } & PushOptions }>(
    '/api/sync/push',
    {
      schema: pushSchema,
      attachValidation: true,
      bodyLimit: options.pushMaxBytes,
      onRequest: app.authenticate,
      preParsing: gzipBody(options.pushMaxBytes),
    },
    // `restamped` names the records the device must now hold under the service's time; `serverNow` lets it
    // see how far its own clock is off; `book`, `through` and `fullPushWanted` say whether its light pushes
    // still stand on this copy of the studio's records.
    async (request) => {
      const records = checkedRecords(request);
      const { full, basis } = request.body;
      return app.stores.records.push(request.caller.studioId, records, accessOf(request.caller), { full, basis });
    },
  );

  app.get<{ Querystring: { since: string } }>(
    '/api/sync/pull',
    { schema: pullSchema, onRequest: app.authenticate },
    async (request, reply) => {
      const { studioId, joinedAt } = request.caller;
      let since = normalizeSince(request.query.since);
      // A device that joined this studio still holds a time from its former one: give it everything.
      if (joinedAt && since < joinedAt) since = EPOCH;
      return reply.type('application/json; charset=utf-8').send(app.stores.records.pullJson(studioId, since, accessOf(request.caller)));
    },
  );
}
