// Each role's phone receives and changes only what its role allows, whatever it sends.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useSyncService, type Envelope } from '../test-support/sync-phone';
import { newStudioKey, studioHeaders } from '../test-support/test-server';

const T0 = '2026-05-01T10:00:00.000Z';
const T1 = '2026-05-02T10:00:00.000Z';

function record(entityType: string, entityId: string, fields: Record<string, unknown>, updatedAt = T0, deletedAt: string | null = null): Envelope {
  return {
    entityType,
    entityId,
    payload: { id: entityId, ...fields, created_at: T0, updated_at: updatedAt, deleted_at: deletedAt, sync_status: 'synced' },
    updatedAt,
    deletedAt,
  };
}

const TOKEN = 'a1b2c3d4e5f6';
const book = {
  client: record('client', 'c1', { name: 'Bola', phone: '0803 555 0101' }),
  order: record('order', 'o1', { client_id: 'c1', garment_type: 'Agbada', status: 'pending', total_price: 50000, public_share_token: TOKEN }),
  payment: record('payment', 'p1', { order_id: 'o1', amount: 20000, payment_date: '2026-05-01', method: 'cash' }),
  photo: record('attachment', 'a-photo', { order_id: 'o1', kind: 'photo', file_name: 'front.jpg', payment_id: null }),
  evidence: record('attachment', 'a-receipt', { order_id: 'o1', kind: 'payment_evidence', file_name: 'receipt.jpg', payment_id: 'p1' }),
  costSheet: record('cost_sheet', 's1', { order_id: 'o1', title: 'Agbada costs', selling_price: 50000, items_json: '[]' }),
  reminder: record('reminder', 'r1', { order_id: 'o1', reason: 'fitting', about_date: '2026-05-03', sent_by: 'receptionist' }),
};

const sync = useSyncService();
const { push, pull } = sync;

const media = (method: 'GET' | 'PUT', key: string, mediaKey: string) =>
  sync.server.app.inject({
    method,
    url: `/api/sync/media/${mediaKey}`,
    headers: { ...studioHeaders(key), 'content-type': 'image/jpeg' },
    ...(method === 'PUT' ? { payload: Buffer.from([9, 9]) } : {}),
  });

/** A studio whose first phone holds the whole book and its two files, and a phone joined with `role`. */
async function studioWith(role: string) {
  const owner = newStudioKey();
  const pushed = await push(owner, Object.values(book));
  expect(pushed.statusCode, pushed.body).toBe(200);
  for (const file of ['a-photo_front.jpg', 'a-receipt_receipt.jpg']) expect((await media('PUT', owner, file)).statusCode).toBe(201);
  const invite = await sync.server.app.inject({
    method: 'POST',
    url: '/api/staff/invite',
    headers: studioHeaders(owner),
    payload: { name: 'Sani', role },
  });
  const phone = newStudioKey();
  const joined = await sync.server.app.inject({
    method: 'POST',
    url: '/api/staff/join',
    headers: studioHeaders(phone),
    payload: { inviteCode: invite.json().inviteCode },
  });
  expect(joined.statusCode).toBe(200);
  return { owner, phone };
}

const byId = (records: Envelope[]) => Object.fromEntries(records.map((r) => [r.entityId, r.payload]));

