import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PushAnswer } from '@korvane/shared/http';
import { HttpError } from '../http-error';
import { accessOf, deviceDigestOf } from '../plugins/identity';
import { gzipBody } from '../plugins/gzip-body';
import { EPOCH, type PushOutcome } from '../storage/push-merge';
import { isCalendarDay } from '../utc-time';

const pullSchema = {
  querystring: {
    type: 'object',
    required: ['since'],
    properties: { since: { type: 'string' } },
  },
} as const;

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/** `since` in the one form the stored change stamps have, so that text comparison orders them by time. */
export function normalizeSince(since: string): string {
  const parts = ISO_TIME.exec(since);
  // Date.parse would read 30 February as 1 March.
  const time = parts && isCalendarDay(Number(parts[1]), Number(parts[2]), Number(parts[3])) ? Date.parse(since) : NaN;
  if (!Number.isFinite(time)) throw new HttpError(400, `Invalid since "${since}": expected an ISO-8601 time`);
  return new Date(time).toISOString();
}

/** A push is JSON (inflated from gzip, maybe): any other body would reach the record stores as something else. */
async function requireJson(request: FastifyRequest): Promise<void> {
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'A push is sent as application/json');
  }
}

// The serializer writes only what PushAnswer declares: a field of the outcome it lacks would never reach the
// phone, so such a field stops the build here.
const _everyFieldDeclared: Exclude<keyof Omit<PushOutcome, 'purgedFiles'>, keyof PushAnswer> extends never ? true : never = true;

export default async function syncRoutes(app: FastifyInstance, options: { pushMaxBytes: number; now: () => number }) {
  // A push is read, checked and taken by the record store (over SQLite, in its push worker): the body stays
  // the bytes it came as (inflated).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post<{ Body: Buffer }>(
    '/api/sync/push',
    {
      bodyLimit: options.pushMaxBytes,
      onRequest: [requireJson, app.authenticate],
      preParsing: gzipBody(options.pushMaxBytes),
      schema: { response: { 200: PushAnswer } },
    },
    // `restamped` names the records the device must now hold under the service's time; `serverNow` lets it
    // see how far its own clock is off; `book`, `through` and `fullPushWanted` say whether its light pushes
    // still stand on this copy of the studio's records; `orderSeries` is the series of the device's order
    // numbers, which a device that joined before there were any learns here.
    async (request) => {
      const { caller } = request;
      const { purgedFiles, ...outcome } = await app.stores.records.push(
        caller.studioId,
        request.body ?? Buffer.alloc(0),
        accessOf(caller),
        deviceDigestOf(request),
        options.now(),
      );
      // The records are gone; a file that fails to go now is only bytes no record names.
      await app.stores.media.discard(caller.studioId, purgedFiles).catch((error: unknown) => request.log.warn({ err: error }, 'a purged file was not removed'));
      return { ...outcome, orderSeries: caller.orderSeries ?? (await app.stores.identities.orderSeries(deviceDigestOf(request))) };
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
      return reply.type('application/json; charset=utf-8').send(await app.stores.records.pullJson(studioId, since, accessOf(request.caller), deviceDigestOf(request)));
    },
  );
}
