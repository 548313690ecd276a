import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { getRolePermissions, isStaffRole, REMOVED_PHONE_MESSAGE, syncAccessOf, type RolePermissions, type StaffRole, type SyncAccess } from '@korvane/shared';
import { HttpError } from '../http-error';
import { addressKey } from '../storage/address-limits';
import { keyDigest, type Caller } from '../storage/identities';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Hook for authenticated routes: names the caller's studio, registering a new one for an unknown key.
     * A device whose member was removed is refused, so its key never quietly becomes a studio of its own.
     */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** Hook for the routes only the studio's first device, its owner's, may use. */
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
    let caller = await identities.find(digest);
    if (!caller) {
      // Any new key registers a studio: one address may register only so many in an hour.
      const outcome = await addressLimits.take('studio', addressKey(request.ip), options.studiosPerAddressPerHour, HOUR_MS);
      if (!outcome.allowed) {
        throw new HttpError(429, `Too many new studios from this address; try again in ${Math.ceil(outcome.retryAfterMs / 60_000)} minutes`);
      }
      caller = await identities.register(digest);
    }
    request.caller = caller;
    if (request.caller.removedAt !== null) throw new HttpError(403, REMOVED_PHONE_MESSAGE);
    // A role stored by a later version, or by hand: what it may do is not known here, so it does nothing.
    if (!isStaffRole(caller.role)) {
      throw new HttpError(403, "This phone's role is not one this service knows. Ask the studio owner to invite this phone again.");
    }
  });
  app.decorate('requireOwner', async (request: FastifyRequest) => {
    const { role, joinedAt } = request.caller;
    if (role !== 'owner') throw new HttpError(403, 'Only the studio owner can manage staff');
    // The owner's other phone or tablet sees everything, but staff are kept from one place.
    if (joinedAt !== null) throw new HttpError(403, "Staff are managed from the studio's first phone");
  });
  app.decorate('requirePermission', (permission: keyof RolePermissions, refusal: string) => async (request: FastifyRequest) => {
    if (!getRolePermissions(request.caller.role)[permission]) throw new HttpError(403, refusal);
  });
});