describe('what each role receives', () => {
  const workshop = {
    ids: ['c1', 'o1', 'a-photo'],
    withheld: { kinds: ['payment', 'cost_sheet', 'reminder'], columns: { order: ['total_price', 'public_share_token', 'tracking_state'], client: ['phone'] } },
  };
  it.each([
    ["the owner's other phone", 'owner', ['c1', 'o1', 'p1', 'a-photo', 'a-receipt', 's1', 'r1'], undefined],
    ['a receptionist', 'receptionist', ['c1', 'o1', 'p1', 'a-photo', 'a-receipt', 'r1'], { kinds: ['cost_sheet'], columns: {} }],
    ['a cutter', 'cutter', workshop.ids, workshop.withheld],
    ['a tailor', 'tailor', workshop.ids, workshop.withheld],
  ])('%s gets its records, with the withheld columns left out and named', async (_case, role, ids, withheld) => {
    const { phone } = await studioWith(role);
    const answer = await pull(phone);
    expect(answer.records.map((r) => r.entityId)).toEqual(ids);
    expect(answer.withheld).toEqual(withheld);
    const received = byId(answer.records);
    const columns = (withheld?.columns ?? {}) as Record<string, string[]>;
    for (const [kind, fields] of [['client', book.client.payload], ['order', book.order.payload]] as const) {
      const id = fields.id as string;
      // The sender's own sync mark is not kept either.
      const left = (name: string) => name !== 'sync_status' && !(columns[kind] ?? []).includes(name);
      const expected = Object.fromEntries(Object.entries(fields).filter(([name]) => left(name)));
      expect(received[id]).toEqual(expected);
    }
  });

  it('serves a payment\'s evidence file only to the roles that see payments, and lets no other replace it', async () => {
    const { owner, phone } = await studioWith('tailor');
    expect((await media('GET', phone, 'a-photo_front.jpg')).statusCode).toBe(200);
    expect((await media('GET', phone, 'a-receipt_receipt.jpg')).statusCode).toBe(404);
    expect((await media('PUT', phone, 'a-receipt_receipt.jpg')).statusCode).toBe(404);
    expect([...(await media('GET', owner, 'a-receipt_receipt.jpg')).rawPayload]).toEqual([9, 9]);
    const receptionist = await studioWith('receptionist');
    expect((await media('GET', receptionist.phone, 'a-receipt_receipt.jpg')).statusCode).toBe(200);
  });
});

