import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../http-error';
import { deviceDigestOf } from '../plugins/identity';
import { addressKey } from '../storage/address-limits';
import { STAFF_ROLES } from '@korvane/shared';
import type { Invite } from '../storage/staff';

const inviteSchema = {
  body: {
    type: 'object',
    required: ['name', 'role'],
    properties: {
      name: { type: 'string', pattern: '\\S' },
      phone: { type: 'string' },
      // "owner" invites the owner's own other phone or tablet.
      role: { enum: STAFF_ROLES },
      studioName: { type: 'string' },
    },
  },
} as const;

const joinSchema = {
  body: { type: 'object', required: ['inviteCode'], properties: { inviteCode: { type: 'string' } } },
} as const;

const INVALID_CODE = 'Invalid invite code';
const EXPIRED_CODE = 'This invite code has expired; ask the studio owner for a new one';
const MINUTE_MS = 60_000;

export default async function staffRoutes(app: FastifyInstance, options: { joinAttemptsPerMinute: number }) {
  const ownerOnly = { onRequest: app.authenticate, preHandler: app.requireOwner };

  app.get('/api/staff', ownerOnly, async (request) => ({ staff: await app.stores.staff.list(request.caller.studioId) }));

  app.post<{ Body: Invite }>('/api/staff/invite', { ...ownerOnly, schema: inviteSchema }, async (request, reply) => {
    const member = await app.stores.staff.invite(request.caller.studioId, request.body);
    return reply.code(201).send({ role: member.role, inviteCode: member.invite_code, id: member.id, name: member.name });
  });

  app.delete<{ Params: { id: string } }>('/api/staff/:id', ownerOnly, async (request) => {
    if (!(await app.stores.staff.remove(request.caller.studioId, request.params.id))) throw notFound('Staff member not found');
    return { removed: request.params.id };
  });

  app.post<{ Body: { inviteCode: string } }>(
    '/api/staff/join',
    {
      schema: joinSchema,
      // Counted in the database, so a restart gives a guesser no fresh start.
      onRequest: async (request) => {
        const outcome = await app.stores.addressLimits.take('join', addressKey(request.ip), options.joinAttemptsPerMinute, MINUTE_MS);
        if (!outcome.allowed) {
          throw new HttpError(429, `Too many join attempts; try again in ${Math.ceil(outcome.retryAfterMs / 1000)} seconds`);
        }
      },
    },
    async (request) => {
      const outcome = await app.stores.staff.join(deviceDigestOf(request), request.body.inviteCode.trim());
      if (outcome.ok) return { member: outcome.member };
      if (outcome.reason === 'own_studio') throw new HttpError(409, 'This device already owns that studio');
      if (outcome.reason === 'expired') throw notFound(EXPIRED_CODE);
      throw notFound(INVALID_CODE);
    },
  );
}
