// Deleted records are kept 30 days from when the service first held the deletion, then purged for good,
// files included, and no phone that missed the purge brings them back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMediaKey } from '@korvane/shared';
import { EPOCH, type Envelope, type PullAnswer } from '../test-support/sync-phone';
import { newStudioKey, startTestServer, studioHeaders, type TestServer } from '../test-support/test-server';

const DAY = 24 * 60 * 60 * 1000;
// The service's clock starts at the machine's, which the joining of a phone still reads.
const T0 = Date.now();
const at = (ms: number) => new Date(ms).toISOString();

let server: TestServer;
let now = T0;
beforeEach(async () => {
  now = T0;
  server = await startTestServer({}, { now: () => now });
});
afterEach(async () => {
  await server.close();
});

const push = async (key: string, records: Envelope[]) => {
  const response = await server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: { records } });
  expect(response.statusCode).toBe(200);
  return response.json();
};
const pull = async (key: string, since = EPOCH): Promise<PullAnswer & { purged?: { entityType: string; entityId: string }[] }> =>
  (await server.app.inject({ method: 'GET', url: `/api/sync/pull?since=${encodeURIComponent(since)}`, headers: studioHeaders(key) })).json();
const media = (method: 'GET' | 'PUT', key: string, attachment: Envelope) =>
  server.app.inject({
    method,
    url: `/api/sync/media/${getMediaKey(attachment.entityId, attachment.payload.file_name as string)}`,
    headers: { ...studioHeaders(key), 'content-type': 'image/jpeg' },
    ...(method === 'PUT' ? { payload: Buffer.from([1, 2, 3]) } : {}),
  });

function record(entityType: string, entityId: string, fields: Record<string, unknown>, updatedAt = at(T0), deletedAt: string | null = null): Envelope {
  return {
    entityType,
    entityId,
    payload: { id: entityId, ...fields, created_at: at(T0), updated_at: updatedAt, deleted_at: deletedAt, sync_status: 'local' },
    updatedAt,
    deletedAt,
  };
}

const deleted = (envelope: Envelope, when: string, deletedAt = when): Envelope => ({
  ...envelope,
  payload: { ...envelope.payload, updated_at: when, deleted_at: deletedAt },
  updatedAt: when,
  deletedAt,
});

const studio = {
  client: record('client', 'c1', { name: 'Bola' }),
  order: record('order', 'o1', { client_id: 'c1', order_number: 'ORD-0001', garment_type: 'Agbada' }),
  payment: record('payment', 'p1', { order_id: 'o1', amount: 5000, payment_date: '2026-03-01', method: 'cash' }),
  photo: record('attachment', 'a1', { order_id: 'o1', kind: 'photo', file_name: 'front.jpg' }),
  reminder: record('reminder', 'r1', { order_id: 'o1', reason: 'fitting', about_date: '2026-03-05' }),
  sheet: record('cost_sheet', 's1', { order_id: 'o1', title: 'Agbada costs' }),
  otherOrder: record('order', 'o2', { client_id: 'c1', order_number: 'ORD-0002', garment_type: 'Gown' }),
  otherPayment: record('payment', 'p2', { order_id: 'o2', amount: 800, payment_date: '2026-03-01', method: 'pos' }),
  evidence: record('attachment', 'a2', { order_id: 'o2', payment_id: 'p2', kind: 'payment_evidence', file_name: 'receipt.jpg' }),
};

/** The studio as a phone pulling from the beginning holds it: each record's id and deletion. */
async function held(key: string): Promise<Record<string, string | null>> {
  const { records } = await pull(key);
  return Object.fromEntries(records.map((r) => [r.entityId, r.deletedAt]));
}

