import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import {
  getRolePermissions,
  isStaffRole,
  isStudioId,
  REJOIN_MESSAGE,
  REMOVED_PHONE_MESSAGE,
  syncAccessOf,
  type RolePermissions,
  type StaffRole,
  type SyncAccess,
} from '@korvane/shared';
import { HttpError } from '../http-error';
import { addressKey } from '../storage/address-limits';
import { keyDigest, type Caller } from '../storage/identities';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Hook for authenticated routes: names the caller's studio, registering a new one for an unknown key.
     * A device whose member was removed is refused, so its key never quietly becomes a studio of its own, and
     * so is a device whose book names another studio than the one it acts for (409), so that no book is
     * ever taken into a studio it is not of.
     */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** Hook for the routes only the studio's owner phones may use. */
    requireOwner: (request: FastifyRequest) => Promise<void>;
    /** Hook for routes that need a permission of the caller's role. */
    requirePermission: (permission: keyof RolePermissions, refusal: string) => (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    caller: Caller;
  }
}

const STUDIO_KEY = /^[0-9a-f]{64}$/;

const ACCESS = new Map<StaffRole, SyncAccess>();

/** What the caller's role receives of the studio's records and may change in them. */
export function accessOf(caller: Caller): SyncAccess {
  let access = ACCESS.get(caller.role);
  if (!access) ACCESS.set(caller.role, (access = syncAccessOf(caller.role)));
  return access;
}

/** The studio the request's book is of (`X-Studio-Id`); null from a phone of before, which names none. */
export function claimedStudioOf(request: FastifyRequest): string | null {
  const claimed = request.headers['x-studio-id'];
  return isStudioId(claimed) ? claimed : null;
}

/** The SHA-256 digest of the request's `X-Studio-Key`; the key itself is never kept. */
export function deviceDigestOf(request: FastifyRequest): string {
  const key = request.headers['x-studio-key'];
  if (typeof key !== 'string' || !STUDIO_KEY.test(key)) {
    throw new HttpError(401, 'Missing or invalid studio key');
  }
  return keyDigest(key);
}

const HOUR_MS = 3_600_000;

export const identity = fp(async (app: FastifyInstance, options: { studiosPerAddressPerHour: number }) => {
  app.decorateRequest('caller', null as unknown as Caller);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const { identities, addressLimits } = app.stores;
    const digest = deviceDigestOf(request);
    const claimed = claimedStudioOf(request);
    let caller = await identities.find(digest);
    if (!caller) {
      // Any new key registers a studio: one address may register only so many in an hour.
      const outcome = await addressLimits.take('studio', addressKey(request.ip), options.studiosPerAddressPerHour, HOUR_MS);
      if (!outcome.allowed) {
        throw new HttpError(429, `Too many new studios from this address; try again in ${Math.ceil(outcome.retryAfterMs / 60_000)} minutes`);
      }
      const registered = await identities.register(digest, claimed);
      // A book of a studio the service holds, on a phone it does not know: restored from a backup, say.
      if (!registered.ok) throw new HttpError(409, REJOIN_MESSAGE);
      caller = registered.caller;
    }
    request.caller = caller;
    if (caller.removedAt !== null) throw new HttpError(403, REMOVED_PHONE_MESSAGE);
    if (claimed !== null && caller.studioUid !== claimed) {
      // A studio of before takes the id its first phone gives it.
      const adopted = caller.studioUid === null && caller.joinedAt === null && (await identities.adoptStudioUid(caller.studioId, claimed));
      if (!adopted) throw new HttpError(409, REJOIN_MESSAGE);
      caller.studioUid = claimed;
    }
    // A role stored by a later version, or by hand: what it may do is not known here, so it does nothing.
    if (!isStaffRole(caller.role)) {
      throw new HttpError(403, "This phone's role is not one this service knows. Ask the studio owner to invite this phone again.");
    }
  });
  app.decorate('requireOwner', async (request: FastifyRequest) => {
    if (request.caller.role !== 'owner') throw new HttpError(403, 'Only the studio owner can manage staff');
  });
  app.decorate('requirePermission', (permission: keyof RolePermissions, refusal: string) => async (request: FastifyRequest) => {
    if (!getRolePermissions(request.caller.role)[permission]) throw new HttpError(403, refusal);
  });
});
