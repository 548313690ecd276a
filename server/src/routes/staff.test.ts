import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../server';
import { newStudioKey, startTestServer, studioHeaders, type TestServer } from '../test-support/test-server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const call = (method: 'GET' | 'POST' | 'DELETE', url: string, key: string | null, payload?: object) =>
  server.app.inject({
    method,
    url,
    headers: key ? studioHeaders(key) : { 'content-type': 'application/json' },
    ...(payload ? { payload } : {}),
  });

const invite = (key: string, body: object = { name: 'Tunde', phone: '', role: 'tailor', studioName: 'Adire House' }) =>
  call('POST', '/api/staff/invite', key, body);
const join = (key: string | null, inviteCode: string) => call('POST', '/api/staff/join', key, { inviteCode });

const memberNames = async (key: string) => (await call('GET', '/api/staff', key)).json().staff.map((member: { name: string }) => member.name);

const EPOCH = '1970-01-01T00:00:00.000Z';
const client = { entityType: 'client', entityId: 'c1', payload: { id: 'c1', name: 'Ada' }, updatedAt: '2026-01-01T00:00:00.000Z' };
/** An order of its own studio's client: the push brings both. */
const order = (id: string) => [client, { entityType: 'order', entityId: id, payload: { id, client_id: 'c1' }, updatedAt: '2026-01-01T00:00:00.000Z' }];

