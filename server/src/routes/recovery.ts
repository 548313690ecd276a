// The studio's recovery code: made by the service for an owner phone, kept only as a digest, and redeemed on
// a new phone ("Recover my studio"), which becomes an owner phone of the studio.
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { normalizeRecoveryCode, RECOVERY_CODE_ALPHABET, RECOVERY_CODE_LENGTH } from '@korvane/shared';
import { JoinAnswer, RecoverBody, RecoveryCodeAnswer, RecoveryCodeBody } from '@korvane/shared/http';
import { HttpError, notFound } from '../http-error';
import { deviceDigestOf } from '../plugins/identity';
import { limitCodeAttempts, MOVE_REFUSALS } from './staff';

const codeDigest = (code: string) => createHash('sha256').update(code).digest('hex');

function newRecoveryCode(): string {
  return Array.from({ length: RECOVERY_CODE_LENGTH }, () => RECOVERY_CODE_ALPHABET[randomInt(RECOVERY_CODE_ALPHABET.length)]).join('');
}


export const HAS_RECOVERY_CODE = 'This studio has a recovery code already';
export const UNKNOWN_RECOVERY_CODE = 'This is not the recovery code of a studio. Check it letter by letter.';
const ALREADY_OWNER = 'This phone is already an owner phone of that studio';

export default async function recoveryRoutes(app: FastifyInstance, options: { codeAttemptsPerMinute: number }) {
  app.post<{ Body: RecoveryCodeBody }>(
    '/api/studio/recovery-code',
    { onRequest: app.authenticate, preHandler: app.requireOwner, schema: { body: RecoveryCodeBody, response: { 201: RecoveryCodeAnswer } } },
    async (request, reply) => {
      const code = newRecoveryCode();
      if (!(await app.stores.staff.setRecoveryDigest(request.caller.studioId, codeDigest(code), request.body?.replace === true))) {
        throw new HttpError(409, HAS_RECOVERY_CODE);
      }
      return reply.code(201).send({ recoveryCode: code });
    },
  );

  app.post<{ Body: RecoverBody }>(
    '/api/studio/recover',
    { schema: { body: RecoverBody, response: { 200: JoinAnswer } }, onRequest: limitCodeAttempts(app, options.codeAttemptsPerMinute) },
    async (request) => {
      const digest = deviceDigestOf(request);
      const code = normalizeRecoveryCode(request.body.recoveryCode);
      const outcome = code === null ? ({ ok: false, reason: 'invalid_code' } as const) : await app.stores.staff.recover(digest, codeDigest(code));
      if (outcome.ok) return { member: outcome.member };
      if (outcome.reason === 'invalid_code') throw notFound(UNKNOWN_RECOVERY_CODE);
      throw new HttpError(409, outcome.reason === 'own_studio' ? ALREADY_OWNER : MOVE_REFUSALS.last_owner);
    },
  );
}