describe('purging deleted records', () => {
  it('keeps a deletion 30 days from when the service held it, then purges the order with everything of it', async () => {
    const owner = newStudioKey();
    await push(owner, Object.values(studio));
    for (const file of [studio.photo, studio.evidence]) expect((await media('PUT', owner, file)).statusCode).toBe(201);

    // A phone whose clock is six weeks slow deletes the order and the other payment a day later.
    now = T0 + DAY;
    const slow = at(T0 - 42 * DAY);
    await push(owner, [deleted(studio.order, at(now), slow), deleted(studio.otherPayment, at(now), slow)]);
    now = T0 + 30 * DAY;
    await push(owner, []);
    expect(await held(owner)).toMatchObject({ o1: slow, p1: null, a1: null, p2: slow });
    expect((await media('GET', owner, studio.photo)).statusCode).toBe(200);

    const { serverTime } = await pull(owner);
    now = T0 + 31 * DAY + 1;
    await push(owner, []);
    const after = await pull(owner);
    expect(Object.keys(await held(owner)).sort()).toEqual(['a2', 'c1', 'o2', 's1']);
    expect(after.purged?.map((r) => `${r.entityType}/${r.entityId}`).sort()).toEqual([
      'attachment/a1',
      'order/o1',
      'payment/p1',
      'payment/p2',
      'reminder/r1',
    ]);
    // What only pointed at a purged record stays, unlinked, as a change each phone pulls.
    const changed = Object.fromEntries((await pull(owner, serverTime)).records.map((r) => [r.entityId, r.payload]));
    expect(changed).toEqual({ s1: expect.objectContaining({ order_id: null }), a2: expect.objectContaining({ order_id: 'o2', payment_id: null }) });
    expect((await media('GET', owner, studio.photo)).statusCode).toBe(404);
    expect((await media('GET', owner, studio.evidence)).statusCode).toBe(200);
    expect(await server.place.mediaNames()).toHaveLength(1);
  });

  it('keeps a deleted client while an order names it, and purges it with the last such order', async () => {
    const owner = newStudioKey();
    await push(owner, [studio.client, studio.order]);
    await push(owner, [deleted(studio.client, at(T0 + 1))]);
    now = T0 + 40 * DAY;
    await push(owner, []);
    expect(await held(owner)).toEqual({ c1: at(T0 + 1), o1: null });

    await push(owner, [deleted(studio.order, at(now))]);
    now += 31 * DAY;
    await push(owner, []);
    expect(await held(owner)).toEqual({});
    expect((await pull(owner)).purged?.map((r) => r.entityId).sort()).toEqual(['c1', 'o1']);
  });

  it('brings nothing back from a phone that missed the purge, and clears its links to what went', async () => {
    const owner = newStudioKey();
    await push(owner, [studio.client, studio.order, studio.sheet]);
    now = T0 + DAY;
    await push(owner, [deleted(studio.order, at(now))]);
    now = T0 + 40 * DAY;
    await push(owner, []);
    const { serverTime } = await pull(owner);

    // Weeks offline, it still holds the order alive, took a payment on it and changes the cost sheet.
    now += 2000;
    const late = at(now - 1000);
    await push(owner, [
      studio.order,
      record('payment', 'p9', { order_id: 'o1', amount: 100, payment_date: '2026-04-09', method: 'cash' }, late),
      record('cost_sheet', 's1', { order_id: 'o1', title: 'Agbada costs, revised' }, late),
    ]);
    const { records } = await pull(owner, serverTime);
    expect(records.map((r) => [r.entityId, r.payload.title, r.payload.order_id])).toEqual([['s1', 'Agbada costs, revised', null]]);
    expect(Object.keys(await held(owner)).sort()).toEqual(['c1', 's1']);
  });

  it('tells each phone of the purged records only of the kinds its role is sent', async () => {
    const owner = newStudioKey();
    await push(owner, [studio.client, studio.order, studio.payment]);
    const invite = await server.app.inject({ method: 'POST', url: '/api/staff/invite', headers: studioHeaders(owner), payload: { name: 'Sani', role: 'tailor' } });
    const tailor = newStudioKey();
    await server.app.inject({ method: 'POST', url: '/api/staff/join', headers: studioHeaders(tailor), payload: { inviteCode: invite.json().inviteCode } });
    await push(owner, [deleted(studio.order, at(T0 + 1))]);
    now = T0 + 31 * DAY;
    await push(owner, []);
    expect((await pull(tailor)).purged).toEqual([{ entityType: 'order', entityId: 'o1' }]);
  });
});
