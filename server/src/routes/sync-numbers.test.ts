// Order numbers stay unique in the studio: each phone has a series of its own, and orders that came to share
// a number are renumbered once, by the service, the older order keeping it.
import { describe, expect, it } from 'vitest';
import { useSyncService, type Envelope } from '../test-support/sync-phone';
import { newStudioKey, studioHeaders } from '../test-support/test-server';

const sync = useSyncService();
const { push, pull } = sync;

const call = (url: string, key: string, payload: object) =>
  sync.server.app.inject({ method: 'POST', url, headers: studioHeaders(key), payload });

/** Joins a new phone to the owner's studio; the join's answer. */
async function joinPhone(owner: string, key = newStudioKey()) {
  const invite = await call('/api/staff/invite', owner, { name: 'Sani', role: 'receptionist' });
  const joined = await call('/api/staff/join', key, { inviteCode: invite.json().inviteCode });
  expect(joined.statusCode).toBe(200);
  return { key, series: joined.json().member.order_series as string };
}

const seriesOfPush = async (key: string) => (await push(key, [])).json().orderSeries as string;

const client: Envelope = {
  entityType: 'client',
  entityId: 'c1',
  payload: { id: 'c1', name: 'Bola', created_at: '2026-01-01T00:00:00.000Z', updated_at: '2026-01-01T00:00:00.000Z', deleted_at: null },
  updatedAt: '2026-01-01T00:00:00.000Z',
  deletedAt: null,
};

function order(id: string, number: string, createdAt: string, fields: Record<string, unknown> = {}, updatedAt = createdAt): Envelope {
  return {
    entityType: 'order',
    entityId: id,
    payload: { id, order_number: number, client_id: 'c1', garment_type: 'Agbada', created_at: createdAt, updated_at: updatedAt, deleted_at: null, ...fields },
    updatedAt,
    deletedAt: null,
  };
}

/** Each order of the studio as a phone pulls it: its number, and the number it had ('' when it had no other). */
async function numbers(key: string): Promise<Record<string, [unknown, unknown]>> {
  const { records } = await pull(key);
  return Object.fromEntries(
    records.filter((r) => r.entityType === 'order').map((r) => [r.entityId, [r.payload.order_number, r.payload.former_number ?? '']]),
  );
}

describe('series of order numbers', () => {
  it('gives the studio’s first phone none and each phone that joins a letter no other phone had', async () => {
    const owner = newStudioKey();
    expect(await seriesOfPush(owner)).toBe('');
    const first = await joinPhone(owner);
    const second = await joinPhone(owner);
    expect([first.series, second.series]).toEqual(['A', 'B']);
    expect(await seriesOfPush(first.key)).toBe('A');
    // Joining again, even the same studio, starts a new series: numbers of the old one may be in the book.
    expect((await joinPhone(owner, first.key)).series).toBe('C');
  });

  it('gives a phone that joined before there were series its letter at its next push', async () => {
    const owner = newStudioKey();
    await push(owner, []);
    const phone = await joinPhone(owner);
    await sync.server.place.execute('UPDATE devices SET order_series = NULL WHERE joined_at IS NOT NULL');
    expect(await seriesOfPush(phone.key)).toBe('B');
    expect(await seriesOfPush(phone.key)).toBe('B');
  });
});

describe('orders that share a number', () => {
  it('are renumbered once, the older keeping its number, whichever phone pushed first', async () => {
    const owner = newStudioKey();
    const phone = (await joinPhone(owner)).key;
    // The front desk's order was taken first, but reaches the service last.
    await push(owner, [client, order('o-owner', 'ORD-0005', '2026-02-02T09:00:00.000Z')]);
    await push(phone, [order('o-desk', 'ORD-0005', '2026-02-01T09:00:00.000Z')]);
    await push(owner, [order('o-late', 'ORD-0005', '2026-02-03T09:00:00.000Z')]);
    const renumbered = { 'o-desk': ['ORD-0005', ''], 'o-owner': ['ORD-0005-2', 'ORD-0005'], 'o-late': ['ORD-0005-3', 'ORD-0005'] };
    expect(await numbers(owner)).toEqual(renumbered);
    expect(await numbers(phone)).toEqual(renumbered);

    const { records } = await pull(owner);
    const moved = records.find((r) => r.entityId === 'o-owner')!;
    // A change like any other: newer than what was pushed, and dated for the note on the order.
    expect(moved.updatedAt > '2026-02-02T09:00:00.000Z').toBe(true);
    expect(moved.payload.renumbered_at).toBe(moved.updatedAt);

    // The versions the phones still hold, with their old numbers, change nothing.
    const { serverTime } = await pull(owner);
    await push(owner, [order('o-owner', 'ORD-0005', '2026-02-02T09:00:00.000Z')]);
    await push(phone, [order('o-desk', 'ORD-0005', '2026-02-01T09:00:00.000Z')]);
    expect((await pull(owner, serverTime)).records.filter((r) => r.payload.order_number !== 'ORD-0005-2')).toEqual([]);
  });

  it('keep the studio’s number when a phone that had not pulled it changes the order', async () => {
    const owner = newStudioKey();
    await push(owner, [client, order('o1', 'ORD-0001', '2026-02-01T09:00:00.000Z'), order('o2', 'ORD-0001', '2026-02-02T09:00:00.000Z')]);
    expect(await numbers(owner)).toEqual({ o1: ['ORD-0001', ''], o2: ['ORD-0001-2', 'ORD-0001'] });
    await push(owner, [order('o2', 'ORD-0001', '2026-02-02T09:00:00.000Z', { garment_type: 'Gown', former_number: '' }, new Date(Date.now() + 60_000).toISOString())]);
    const { records } = await pull(owner);
    expect(records.find((r) => r.entityId === 'o2')!.payload).toMatchObject({ garment_type: 'Gown', order_number: 'ORD-0001-2', former_number: 'ORD-0001' });
  });
});
