import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { deleteClient, getClientById, upsertClient } from './clients';
import { getDb } from './db';
import { createGroup } from './groups';
import { createOrder, deleteOrder, getOrderById, listOrderPage, listOrders, orderListCounts, orderListOutstanding, updateOrder } from './orders';
import { addAttachment, deleteAttachment } from './attachments';
import { getOrderSeries, setOrderSeries } from './order-numbers';
import { addPayment, deletePayment, listPaymentsByOrder } from './payments';
import type { NewOrderInput, Order, OrderFilter } from './types';
import { todayDateString } from './values';

useFreshDevice();

const { tick } = useTestClock();

async function newOrder(changes: Partial<NewOrderInput> = {}) {
  const clientId = changes.clientId ?? (await upsertClient({ name: 'Amaka Obi', phone: '0803' })).id;
  return createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, ...changes });
}

async function orderCount(): Promise<number> {
  const db = await getDb();
  const [{ n }] = await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM orders');
  return n;
}

describe('order numbers', () => {
  const setNumber = async (id: string, number: string) => (await getDb()).run('UPDATE orders SET order_number = ? WHERE id = ?', [number, id]);

  it('follow the highest of the series in the book, deleted orders included, and never come back once given', async () => {
    expect((await newOrder()).orderNumber).toBe('ORD-0001');
    const second = await newOrder();
    await newOrder();
    await deleteOrder(second.id);
    expect((await newOrder()).orderNumber).toBe('ORD-0004');
    // Numbers of another phone's series and a renumbered copy leave this series where it was (ORD-0006).
    await setNumber((await newOrder()).id, 'ORD-A0040');
    await setNumber((await newOrder()).id, 'ORD-0040-2');
    const latest = await newOrder();
    expect(latest.orderNumber).toBe('ORD-0007');
    // Gone from the book for good, its number is still not given again.
    await (await getDb()).run('DELETE FROM orders WHERE id = ?', [latest.id]);
    expect((await newOrder()).orderNumber).toBe('ORD-0008');
  });

  it("of a phone that joined a studio run in the series the studio gave it", async () => {
    await newOrder();
    await setOrderSeries('B');
    expect((await newOrder()).orderNumber).toBe('ORD-B0001');
    expect((await newOrder()).orderNumber).toBe('ORD-B0002');
    expect(await getOrderSeries()).toBe('B');
  });
});

describe('creating an order', () => {
  it('stores the input with defaults and reads back its computed fields', async () => {
    const order = await newOrder({ requestDate: '', totalPrice: 250, fabricReceived: true });
    expect(order).toMatchObject({
      clientName: 'Amaka Obi',
      clientPhone: '0803',
      groupId: null,
      groupName: null,
      styleNotes: '',
      requestDate: todayDateString(),
      fittingDate: '',
      deliveryDate: '',
      totalPrice: 250,
      status: 'pending',
      fabricReceived: true,
      syncStatus: 'local',
      amountPaid: 0,
      balance: 250,
      lastPaymentDate: null,
      attachmentCount: 0,
    });
    expect(order.publicShareToken).toMatch(/^[0-9a-f]{32}$/);
    expect(order.updatedAt).toBe(order.createdAt);
  });

  it('records a positive deposit as the first payment, dated today by default', async () => {
    const order = await newOrder({ totalPrice: 200, initialDeposit: 50 });
    expect(order).toMatchObject({ amountPaid: 50, balance: 150, lastPaymentDate: todayDateString() });
    expect(await listPaymentsByOrder(order.id)).toMatchObject([
      { amount: 50, paymentDate: todayDateString(), method: 'transfer', notes: 'Initial deposit', reference: '' },
    ]);
  });

  it.each([
    ['the payment date', { initialPaymentDate: '2025-01-09', requestDate: '2025-01-02' }, '2025-01-09'],
    ['the request date', { initialPaymentDate: '', requestDate: '2025-01-02' }, '2025-01-02'],
  ])('dates the deposit with %s when given', async (_, dates, expected) => {
    const order = await newOrder({ ...dates, initialDeposit: 10, initialPaymentMethod: 'cash' });
    expect(await listPaymentsByOrder(order.id)).toMatchObject([{ paymentDate: expected, method: 'cash' }]);
  });

  it.each([0, -5])('records no payment for a deposit of %d', async (initialDeposit) => {
    const order = await newOrder({ initialDeposit });
    expect(await listPaymentsByOrder(order.id)).toEqual([]);
  });

  it('merges its measurements into the client, an empty text included', async () => {
    const client = await upsertClient({ name: 'Amaka', defaultMeasurements: { waist: '30', bust: '36' } });
    await newOrder({ clientId: client.id, measurements: { waist: '', hip: '40' } });
    expect(await getClientById(client.id)).toMatchObject({
      defaultMeasurements: { waist: '', bust: '36', hip: '40' },
      syncStatus: 'pending',
    });
  });

  it('leaves the client alone with an empty measurement map, or when the client is deleted', async () => {
    const client = await upsertClient({ name: 'Amaka', defaultMeasurements: { waist: '30' } });
    await newOrder({ clientId: client.id });
    expect(await getClientById(client.id)).toMatchObject({ syncStatus: 'local', updatedAt: client.updatedAt });

    await deleteClient(client.id);
    const order = await newOrder({ clientId: client.id, measurements: { waist: '31' } });
    expect(order.clientName).toBe('Amaka');
    const db = await getDb();
    const [row] = await db.all<{ default_measurements_json: string }>(
      'SELECT default_measurements_json FROM clients WHERE id = ?',
      [client.id],
    );
    expect(JSON.parse(row.default_measurements_json)).toEqual({ waist: '30' });
  });

  it('fails for a client that does not exist and writes nothing', async () => {
    await expect(newOrder({ clientId: 'no-such-client', initialDeposit: 10 })).rejects.toThrow(/FOREIGN KEY/);
    expect(await orderCount()).toBe(0);
    const db = await getDb();
    expect(await db.all('SELECT * FROM payments')).toEqual([]);
  });

  it('fails for a group that does not exist and writes nothing', async () => {
    await expect(newOrder({ groupId: 'no-such-group' })).rejects.toThrow(/FOREIGN KEY/);
    expect(await orderCount()).toBe(0);
  });
});

