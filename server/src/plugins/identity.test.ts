// The studio a phone's book is of (X-Studio-Id) against the studio its key acts for: no book is taken into a
// studio it is not of, and no book of a studio the service holds becomes a second studio.
import { randomUUID } from 'node:crypto';
import { REJOIN_MESSAGE } from '@korvane/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newStudioKey, startTestServer, studioHeaders, type TestServer } from '../test-support/test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const EPOCH = '1970-01-01T00:00:00.000Z';
const client = (id: string) => ({ entityType: 'client', entityId: id, payload: { id }, updatedAt: '2026-01-01T00:00:00.000Z' });
/** A phone's headers; `studio` is the id its book names, none for a phone of before. */
const headers = (key: string, studio?: string) => ({ ...studioHeaders(key), ...(studio ? { 'x-studio-id': studio } : {}) });
const push = (key: string, studio: string | undefined, id: string) =>
  server.app.inject({ method: 'POST', url: '/api/sync/push', headers: headers(key, studio), payload: { records: [client(id)] } });
const pulled = async (key: string, studio?: string) =>
  (await server.app.inject({ method: 'GET', url: `/api/sync/pull?since=${EPOCH}`, headers: headers(key, studio) })).json().records.map(
    (record: { entityId: string }) => record.entityId,
  );
const inviteAndJoin = async (owner: string, studio: string | undefined, phone: string) => {
  const invite = await server.app.inject({ method: 'POST', url: '/api/staff/invite', headers: headers(owner, studio), payload: { name: 'Ade', role: 'owner' } });
  const joined = await server.app.inject({ method: 'POST', url: '/api/staff/join', headers: headers(phone), payload: { inviteCode: invite.json().inviteCode } });
  return joined.json().member;
};

describe("the studio a phone's book is of", () => {
  it('registers a new studio under the id its first phone names, and refuses that book on a phone the studio does not know', async () => {
    const studio = randomUUID();
    const first = newStudioKey();
    expect((await push(first, studio, 'c1')).statusCode).toBe(200);

    // The studio's backup restored on a new phone: refused, and nothing of it taken.
    const restored = newStudioKey();
    const refused = await push(restored, studio, 'c-from-backup');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: REJOIN_MESSAGE });
    expect(await pulled(first, studio)).toEqual(['c1']);
    // Once it joins, it syncs with that studio, under the id the studio gave it.
    expect((await inviteAndJoin(first, studio, restored)).studio_id).toBe(studio);
    expect((await push(restored, studio, 'c2')).statusCode).toBe(200);
    expect(await pulled(first, studio)).toEqual(['c1', 'c2']);
  });

  it('refuses a phone whose book names another studio than the one it acts for', async () => {
    const [studio, other] = [randomUUID(), randomUUID()];
    const phone = newStudioKey();
    await push(phone, studio, 'c1');
    for (const response of [
      await push(phone, other, 'c-other'),
      await server.app.inject({ method: 'GET', url: '/api/staff', headers: headers(phone, other) }),
    ]) {
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ error: REJOIN_MESSAGE });
    }
    expect(await pulled(phone, studio)).toEqual(['c1']);
  });

  it('gives a studio of before the id its first phone names, never one a joined phone names', async () => {
    const first = newStudioKey();
    await push(first, undefined, 'c1');
    const joined = newStudioKey();
    expect((await inviteAndJoin(first, undefined, joined)).studio_id).toBeNull();
    expect((await push(joined, randomUUID(), 'c-joined')).statusCode).toBe(409);

    // A phone of before names none and is served as it always was.
    expect((await push(joined, undefined, 'c2')).statusCode).toBe(200);
    const named = randomUUID();
    expect((await push(first, named, 'c3')).statusCode).toBe(200);
    expect(await pulled(first, named)).toEqual(['c1', 'c2', 'c3']);
    expect((await push(first, randomUUID(), 'c4')).statusCode).toBe(409);
    expect((await inviteAndJoin(first, named, newStudioKey())).studio_id).toBe(named);
  });
});