describe('what each role changes', () => {
  // What a workshop phone tries, and what of it the studio then holds: the fields its screens offer and nothing else.
  const MEASURED = '{"chest":"43.5"}';
  // The studio's value comes back with each refused field, but for what the role is not sent.
  const studio = (value: unknown) => ({ studio: { value, changedAt: T0 } });
  const refusedNew = ['a-fake', 'a-fake-photo', 'p-new', 'c-new', 'o-new', 'r-mine'];
  it.each([
    ['tailor', { status: 'sewing' }, {}, [['o1', 'garment_type', studio('Agbada')], ['o1', 'style_notes', studio(null)], ['o1', 'measurements_json', studio(null)], ['o1', 'total_price', {}]]],
    [
      'cutter',
      { status: 'sewing', measurements_json: MEASURED, style_notes: 'Slim fit' },
      { default_measurements_json: MEASURED, updated_at: T1 },
      [['c1', 'name', studio('Bola')], ['c1', 'phone', {}], ['o1', 'garment_type', studio('Agbada')], ['o1', 'total_price', {}]],
    ],
  ] as const)('takes from a %s phone only the fields its role may change, and its own photos, and names the rest', async (role, orderTaken, clientTaken, refusedFields) => {
    const { owner, phone } = await studioWith(role);
    const attempts = [
      // The blanks a workshop phone holds in place of what it was never sent, and edits its screens do not offer.
      record('client', 'c1', { name: 'Renamed', phone: '', default_measurements_json: MEASURED }, T1),
      record(
        'order',
        'o1',
        {
          client_id: 'c1', garment_type: 'Changed', status: 'sewing', measurements_json: MEASURED, style_notes: 'Slim fit',
          total_price: 0, public_share_token: 'ffffffffffff',
        },
        T1,
      ),
      record('payment', 'p1', { order_id: 'o1', amount: 0, payment_date: '2026-05-01', method: 'cash' }, T1),
      record('cost_sheet', 's1', { order_id: 'o1', title: 'Mine now', selling_price: 1 }, T1),
      record('attachment', 'a-receipt', { order_id: 'o1', kind: 'payment_evidence', file_name: 'receipt.jpg', payment_id: 'p1' }, T0, T1),
      // A photo of its own it may add; a payment's file it may not, nor a new order or client.
      record('attachment', 'a-mine', { order_id: 'o1', kind: 'photo', file_name: 'back.jpg', payment_id: null }),
      record('attachment', 'a-fake', { order_id: 'o1', kind: 'payment_evidence', file_name: 'x.jpg', payment_id: 'p1' }),
      record('attachment', 'a-fake-photo', { order_id: 'o1', kind: 'photo', file_name: 'y.jpg', payment_id: 'p1' }),
      record('payment', 'p-new', { order_id: 'o1', amount: 1, payment_date: '2026-05-02', method: 'cash' }, T1),
      record('client', 'c-new', { name: 'Walk-in' }, T1),
      record('order', 'o-new', { client_id: 'c1', garment_type: 'Kaftan', status: 'pending' }, T1),
      // Reminders go to clients' phones, which it never sees.
      record('reminder', 'r-mine', { order_id: 'o1', reason: 'collection', about_date: '', sent_by: role }),
    ];
    const answer = await push(phone, attempts);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().role).toBe(role);
    expect(answer.json().refused).toEqual([
      ...refusedFields.map(([entityId, field, given]) => ({ entityType: entityId === 'c1' ? 'client' : 'order', entityId, field, reason: 'role', ...given })),
      ...refusedNew.map((entityId) => ({ entityType: attempts.find((r) => r.entityId === entityId)!.entityType, entityId, field: null, reason: 'role' })),
    ]);
    const after = byId((await pull(owner)).records);
    const times = { field_times: expect.any(String) };
    expect(after.c1).toEqual({ ...book.client.payload, sync_status: undefined, ...clientTaken, ...(role === 'cutter' ? times : {}) });
    expect(after.o1).toEqual({ ...book.order.payload, sync_status: undefined, ...orderTaken, updated_at: T1, ...times });
    expect(after.p1).toMatchObject({ amount: 20000 });
    expect(after.s1).toMatchObject({ title: 'Agbada costs', selling_price: 50000 });
    expect(after['a-receipt']).toMatchObject({ deleted_at: null });
    expect(Object.keys(after).sort()).toEqual(['a-mine', 'a-photo', 'a-receipt', 'c1', 'o1', 'p1', 'r1', 's1']);

    // Its own phone gets the order back as the studio holds it, at its own time, so it lets its other edits go.
    const own = byId((await pull(phone)).records);
    expect(own.o1).toMatchObject({ garment_type: 'Agbada', ...orderTaken, updated_at: T1 });
    expect(own.c1).toMatchObject({ name: 'Bola' });

    // It removes photos, not orders or clients.
    const later = '2026-05-03T10:00:00.000Z';
    await push(phone, [
      record('order', 'o1', { status: 'sewing' }, later, later),
      record('client', 'c1', { name: 'Bola' }, later, later),
      record('attachment', 'a-photo', { order_id: 'o1', kind: 'photo', file_name: 'front.jpg' }, T0, later),
    ]);
    const deleted = byId((await pull(owner)).records);
    expect([deleted.o1.deleted_at, deleted.c1.deleted_at, deleted['a-photo'].deleted_at]).toEqual([null, null, later]);
  });

  it('lets a receptionist change payments and send reminders, but not change the cost sheets it is never sent', async () => {
    const { owner, phone } = await studioWith('receptionist');
    await push(phone, [
      record('reminder', 'r2', { order_id: 'o1', reason: 'delivery', about_date: '2026-05-09', sent_by: 'receptionist' }, T1),
      record('payment', 'p1', { order_id: 'o1', amount: 25000, payment_date: '2026-05-01', method: 'transfer' }, T1),
      record('cost_sheet', 's1', { order_id: 'o1', title: 'Mine now', selling_price: 1 }, T1),
      record('order', 'o1', { client_id: 'c1', garment_type: 'Agbada', status: 'pending', total_price: 55000, public_share_token: TOKEN }, T1),
    ]);
    const after = byId((await pull(owner)).records);
    expect(after.p1).toMatchObject({ amount: 25000, method: 'transfer' });
    expect(after.r2).toMatchObject({ order_id: 'o1', reason: 'delivery', about_date: '2026-05-09', sent_by: 'receptionist' });
    expect(after.o1).toMatchObject({ total_price: 55000 });
    expect(after.s1).toMatchObject({ title: 'Agbada costs', selling_price: 50000 });
  });

  it.each([
    ['tailor', 403],
    ['cutter', 403],
    ['receptionist', 200],
    ['owner', 200],
  ])('answers a publish, a sync of pages, a Stop sharing and the list of pages by a %s phone with %i', async (role, status) => {
    const { phone } = await studioWith(role);
    const studio = { id: 'default-studio', studioName: 'Ada', ownerName: '', phone: '', address: '', currencyCode: 'NGN', currencySymbol: '₦' };
    const order = {
      id: 'o1', publicShareToken: TOKEN, orderNumber: 'ORD-0001', clientName: 'Bola', garmentType: 'Agbada', status: 'pending',
      fabricReceived: false, requestDate: '', fittingDate: '', deliveryDate: '', totalPrice: 1, amountPaid: 0, balance: 1, payments: [],
    };
    const calls = [
      ['/api/orders/publish', { studio, order }],
      ['/api/orders/pages', { studio, basis: '2026-05-01T10:00:00.000Z', orders: [order] }],
      ['/api/orders/withdraw', { publicShareToken: TOKEN, withdrawnAt: '2026-05-01T10:00:00.000Z' }],
    ] as const;
    for (const [url, payload] of calls) {
      const response = await sync.server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', 'x-studio-key': phone },
        payload,
      });
      expect(response.statusCode).toBe(status);
      if (status === 403) expect(response.json()).toEqual({ error: "This phone's role does not publish tracking links" });
    }
    const listed = await sync.server.app.inject({ method: 'GET', url: '/api/orders/pages', headers: { 'x-studio-key': phone } });
    expect(listed.statusCode).toBe(status);
  });
});