describe('computed amounts', () => {
  it('sums live payments, takes the latest date as text and never goes below zero', async () => {
    const order = await newOrder({ totalPrice: 100 });
    await addPayment({ orderId: order.id, amount: 30, method: 'cash', paymentDate: '2025-03-10' });
    await addPayment({ orderId: order.id, amount: 80, method: 'pos', paymentDate: '2025-02-01' });
    const dropped = await addPayment({ orderId: order.id, amount: 500, method: 'cash', paymentDate: '2025-12-31' });
    await deletePayment(dropped.id);

    expect(await getOrderById(order.id)).toMatchObject({ amountPaid: 110, balance: 0, lastPaymentDate: '2025-03-10' });
  });

  it('counts live attachments once per order, whatever the number of payments', async () => {
    const order = await newOrder({ totalPrice: 100 });
    const payment = await addPayment({ orderId: order.id, amount: 10, method: 'cash' });
    await addPayment({ orderId: order.id, amount: 20, method: 'cash' });
    const base = { orderId: order.id, uri: 'korvane-doc:///a', fileName: 'a.jpg', source: 'camera' };
    await addAttachment({ ...base, kind: 'photo' });
    await addAttachment({ ...base, kind: 'payment_evidence', paymentId: payment.id });
    const gone = await addAttachment({ ...base, kind: 'photo' });
    await deleteAttachment(gone.id);

    expect(await listOrders()).toMatchObject([{ amountPaid: 30, attachmentCount: 2 }]);
  });

  it('shows "Unknown Client" when the client row is missing', async () => {
    const order = await newOrder();
    const db = await getDb();
    await db.exec('PRAGMA foreign_keys = OFF');
    await db.run('UPDATE orders SET client_id = ? WHERE id = ?', ['gone', order.id]);
    await db.exec('PRAGMA foreign_keys = ON');
    expect(await getOrderById(order.id)).toMatchObject({ clientName: 'Unknown Client', clientPhone: '' });
  });
});