describe('invite and list', () => {
  it('issues a six-digit code per invite and lists the members', async () => {
    const owner = newStudioKey();
    const first = await invite(owner);
    expect(first.statusCode).toBe(201);
    const body = first.json();
    expect(body).toEqual({ role: 'tailor', inviteCode: expect.stringMatching(/^\d{6}$/), id: expect.any(String), name: 'Tunde' });
    const second = (await invite(owner, { name: 'Kemi', phone: '0802', role: 'receptionist' })).json();
    expect(second.inviteCode).not.toBe(body.inviteCode);

    // The phone that registered the studio is a member like the others, so that an owner can remove it once lost.
    const firstPhone = { id: expect.stringMatching(/^first-phone-/), name: 'First phone', role: 'owner', invite_code: '', joined: true };
    const list = await call('GET', '/api/staff', owner);
    expect(list.json()).toEqual({
      staff: [
        { ...firstPhone, this_device: true },
        { id: body.id, name: 'Tunde', role: 'tailor', invite_code: body.inviteCode, joined: false, this_device: false },
        { id: second.id, name: 'Kemi', role: 'receptionist', invite_code: second.inviteCode, joined: false, this_device: false },
      ],
    });
    expect((await call('GET', '/api/staff', newStudioKey())).json()).toEqual({ staff: [{ ...firstPhone, this_device: true }] });
  });

  it.each([
    ['no name', { role: 'tailor' }, 'name'],
    ['a blank name', { name: '   ', role: 'tailor' }, 'name'],
    ['an unknown role', { name: 'Ade', role: 'manager' }, 'role'],
    ['a name that is not a text', { name: 42, role: 'cutter' }, 'name'],
  ])('refuses an invite with %s', async (_case, body, field) => {
    const owner = newStudioKey();
    const response = await invite(owner, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(field);
    expect(await memberNames(owner)).toEqual(['First phone']);
  });
});

describe('join', () => {
  it('links the device to the inviting studio with the member role; its sync then acts on that studio', async () => {
    const owner = newStudioKey();
    await call('POST', '/api/sync/push', owner, { records: [...order('o1')] });
    const { inviteCode, id } = (await invite(owner)).json();

    const device = newStudioKey();
    await call('POST', '/api/sync/push', device, { records: [...order('own-studio-order')] });
    const joined = await join(device, inviteCode);
    expect(joined.statusCode).toBe(200);
    expect(joined.json()).toEqual({
      member: {
        id,
        name: 'Tunde',
        role: 'tailor',
        invite_code: inviteCode,
        studio_name: 'Adire House',
        // The owner's phone here is of before and has named its studio no id (see the identity plugin's tests).
        studio_id: null,
        order_series: 'A',
      },
    });

    // A tailor adds photos to the studio's orders.
    const photo = { entityType: 'attachment', entityId: 'a1', payload: { id: 'a1', order_id: 'o1', kind: 'photo' }, updatedAt: '2026-01-02T00:00:00.000Z' };
    await call('POST', '/api/sync/push', device, { records: [photo] });
    const pulled = await call('GET', `/api/sync/pull?since=${EPOCH}`, owner);
    expect(pulled.json().records.map((r: { entityId: string }) => r.entityId)).toEqual(['c1', 'o1', 'a1']);
  });

  it('gives a joined device the whole studio even when it asks with a time from its former studio', async () => {
    const owner = newStudioKey();
    await call('POST', '/api/sync/push', owner, { records: [...order('o1')] });
    const device = newStudioKey();
    await call('POST', '/api/sync/push', device, { records: [...order('mine')] });
    const { serverTime } = (await call('GET', `/api/sync/pull?since=${EPOCH}`, device)).json();
    await join(device, (await invite(owner)).json().inviteCode);

    const first = (await call('GET', `/api/sync/pull?since=${encodeURIComponent(serverTime)}`, device)).json();
    expect(first.records.map((r: { entityId: string }) => r.entityId)).toEqual(['c1', 'o1']);
    const next = (await call('GET', `/api/sync/pull?since=${encodeURIComponent(first.serverTime)}`, device)).json();
    expect(next.records).toEqual([]);
  });

  it('redeems a code once and refuses wrong codes with the same answer', async () => {
    const owner = newStudioKey();
    const { inviteCode } = (await invite(owner)).json();
    expect((await join(newStudioKey(), inviteCode)).statusCode).toBe(200);
    for (const code of [inviteCode, '000000', 'abc', '']) {
      const response = await join(newStudioKey(), code);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Invalid invite code' });
    }
  });

  it('requires the joining device key', async () => {
    const { inviteCode } = (await invite(newStudioKey())).json();
    const response = await join(null, inviteCode);
    expect(response.statusCode).toBe(401);
    expect((await join(newStudioKey(), inviteCode)).statusCode).toBe(200);
  });

  it('refuses the owner joining its own studio, which would leave it without an owner', async () => {
    const owner = newStudioKey();
    const { inviteCode } = (await invite(owner)).json();
    expect((await join(owner, inviteCode)).statusCode).toBe(409);
    expect((await call('GET', '/api/staff', owner)).statusCode).toBe(200);
  });

  it('lets an invite code be redeemed for seven days', async () => {
    const owner = newStudioKey();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.parse('2026-03-01T12:00:00.000Z'));
      const [early, late] = [(await invite(owner)).json().inviteCode, (await invite(owner)).json().inviteCode];
      vi.setSystemTime(Date.parse('2026-03-08T11:59:59.999Z'));
      expect((await join(newStudioKey(), early)).statusCode).toBe(200);
      vi.setSystemTime(Date.parse('2026-03-08T12:00:00.000Z'));
      const expired = await join(newStudioKey(), late);
      expect(expired.statusCode).toBe(404);
      expect(expired.json()).toEqual({ error: 'This invite code has expired; ask the studio owner for a new one' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('join attempts per client address', () => {
  const guess = (app: TestServer['app'], headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/staff/join',
      headers: { 'content-type': 'application/json', 'x-studio-key': newStudioKey(), ...headers },
      payload: { inviteCode: '999999' },
    });

  it('allows JOIN_ATTEMPTS_PER_MINUTE, and a restart of the service does not start the count again', async () => {
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await guess(server.app)).statusCode);
    expect(statuses).toEqual(Array(10).fill(404));
    await server.app.close();
    const restarted = await buildServer(server.settings);
    try {
      const limited = await guess(restarted);
      expect(limited.statusCode).toBe(429);
      expect(limited.json().error).toMatch(/^Too many attempts with a code; try again in \d+ seconds$/);
    } finally {
      await restarted.close();
    }
  });

  it.each([
    ['counts the address a trusted proxy forwards', true, [429, 404]],
    ['ignores forwarded addresses without TRUST_PROXY', false, [429, 429]],
  ] as const)('%s', async (_case, trustProxy, [sameClient, otherClient]) => {
    const behindProxy = await startTestServer({ trustProxy, joinAttemptsPerMinute: 2 });
    try {
      const from = (address: string) => guess(behindProxy.app, { 'x-forwarded-for': address });
      expect([(await from('203.0.113.5')).statusCode, (await from('203.0.113.5')).statusCode]).toEqual([404, 404]);
      expect([(await from('203.0.113.5')).statusCode, (await from('203.0.113.6')).statusCode]).toEqual([sameClient, otherClient]);
    } finally {
      await behindProxy.close();
    }
  });
});

describe('owner phones and removal', () => {
  it('lets every owner phone list, invite and remove, and no staff member', async () => {
    const owner = newStudioKey();
    const tablet = newStudioKey();
    const tailor = newStudioKey();
    await join(tablet, (await invite(owner, { name: "Funmi's tablet", role: 'owner' })).json().inviteCode);
    const tailorInvite = (await invite(owner, { name: 'Ade', role: 'tailor' })).json();
    await join(tailor, tailorInvite.inviteCode);
    for (const response of [
      await call('GET', '/api/staff', tailor),
      await invite(tailor),
      await call('DELETE', `/api/staff/${tailorInvite.id}`, tailor),
    ]) {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: 'Only the studio owner can manage staff' });
    }

    const listed = (await call('GET', '/api/staff', tablet)).json().staff;
    expect(listed.map((member: { name: string; this_device: boolean }) => [member.name, member.this_device])).toEqual([
      ['First phone', false],
      ["Funmi's tablet", true],
      ['Ade', false],
    ]);
    expect((await invite(tablet, { name: 'Kemi', role: 'receptionist' })).statusCode).toBe(201);
    expect((await call('DELETE', `/api/staff/${tailorInvite.id}`, tablet)).statusCode).toBe(200);
    expect(await memberNames(owner)).toEqual(['First phone', "Funmi's tablet", 'Kemi']);
  });

  it('removes a member and tells the device that joined with it on every call, until it is invited again', async () => {
    const owner = newStudioKey();
    await call('POST', '/api/sync/push', owner, { records: [...order('o1')] });
    const { inviteCode, id } = (await invite(owner)).json();
    const member = newStudioKey();
    await join(member, inviteCode);
    expect((await call('GET', `/api/sync/pull?since=${EPOCH}`, member)).json().records).toHaveLength(2);

    const removed = await call('DELETE', `/api/staff/${encodeURIComponent(id)}`, owner);
    expect(removed.statusCode).toBe(200);
    expect(await memberNames(owner)).toEqual(['First phone']);
    const calls = [
      await call('GET', `/api/sync/pull?since=${EPOCH}`, member),
      await call('POST', '/api/sync/push', member, { records: [...order('o2')] }),
      await call('GET', '/api/staff', member),
      await server.app.inject({ method: 'PUT', url: '/api/sync/media/k', headers: { ...studioHeaders(member), 'content-type': 'image/jpeg' }, payload: Buffer.from([1]) }),
    ];
    for (const response of calls) {
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ error: 'This phone was removed from the studio.' });
    }
    // Nothing it sent reached the studio, and it did not become a studio of its own.
    expect((await call('GET', `/api/sync/pull?since=${EPOCH}`, owner)).json().records.map((r: { entityId: string }) => r.entityId)).toEqual(['c1', 'o1']);

    const again = (await invite(owner)).json();
    expect((await join(member, again.inviteCode)).statusCode).toBe(200);
    expect((await call('GET', `/api/sync/pull?since=${EPOCH}`, member)).json().records).toHaveLength(2);
  });

  it('answers 404 for a member that is unknown or of another studio', async () => {
    const { id } = (await invite(newStudioKey())).json();
    for (const memberId of [id, 'no-such-member', 'a/b']) {
      const response = await call('DELETE', `/api/staff/${encodeURIComponent(memberId)}`, newStudioKey());
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Staff member not found' });
    }
  });
});

