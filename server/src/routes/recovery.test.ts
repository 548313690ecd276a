import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { newStudioKey, startTestServer, studioHeaders, type TestServer } from '../test-support/test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const post = (app: TestServer['app'], url: string, key: string, payload: object) =>
  app.inject({ method: 'POST', url, headers: studioHeaders(key), payload });
const makeCode = (key: string, replace?: boolean) => post(server.app, '/api/studio/recovery-code', key, replace === undefined ? {} : { replace });
const recover = (key: string, recoveryCode: string, app = server.app) => post(app, '/api/studio/recover', key, { recoveryCode });
const staffOf = async (key: string) => (await server.app.inject({ method: 'GET', url: '/api/staff', headers: studioHeaders(key) })).json().staff;

const EPOCH = '1970-01-01T00:00:00.000Z';
const pulledIds = async (key: string) =>
  (await server.app.inject({ method: 'GET', url: `/api/sync/pull?since=${EPOCH}`, headers: studioHeaders(key) })).json().records.map(
    (record: { entityId: string }) => record.entityId,
  );

/** As a person copies the code from paper: lower case, spaced, O for 0 and l for 1. */
const handCopied = (code: string) => code.toLowerCase().replace(/0/g, 'o').replace(/1/g, 'l').replace(/(.{4})/g, '$1 ');

describe('the recovery code', () => {
  it('is made once for an owner phone, and replaced only when asked; the replaced one no longer recovers', async () => {
    const owner = newStudioKey();
    const made = await makeCode(owner);
    expect(made.statusCode).toBe(201);
    const { recoveryCode } = made.json();
    expect(recoveryCode).toMatch(/^[0-9A-HJKMNP-TV-Z]{16}$/);

    const again = await makeCode(owner);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'This studio has a recovery code already' });
    const replaced = (await makeCode(owner, true)).json().recoveryCode;
    expect(replaced).not.toBe(recoveryCode);
    expect((await recover(newStudioKey(), recoveryCode)).statusCode).toBe(404);
    expect((await recover(newStudioKey(), replaced)).statusCode).toBe(200);
    // Only its digest is stored.
    await server.app.close();
    const stored = await server.place.storedText();
    expect(stored).not.toContain(recoveryCode);
    expect(stored).not.toContain(replaced);
  });

  it('is made for owner phones only', async () => {
    const owner = newStudioKey();
    const tailor = newStudioKey();
    const invited = await post(server.app, '/api/staff/invite', owner, { name: 'Ade', role: 'tailor' });
    await server.app.inject({ method: 'POST', url: '/api/staff/join', headers: studioHeaders(tailor), payload: { inviteCode: invited.json().inviteCode } });
    expect((await makeCode(tailor)).statusCode).toBe(403);
  });

  it('makes a new phone an owner phone of the studio, which removes the lost one and is then the only one', async () => {
    const lost = newStudioKey();
    const studio = randomUUID();
    await server.app.inject({
      method: 'POST',
      url: '/api/sync/push',
      headers: { ...studioHeaders(lost), 'x-studio-id': studio },
      payload: { records: [{ entityType: 'client', entityId: 'c1', payload: { id: 'c1' }, updatedAt: '2026-01-01T00:00:00.000Z' }] },
    });
    const { recoveryCode } = (await makeCode(lost)).json();

    const found = newStudioKey();
    const recovered = await recover(found, handCopied(recoveryCode));
    expect(recovered.statusCode).toBe(200);
    expect(recovered.json().member).toMatchObject({ role: 'owner', name: 'Recovered phone', studio_id: studio });
    expect(await pulledIds(found)).toEqual(['c1']);

    const staff = await staffOf(found);
    expect(staff.map((member: { name: string; this_device: boolean }) => [member.name, member.this_device])).toEqual([
      ['First phone', false],
      ['Recovered phone', true],
    ]);
    expect((await server.app.inject({ method: 'DELETE', url: `/api/staff/${staff[0].id}`, headers: studioHeaders(found) })).statusCode).toBe(200);
    const lostPull = await server.app.inject({ method: 'GET', url: `/api/sync/pull?since=${EPOCH}`, headers: studioHeaders(lost) });
    expect([lostPull.statusCode, lostPull.json()]).toEqual([403, { error: 'This phone was removed from the studio.' }]);
    expect((await post(server.app, '/api/staff/invite', found, { name: 'Kemi', role: 'receptionist' })).statusCode).toBe(201);
    // Recovering again on the phone that is now the studio's only owner phone changes nothing.
    const twice = await recover(found, recoveryCode);
    expect(twice.statusCode).toBe(409);
    expect(twice.json()).toEqual({ error: 'This phone is already an owner phone of that studio' });
  });

  it.each([
    ['a code of no studio', 'ZZZZ-ZZZZ-ZZZZ-ZZZZ'],
    ['a code too short', 'K7QM-3XTA'],
    ['letters that are no part of a code', 'UUUU-UUUU-UUUU-UUUU'],
  ])('refuses %s with the same answer', async (_case, code) => {
    const response = await recover(newStudioKey(), code);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'This is not the recovery code of a studio. Check it letter by letter.' });
  });

  it('shares the limit of invite-code attempts, and a restart does not start the count again', async () => {
    const guessed = [];
    for (let i = 0; i < 5; i++) guessed.push((await recover(newStudioKey(), 'ZZZZ-ZZZZ-ZZZZ-ZZZZ')).statusCode);
    for (let i = 0; i < 5; i++) {
      const join = await server.app.inject({ method: 'POST', url: '/api/staff/join', headers: studioHeaders(newStudioKey()), payload: { inviteCode: '999999' } });
      guessed.push(join.statusCode);
    }
    expect(guessed).toEqual(Array(10).fill(404));
    await server.app.close();
    const restarted = await buildServer(server.settings);
    try {
      const limited = await recover(newStudioKey(), 'ZZZZ-ZZZZ-ZZZZ-ZZZZ', restarted);
      expect(limited.statusCode).toBe(429);
      expect(limited.json().error).toMatch(/^Too many attempts with a code; try again in \d+ seconds$/);
    } finally {
      await restarted.close();
    }
  });
});