describe('listing orders', () => {
  async function seed() {
    const amaka = await upsertClient({ name: 'Amaka Obi' });
    const tunde = await upsertClient({ name: 'Tunde Bakare' });
    const group = await createGroup({ name: 'Wedding' });
    const made = [];
    for (const [client, garmentType, status, groupId] of [
      [amaka.id, 'Senator', 'pending', group.id],
      [tunde.id, 'Agbada', 'ready', null],
      [amaka.id, 'Corset Gown', 'ready', group.id],
      [tunde.id, 'Suit', 'sewing', null],
    ] as const) {
      made.push(await newOrder({ clientId: client, garmentType, status, groupId }));
      tick();
    }
    await deleteOrder(made[3].id);
    return { amaka, tunde, group };
  }

  it.each([
    ['no filter', {}, ['ORD-0003', 'ORD-0002', 'ORD-0001']],
    ['all statuses and a blank search', { status: 'all', search: '   ' }, ['ORD-0003', 'ORD-0002', 'ORD-0001']],
    ['a status', { status: 'ready' }, ['ORD-0003', 'ORD-0002']],
    ['a search by first name, any case', { search: 'AMAKA' }, ['ORD-0003', 'ORD-0001']],
    ['a search by garment', { search: 'gown' }, ['ORD-0003']],
    ['a search by number', { search: 'ORD-00' }, ['ORD-0003', 'ORD-0002', 'ORD-0001']],
    ['a search and a status', { search: 'amaka', status: 'pending' }, ['ORD-0001']],
    ['empty client and group ids', { clientId: '', groupId: '' }, ['ORD-0003', 'ORD-0002', 'ORD-0001']],
  ])('with %s', async (_, filter, numbers) => {
    await seed();
    expect((await listOrders(filter)).map((o) => o.orderNumber)).toEqual(numbers);
  });

  it('finds a renumbered order by the number on its job card', async () => {
    await seed();
    await (await getDb()).run("UPDATE orders SET order_number = 'ORD-0002-2', former_number = 'ORD-0002' WHERE order_number = 'ORD-0002'");
    expect((await listOrders({ search: 'ORD-0002' })).map((o) => [o.orderNumber, o.formerNumber])).toEqual([['ORD-0002-2', 'ORD-0002']]);
  });

  it.each([
    ['digits from the middle of the number', '8059876', ['ORD-0003', 'ORD-0001']],
    ['the number written for home', '0805 987 6543', ['ORD-0003', 'ORD-0001']],
    ['the number written with its calling code', '+234 805 987 6543', ['ORD-0003', 'ORD-0001']],
    ['the number of a client who wrote it with the code', '0809 111 2222', ['ORD-0002']],
    ['digits in no phone', '5554443', []],
  ])("finds orders by the client's phone: %s", async (_, search, numbers) => {
    const { amaka, tunde } = await seed();
    await upsertClient({ id: amaka.id, name: amaka.name, phone: '0805 987 6543' });
    await upsertClient({ id: tunde.id, name: tunde.name, phone: '+234 809 111 2222' });
    expect((await listOrders({ search })).map((o) => o.orderNumber)).toEqual(numbers);
    expect(await orderListCounts({ search })).toMatchObject({ listed: numbers.length });
  });

  it('filters by client and by group', async () => {
    const { amaka, group } = await seed();
    expect((await listOrders({ clientId: amaka.id })).map((o) => o.orderNumber)).toEqual(['ORD-0003', 'ORD-0001']);
    expect((await listOrders({ groupId: group.id })).map((o) => o.groupName)).toEqual(['Wedding', 'Wedding']);
  });
});

describe('the orders list read a page at a time', () => {
  // Seven live orders, three of them made in the same millisecond (two of one client, as from two
  // phones), one deleted; an overpaid order and a deleted payment, so the balances are not just the prices.
  async function seed() {
    const amaka = await upsertClient({ id: 'client-amaka', name: 'Amaka Obi' });
    const tunde = await upsertClient({ name: 'Tunde Bakare' });
    const made: Order[] = [];
    for (const [clientId, status, totalPrice] of [
      [amaka.id, 'pending', 100],
      [tunde.id, 'ready', 250],
      [amaka.id, 'delivered', 80],
      [tunde.id, 'ready', 0],
      [amaka.id, 'sewing', 300],
      [tunde.id, 'delivered', 120],
      [amaka.id, 'ready', 60],
      [tunde.id, 'cutting', 999],
    ] as const) {
      made.push(await newOrder({ clientId, status, totalPrice }));
      tick();
    }
    await addPayment({ orderId: made[0].id, amount: 40, method: 'cash', paymentDate: '2026-01-02' });
    await addPayment({ orderId: made[1].id, amount: 400, method: 'cash', paymentDate: '2026-01-02' });
    const dropped = await addPayment({ orderId: made[4].id, amount: 300, method: 'pos', paymentDate: '2026-01-03' });
    await deletePayment(dropped.id);
    await addPayment({ orderId: made[5].id, amount: 20, method: 'cash', paymentDate: '2026-01-04' });
    await deleteOrder(made[7].id);
    const db = await getDb();
    await db.run('UPDATE orders SET created_at = ? WHERE id IN (?, ?, ?)', [made[2].createdAt, made[2].id, made[3].id, made[4].id]);
  }

  async function allPages(filter: OrderFilter, size: number): Promise<Order[]> {
    const read: Order[] = [];
    for (let offset = 0; ; offset += size) {
      const page = await listOrderPage(filter, offset, size);
      read.push(...page);
      if (page.length < size) return read;
    }
  }

  it.each<[string, OrderFilter]>([
    ['no filter', {}],
    ['a status', { status: 'ready' }],
    ['delivered', { status: 'delivered' }],
    ['a search', { search: 'amaka' }],
    ['a search matching nothing', { search: 'zz' }],
    ['a client', { clientId: 'client-amaka' }],
  ])('with %s, the pages add up to the whole list and the figures to its orders', async (_, filter) => {
    await seed();
    const whole = await listOrders(filter);
    const pages = await allPages(filter, 3);
    // In one order with the whole list, the two of one millisecond too.
    expect(pages).toEqual(whole);

    expect(await orderListCounts(filter)).toEqual({
      listed: whole.length,
      active: whole.filter((order) => order.status !== 'delivered').length,
    });
    expect(await orderListOutstanding(filter)).toBe(whole.reduce((sum, order) => sum + order.balance, 0));
  });

  it('gives zero figures for an empty book', async () => {
    expect(await orderListCounts({})).toEqual({ listed: 0, active: 0 });
    expect(await orderListOutstanding({})).toBe(0);
  });
});