describe('a role the service does not know', () => {
  it('is refused every call with a clear 403, never given the owner\'s rights', async () => {
    const { phone } = await studioWith('cutter');
    // As a later version of the service, or a hand in the database, could leave it.
    const digest = createHash('sha256').update(phone).digest('hex');
    await sync.server.place.execute(`UPDATE devices SET role = 'manager' WHERE key_digest = '${digest}'`);
    const { app } = sync.server;
    const answers = [
      await app.inject({ method: 'GET', url: '/api/sync/pull?since=1970-01-01T00:00:00.000Z', headers: studioHeaders(phone) }),
      await push(phone, [book.payment]),
      await media('GET', phone, 'a-receipt_receipt.jpg'),
      await app.inject({ method: 'POST', url: '/api/orders/publish', headers: studioHeaders(phone), payload: {} }),
      await app.inject({ method: 'GET', url: '/api/staff', headers: studioHeaders(phone) }),
    ];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: "This phone's role is not one this service knows. Ask the studio owner to invite this phone again." });
    }
  });
});

describe("the studio's profile", () => {
  const profile = (fields: Record<string, unknown>, updatedAt = T0) =>
    record('studio', 'default-studio', { studio_name: 'Ada Couture', address: 'Lagos', currency_code: 'NGN', currency_symbol: '₦', ...fields }, updatedAt);

  it.each([
    ['receptionist', { currency_code: 'NGN', currency_symbol: '₦' }],
    ['cutter', { currency_code: 'NGN', currency_symbol: '₦' }],
    ['tailor', { currency_code: 'NGN', currency_symbol: '₦' }],
    ['owner', { currency_code: 'USD', currency_symbol: '$' }],
  ])('reaches a %s phone, and is changed by owner phones only', async (role, held) => {
    const { owner, phone } = await studioWith(role);
    await push(owner, [profile({})]);
    expect(byId((await pull(phone)).records)['default-studio']).toMatchObject({ studio_name: 'Ada Couture', currency_code: 'NGN' });

    const answer = await push(phone, [profile({ currency_code: 'USD', currency_symbol: '$' }, T1)]);
    expect(answer.statusCode).toBe(200);
    // A staff phone's change of it is let go, not refused: the record is the studio's own, as with any kind the role does not change.
    expect(answer.json()).toMatchObject({ applied: role === 'owner' ? 1 : 0, refused: [] });
    expect(byId((await pull(owner)).records)['default-studio']).toMatchObject({ studio_name: 'Ada Couture', address: 'Lagos', ...held });
  });
});
