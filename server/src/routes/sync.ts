import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';
import { payloadSchema, SYNC_KINDS } from '@korvane/shared';
import { accessOf } from '../plugins/identity';
import { EPOCH, type SyncRecord } from '../storage/records';

// Each record's payload is checked against its kind's columns: a value of the wrong type would
// reach every other phone of the studio and stop its merge there.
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
          properties: {
            entityType: { enum: SYNC_KINDS },
            entityId: { type: 'string', minLength: 1 },
            updatedAt: { type: 'string', minLength: 1 },
            deletedAt: { type: ['string', 'null'] },
            payload: { type: 'object' },
          },
          allOf: SYNC_KINDS.map((kind) => ({
            if: { required: ['entityType'], properties: { entityType: { const: kind } } },
            then: { properties: { payload: payloadSchema(kind) } },
          })),
        },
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

export default async function syncRoutes(app: FastifyInstance, options: { pushMaxBytes: number }) {
  app.post<{ Body: { records: SyncRecord[] } }>(
    '/api/sync/push',
    { schema: pushSchema, bodyLimit: options.pushMaxBytes, onRequest: app.authenticate },
    // `restamped` names the records the device must now hold under the service's time; `serverNow` lets it
    // see how far its own clock is off.
    async (request) => app.stores.records.push(request.caller.studioId, request.body.records, accessOf(request.caller)),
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
