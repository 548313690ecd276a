import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { addAttachment, deleteAttachment, listAttachmentsByOrder } from './attachments';
import { deleteClient, getClientById, upsertClient } from './clients';
import { deleteCostSheet, listCostSheets, saveCostSheet } from './cost-sheets';
import { getDb } from './db';
import { createGroup, deleteGroup, listGroups } from './groups';
import { createOrder, deleteOrder, getOrderById, listOrders } from './orders';
import { addPayment, deletePayment, listPaymentsByOrder } from './payments';
import { listRecentlyDeleted, restoreDeleted } from './recently-deleted';
import { nowIso } from './values';

useFreshDevice();

const { tick } = useTestClock();
const EVERY_KIND = ['order', 'client', 'payment', 'group', 'cost_sheet'] as const;
const LONG_AGO = '2000-01-01T00:00:00.000Z';

async function anOrder(name = 'Amaka') {
  const client = await upsertClient({ name, phone: '0803' });
  const order = await createOrder({ clientId: client.id, templateId: 'tpl-suit', garmentType: 'Suit', measurements: {}, totalPrice: 900, initialDeposit: 300 });
  return { client, order };
}

const photo = (orderId: string) =>
  addAttachment({ orderId, kind: 'photo', uri: 'korvane-doc:///korvane_attachments/a.jpg', fileName: 'a.jpg', source: 'camera' });

async function updatedAt(table: string, id: string): Promise<string> {
  const [row] = await (await getDb()).all<{ updated_at: string }>(`SELECT updated_at FROM ${table} WHERE id = ?`, [id]);
  return row.updated_at;
}

describe('recently deleted', () => {
  it('lists each kind deleted since a time, the latest first, with what tells it apart', async () => {
    const { client, order } = await anOrder();
    const kept = await anOrder('Bisi');
    await photo(order.id);
    const group = await createGroup({ name: 'Wedding', eventDate: '2027-02-14' });
    const sheet = await saveCostSheet({ orderId: kept.order.id, title: 'Suit costs', garmentType: 'Suit', items: [], overheadPercent: 10, sellingPrice: 0 });
    const [keptDeposit] = await listPaymentsByOrder(kept.order.id);
    const since = nowIso();
    for (const remove of [() => deletePayment(keptDeposit.id), () => deleteOrder(order.id), () => deleteGroup(group.id), () => deleteCostSheet(sheet.id), () => deleteClient(client.id)]) {
      tick();
      await remove();
    }

    const listed = await listRecentlyDeleted(since, EVERY_KIND);
    expect(listed.map(({ deletedAt: _at, ...record }) => record)).toEqual([
      { kind: 'client', id: client.id, name: 'Amaka', phone: '0803', orders: 0 },
      { kind: 'cost_sheet', id: sheet.id, title: 'Suit costs', orderNumber: 'ORD-0002' },
      { kind: 'group', id: group.id, name: 'Wedding', eventDate: '2027-02-14' },
      { kind: 'order', id: order.id, orderNumber: 'ORD-0001', clientName: 'Amaka', garmentType: 'Suit', payments: 1, paid: 300, files: 1 },
      { kind: 'payment', id: keptDeposit.id, amount: 300, paymentDate: keptDeposit.paymentDate, method: 'transfer', orderNumber: 'ORD-0002', clientName: 'Bisi' },
    ]);
    expect((await listRecentlyDeleted(since, ['order', 'client'])).map((record) => record.kind)).toEqual(['client', 'order']);
    tick();
    expect(await listRecentlyDeleted(nowIso(), EVERY_KIND)).toEqual([]);
  });

  it('brings an order back with what its deletion took out of sight, not what was deleted alone before', async () => {
    const { order } = await anOrder();
    const second = await addPayment({ orderId: order.id, amount: 100, method: 'cash' });
    const [deposit] = (await listPaymentsByOrder(order.id)).filter((payment) => payment.id !== second.id);
    const file = await photo(order.id);
    const removedFile = await photo(order.id);
    await deletePayment(second.id);
    await deleteAttachment(removedFile.id);
    await deleteOrder(order.id);
    // A payment of a deleted order is not offered on its own: it comes back with the order, if at all.
    expect((await listRecentlyDeleted(LONG_AGO, EVERY_KIND)).map((record) => record.kind)).toEqual(['order']);
    const deletedAt = await updatedAt('orders', order.id);
    tick();

    await restoreDeleted('order', order.id);
    expect(await getOrderById(order.id)).toMatchObject({ amountPaid: 300, attachmentCount: 1 });
    expect((await listPaymentsByOrder(order.id)).map((payment) => payment.id)).toEqual([deposit.id]);
    expect((await listAttachmentsByOrder(order.id)).map((attachment) => attachment.id)).toEqual([file.id]);
    expect((await updatedAt('orders', order.id)) > deletedAt).toBe(true);
    expect((await listRecentlyDeleted(LONG_AGO, EVERY_KIND)).map((record) => record.id)).toEqual([second.id]);
  });

  it.each([
    ['a client', async () => (await upsertClient({ name: 'Kemi' })).id, deleteClient, 'client' as const, 'clients', async (id: string) => (await getClientById(id)) !== null],
    ['a payment', async () => (await addPayment({ orderId: (await anOrder()).order.id, amount: 5, method: 'cash' })).id, deletePayment, 'payment' as const, 'payments', async (id: string) => (await getDb()).all('SELECT 1 FROM payments WHERE id = ? AND deleted_at IS NULL', [id]).then((rows) => rows.length === 1)],
    ['a group', async () => (await createGroup({ name: 'Gala' })).id, deleteGroup, 'group' as const, 'order_groups', async (id: string) => (await listGroups()).some((group) => group.id === id)],
    ['a cost sheet', async () => (await saveCostSheet({ title: 'Gown', garmentType: '', items: [], overheadPercent: 10, sellingPrice: 0 })).id, deleteCostSheet, 'cost_sheet' as const, 'cost_sheets', async (id: string) => (await listCostSheets()).some((sheet) => sheet.id === id)],
    ['an order', async () => (await anOrder()).order.id, deleteOrder, 'order' as const, 'orders', async (id: string) => (await listOrders()).some((order) => order.id === id)],
  ])('brings %s back as a change newer than its deletion', async (_case, make, remove, kind, table, isLive) => {
    const id = await make();
    await remove(id);
    const deletedAt = await updatedAt(table, id);
    expect(await isLive(id)).toBe(false);
    tick();
    await restoreDeleted(kind, id);
    expect(await isLive(id)).toBe(true);
    expect((await updatedAt(table, id)) > deletedAt).toBe(true);
  });
});
