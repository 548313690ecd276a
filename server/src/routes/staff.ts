import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../http-error';
import { deviceDigestOf } from '../plugins/identity';
import { addressKey } from '../storage/address-limits';
import { InviteAnswer, InviteBody, JoinAnswer, JoinBody, RemoveAnswer, StaffList } from '@korvane/shared/http';

const INVALID_CODE = 'Invalid invite code';
const EXPIRED_CODE = 'This invite code has expired; ask the studio owner for a new one';
const MINUTE_MS = 60_000;

export const LAST_OWNER_PHONE = "This is the studio's last owner phone: a studio always keeps one. Recover the studio on another phone, or invite your other phone or tablet as an owner, first.";
/** Why a phone may not go over to another studio, or take another role in its own. */
export const MOVE_REFUSALS = {
  own_studio: 'This device already owns that studio',
  last_owner:
    "This phone is the only owner phone of its studio, which other phones still work for: a studio always keeps an owner. Invite your other phone or tablet as an owner first, or remove the other phones.",
} as const;

/**
 * Counts an attempt at an invite or recovery code from the request's address: the two share one limit, so
 * that trying both does not double a guesser's pace. Counted in the database, so a restart gives no fresh start.
 */
export function limitCodeAttempts(app: FastifyInstance, perMinute: number) {
  return async (request: FastifyRequest) => {
    const outcome = await app.stores.addressLimits.take('join', addressKey(request.ip), perMinute, MINUTE_MS);
    if (!outcome.allowed) {
      throw new HttpError(429, `Too many attempts with a code; try again in ${Math.ceil(outcome.retryAfterMs / 1000)} seconds`);
    }
  };
}

export default async function staffRoutes(app: FastifyInstance, options: { joinAttemptsPerMinute: number }) {
  const ownerOnly = { onRequest: app.authenticate, preHandler: app.requireOwner };

  app.get('/api/staff', { ...ownerOnly, schema: { response: { 200: StaffList } } }, async (request) => ({
    staff: await app.stores.staff.list(request.caller.studioId, request.caller.memberId),
  }));

  app.post<{ Body: InviteBody }>('/api/staff/invite', { ...ownerOnly, schema: { body: InviteBody, response: { 201: InviteAnswer } } }, async (request, reply) => {
    const member = await app.stores.staff.invite(request.caller.studioId, request.body);
    return reply.code(201).send({ role: member.role, inviteCode: member.invite_code, id: member.id, name: member.name });
  });

  app.delete<{ Params: { id: string } }>('/api/staff/:id', { ...ownerOnly, schema: { response: { 200: RemoveAnswer } } }, async (request) => {
    const outcome = await app.stores.staff.remove(request.caller.studioId, request.params.id);
    if (outcome === 'not_found') throw notFound('Staff member not found');
    if (outcome === 'last_owner') throw new HttpError(409, LAST_OWNER_PHONE);
    return { removed: request.params.id };
  });

  app.post<{ Body: JoinBody }>(
    '/api/staff/join',
    {
      schema: { body: JoinBody, response: { 200: JoinAnswer } },
      onRequest: limitCodeAttempts(app, options.joinAttemptsPerMinute),
    },
    async (request) => {
      const outcome = await app.stores.staff.join(deviceDigestOf(request), request.body.inviteCode.trim());
      if (outcome.ok) return { member: outcome.member };
      if (outcome.reason === 'own_studio' || outcome.reason === 'last_owner') throw new HttpError(409, MOVE_REFUSALS[outcome.reason]);
      if (outcome.reason === 'expired') throw notFound(EXPIRED_CODE);
      throw notFound(INVALID_CODE);
    },
  );
}
