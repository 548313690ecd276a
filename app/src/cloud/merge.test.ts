import { beforeEach, describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { getDb } from '../store';
import { mergePulledRecords } from './merge';

useFreshDevice();

const T1 = '2025-01-01T00:00:00.000Z';
const T2 = '2025-02-01T00:00:00.000Z';
const T3 = '2025-03-01T00:00:00.000Z';

function record(entityType: string, entityId: string, updatedAt: string | undefined, payload?: object, deletedAt?: string | null) {
  return { entityType, entityId, updatedAt, payload, deletedAt };
}

async function merge(...records: unknown[]) {
  return (await mergePulledRecords(await getDb(), records)).setAside;
}

async function row(table: string, id: string) {
  const rows = await (await getDb()).all(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  return rows[0];
}

const client = (id: string, updatedAt = T1, payload: object = {}) => record('client', id, updatedAt, { name: 'Ada', ...payload });
const order = (id: string, updatedAt = T1, payload: object = {}) =>
  record('order', id, updatedAt, { client_id: 'c1', order_number: 'ORD-0001', public_share_token: 'aaaabbbbcccc', ...payload });

describe('merge of sparse records', () => {
  it.each([
    ['client', 'clients', {}, { name: 'Client', phone: '', gender: 'unisex', notes: '', default_measurements_json: '{}' }],
    ['client', 'clients', { defaultMeasurements: { chest: '40' } }, { default_measurements_json: '{"chest":"40"}' }],
    ['group', 'order_groups', { eventDate: '2025-06-01', fabricDetails: 'Lace' }, { name: 'Group', event_date: '2025-06-01', fabric_details: 'Lace', target_delivery_date: '' }],
    ['template', 'measurement_templates', { fields: [{ key: 'chest' }], is_custom: 0 }, { name: 'Custom Template', category: 'custom', fields_json: '[{"key":"chest"}]', is_custom: 1 }],
    ['cost_sheet', 'cost_sheets', { overheadPercent: '15', items: [] }, { title: 'Cost Sheet', order_id: null, overhead_percent: 15, selling_price: 0, items_json: '[]' }],
  ])('%s with payload %j', async (kind, table, payload, expected) => {
    await merge(record(kind, 'r1', T1, payload));
    expect(await row(table, 'r1')).toMatchObject({ ...expected, id: 'r1', created_at: T1, updated_at: T1, deleted_at: null, sync_status: 'synced' });
  });

  it('reads an order given in camel case only, with a numeric text price', async () => {
    await merge(client('c1'), record('order', '0123456789abcdef', T1, { orderNumber: 'ORD-0042', clientId: 'c1', totalPrice: '250', fabricReceived: true }));
    expect(await row('orders', '0123456789abcdef')).toMatchObject({
      order_number: 'ORD-0042',
      client_id: 'c1',
      total_price: 250,
      fabric_received: 1,
      template_id: 'tpl-senator',
      garment_type: 'Custom',
      status: 'pending',
      measurements_json: '{}',
      public_share_token: '0123456789ab',
    });
  });

  it.each([
    [0, 0],
    ['', 0],
    ['no', 1],
    [2, 1],
    [false, 0],
  ])('stores fabric_received %j as %i', async (value, stored) => {
    await merge(client('c1'), order('o1', T1, { fabric_received: value }));
    expect((await row('orders', 'o1')).fabric_received).toBe(stored);
  });

  it('ignores records of unknown kinds and records that are not objects', async () => {
    await merge(record('invoice', 'x', T1, {}), null, 'text', client('c1'));
    expect(await row('clients', 'c1')).toBeDefined();
  });
});

describe('last writer wins', () => {
  beforeEach(async () => {
    await merge(client('c1', T2, { phone: '080' }), order('o1', T2, { status: 'cutting' }));
    const db = await getDb();
    await db.run("UPDATE clients SET sync_status = 'pending' WHERE id = 'c1'");
    await db.run("UPDATE orders SET sync_status = 'local' WHERE id = 'o1'");
  });

  it('settles changes of one time by their values, as the service does, and marks the row synced once it holds the pulled version', async () => {
    await merge(client('c1', T2, { name: 'Bola', phone: '070' }));
    // The greater value of each field of the same time: the pulled name, the stored phone.
    expect(await row('clients', 'c1')).toMatchObject({ name: 'Bola', phone: '080', sync_status: 'pending' });
    await merge(client('c1', T2, { name: 'Bola', phone: '080' }));
    expect(await row('clients', 'c1')).toMatchObject({ sync_status: 'synced' });
  });

  it('leaves a newer stored row entirely untouched', async () => {
    await merge(order('o1', T1, { status: 'ready', deleted_at: T1 }));
    expect(await row('orders', 'o1')).toMatchObject({ status: 'cutting', sync_status: 'local', updated_at: T2, deleted_at: null });
  });

  it('takes the fields changed later than the row\'s, keeps the others, and sends the row again', async () => {
    const times = (named: Record<string, string>) => JSON.stringify(named);
    const db = await getDb();
    // This phone re-measured at T3, after the service's version it last heard of.
    await db.run("UPDATE orders SET measurements_json = '{\"chest\":\"43\"}', field_times = ?, updated_at = ? WHERE id = 'o1'", [times({ measurements_json: T3 }), T3]);
    expect(await db.all("SELECT changed_at FROM sync_acks WHERE record = 'order/o1'")).toEqual([{ changed_at: T2 }]);
    const later = '2025-02-15T00:00:00.000Z';
    await merge(order('o1', later, { status: 'sewing', measurements_json: '{"chest":"42"}', field_times: times({ status: later, measurements_json: T2 }) }));
    expect(await row('orders', 'o1')).toMatchObject({ status: 'sewing', measurements_json: '{"chest":"43"}', updated_at: T3, sync_status: 'local' });
    // The service does not hold this row's version: no acknowledgement stands for it.
    expect(await db.all("SELECT * FROM sync_acks WHERE record = 'order/o1'")).toEqual([]);
  });

  it("keeps the client, template and token of an existing order, and takes the studio's number for it", async () => {
    const changed = { client_id: 'c2', template_id: 'tpl-x', public_share_token: 'ffffffffffff', created_at: T3, garment_type: 'Agbada' };
    await merge(client('c2'), order('o1', T3, { ...changed, order_number: 'ORD-0001-2', former_number: 'ORD-0001' }));
    expect(await row('orders', 'o1')).toMatchObject({
      order_number: 'ORD-0001-2',
      former_number: 'ORD-0001',
      client_id: 'c1',
      template_id: 'tpl-senator',
      public_share_token: 'aaaabbbbcccc',
      created_at: T2,
      garment_type: 'Agbada',
      updated_at: T3,
    });
  });

  it('soft-deletes by the record, then restores when neither deletion field is given', async () => {
    await merge(record('client', 'c1', T3, { name: 'Ada' }, T3));
    expect((await row('clients', 'c1')).deleted_at).toBe(T3);
    await merge(record('client', 'c1', '2025-04-01T00:00:00.000Z', { name: 'Ada', deleted_at: null }, null));
    expect((await row('clients', 'c1')).deleted_at).toBeNull();
  });

  it('takes the payload deletion when the record has none', async () => {
    await merge(record('client', 'c1', T3, { name: 'Ada', deleted_at: T3 }));
    expect((await row('clients', 'c1')).deleted_at).toBe(T3);
  });
});

describe('attachments', () => {
  beforeEach(async () => {
    await merge(client('c1'), order('o1'));
  });

  const attachment = (id: string, payload: object = {}, deletedAt: string | null = null) =>
    record('attachment', id, T1, { order_id: 'o1', file_name: 'photo.jpg', uri: 'korvane-doc:///elsewhere/photo.jpg', ...payload }, deletedAt);

  it('inserts a new row with placeholders and no file address, whatever the sender\'s was', async () => {
    await merge(record('attachment', 'a1', T1, { orderId: 'o1' }));
    expect(await row('attachments', 'a1')).toMatchObject({
      kind: 'photo', uri: '', file_name: 'file', mime_type: '', size_bytes: 0, duration_ms: null, label: '',
      source: 'file_manager', created_at: T1, sync_status: 'synced', payment_id: null,
    });
    await merge(attachment('a2'));
    expect((await row('attachments', 'a2')).uri).toBe('');
  });

  it('changes only the deletion of an existing row, whatever the times, never undoing it, keeping a file that has not gone up unsynced', async () => {
    await merge(attachment('a1', { label: 'front' }));
    const db = await getDb();
    await db.run("UPDATE attachments SET sync_status = 'local', uri = 'korvane-doc:///mine.jpg' WHERE id = 'a1'");
    await merge(record('attachment', 'a1', '2000-01-01T00:00:00.000Z', { order_id: 'o1', label: 'back', uri: 'x', kind: 'voice_note' }, T3));
    expect(await row('attachments', 'a1')).toMatchObject({ label: 'front', uri: 'korvane-doc:///mine.jpg', kind: 'photo', deleted_at: T3, sync_status: 'local' });
    // A copy from before the deletion never brings it back; a later deletion's time is the service's.
    await merge(attachment('a1'));
    expect((await row('attachments', 'a1')).deleted_at).toBe(T3);
    await merge(attachment('a1', {}, T1));
    expect((await row('attachments', 'a1')).deleted_at).toBe(T1);
  });

  it('keeps the first of two deliveries of the same new attachment', async () => {
    await merge(attachment('a1', { label: 'first' }), attachment('a1', { label: 'second' }));
    expect((await row('attachments', 'a1')).label).toBe('first');
  });
});

describe('records the book cannot store', () => {
  it.each([
    ['an order whose client is not here', order('o9', T1, { client_id: 'nobody' }), 'its client is not on this phone'],
    ['a payment without an order id', record('payment', 'p9', T1, { amount: 5 }), 'it names no order'],
    ['a client without a change time', record('client', 'c9', undefined, { name: 'X' }), 'it came without its change time'],
  ])('set %s aside, with the records that name it, and keep the rest', async (_case, refused, reason) => {
    const named = record('attachment', 'a9', T1, { order_id: 'o9' });
    const apart = await merge(client('c1'), refused, record('cost_sheet', 's1', T1, {}), named);
    expect(await row('clients', 'c1')).toBeDefined();
    expect(await row('cost_sheets', 's1')).toBeDefined();
    expect(apart.map((r) => [r.entityId, r.reason])).toEqual([
      [refused.entityId, reason],
      ['a9', 'its order is not on this phone'],
    ]);
    // Tried again with the next pull, and still apart until it can be stored.
    expect((await merge()).map((r) => r.entityId)).toEqual([refused.entityId, 'a9']);
  });

  it('stores a record set aside once what it names arrives, and lets it go', async () => {
    expect(await merge(order('o9', T1, { client_id: 'c9' }))).toHaveLength(1);
    expect(await merge(client('c9'))).toEqual([]);
    expect(await row('orders', 'o9')).toMatchObject({ client_id: 'c9', sync_status: 'synced' });
    expect(await merge()).toEqual([]);
  });

  it('lets a set-aside copy go when a later copy of the record is stored', async () => {
    await merge(client('c1'));
    await merge(order('o9', T1, { client_id: 'nobody' }));
    expect(await merge(order('o9', T2, { client_id: 'c1' }))).toEqual([]);
    expect(await merge()).toEqual([]);
  });
});