describe('a studio never ends without an owner phone', () => {
  const LAST_OWNER_TO_LEAVE =
    "This phone is the only owner phone of its studio, which other phones still work for: a studio always keeps an owner. Invite your other phone or tablet as an owner first, or remove the other phones.";

  it("refuses removing the studio's last owner phone, and lets an owner phone remove another", async () => {
    const owner = newStudioKey();
    const [firstPhone] = (await call('GET', '/api/staff', owner)).json().staff;
    const refused = await call('DELETE', `/api/staff/${firstPhone.id}`, owner);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/^This is the studio's last owner phone/);

    const tablet = newStudioKey();
    await join(tablet, (await invite(owner, { name: 'Tablet', role: 'owner' })).json().inviteCode);
    expect((await call('DELETE', `/api/staff/${firstPhone.id}`, tablet)).statusCode).toBe(200);
    expect((await call('GET', '/api/staff', owner)).json()).toEqual({ error: 'This phone was removed from the studio.' });
    const tabletMember = (await call('GET', '/api/staff', tablet)).json().staff.find((member: { this_device: boolean }) => member.this_device);
    expect((await call('DELETE', `/api/staff/${tabletMember.id}`, tablet)).statusCode).toBe(409);
  });

  it.each([
    ['a phone of its own with no other phones', [], 200],
    ['an owner phone whose studio has a tailor', ['tailor'], 409],
    ['an owner phone whose studio has another owner phone', ['owner', 'tailor'], 200],
  ] as const)('lets %s join another studio: %s', async (_case, others, status) => {
    const owner = newStudioKey();
    for (const role of others) await join(newStudioKey(), (await invite(owner, { name: role, role })).json().inviteCode);
    const response = await join(owner, (await invite(newStudioKey())).json().inviteCode);
    expect(response.statusCode).toBe(status);
    if (status === 409) {
      expect(response.json()).toEqual({ error: LAST_OWNER_TO_LEAVE });
      expect(await memberNames(owner)).toContain('First phone');
    }
  });

  it('lets a staff phone leave for another studio', async () => {
    const tailor = newStudioKey();
    await join(tailor, (await invite(newStudioKey())).json().inviteCode);
    const response = await join(tailor, (await invite(newStudioKey(), { name: 'Kemi', role: 'receptionist', studioName: 'Bisi Couture' })).json().inviteCode);
    expect(response.json().member).toMatchObject({ role: 'receptionist', studio_name: 'Bisi Couture' });
  });
});