describe('updating an order', () => {
  it('changes only what is given, stamps the time and marks the order pending', async () => {
    const group = await createGroup({ name: 'Wedding' });
    const order = await newOrder({ groupId: group.id, totalPrice: 100, measurements: { neck: '16' } });
    tick();
    const updated = await updateOrder(order.id, { status: 'cutting' });
    expect(updated).toEqual({ ...order, status: 'cutting', updatedAt: updated?.updatedAt, syncStatus: 'pending' });
    expect(updated!.updatedAt > order.updatedAt).toBe(true);
  });

  it('stores empty texts and zero, replaces measurements whole and sets the fabric flag', async () => {
    const order = await newOrder({ totalPrice: 100, styleNotes: 'slim', measurements: { neck: '16', waist: '30' } });
    const updated = await updateOrder(order.id, {
      styleNotes: '',
      totalPrice: 0,
      measurements: { hip: '40' },
      fabricReceived: true,
      garmentType: null,
    });
    expect(updated).toMatchObject({
      styleNotes: '',
      totalPrice: 0,
      measurements: { hip: '40' },
      fabricReceived: true,
      garmentType: 'Senator',
    });
  });

  it('keeps the group when the field is absent and removes it on a present null', async () => {
    const group = await createGroup({ name: 'Wedding' });
    const order = await newOrder({ groupId: group.id });
    expect(await updateOrder(order.id, { status: 'ready' })).toMatchObject({ groupId: group.id, groupName: 'Wedding' });
    expect(await updateOrder(order.id, { groupId: null })).toMatchObject({ groupId: null, groupName: null });
  });

  it('returns null for a deleted order and changes nothing', async () => {
    const order = await newOrder();
    await deleteOrder(order.id);
    expect(await updateOrder(order.id, { status: 'ready' })).toBeNull();
    const db = await getDb();
    const [row] = await db.all<{ status: string; sync_status: string }>(
      'SELECT status, sync_status FROM orders WHERE id = ?',
      [order.id],
    );
    expect(row).toEqual({ status: 'pending', sync_status: 'local' });
  });
});

describe('deleting an order', () => {
  it('hides it and leaves its payments, attachments and mark untouched', async () => {
    const order = await newOrder({ initialDeposit: 10 });
    await addAttachment({ orderId: order.id, kind: 'photo', uri: 'u', fileName: 'f', source: 'camera' });
    await deleteOrder(order.id);

    expect(await getOrderById(order.id)).toBeNull();
    expect(await listOrders()).toEqual([]);
    const db = await getDb();
    expect(await db.all('SELECT deleted_at FROM payments')).toEqual([{ deleted_at: null }]);
    expect(await db.all('SELECT deleted_at FROM attachments')).toEqual([{ deleted_at: null }]);
    const [row] = await db.all<{ sync_status: string; deleted_at: string; updated_at: string }>(
      'SELECT sync_status, deleted_at, updated_at FROM orders',
    );
    expect(row).toEqual({ sync_status: 'local', deleted_at: row.updated_at, updated_at: expect.any(String) });
  });
});
