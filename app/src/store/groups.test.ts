import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { upsertClient } from './clients';
import { createGroup, deleteGroup, getGroupById, listGroups } from './groups';
import { createOrder, deleteOrder, getOrderById } from './orders';
import { addPayment, deletePayment } from './payments';

useFreshDevice();

const { tick } = useTestClock();

async function orderIn(groupId: string, totalPrice: number, status = 'pending') {
  const client = await upsertClient({ name: 'Guest' });
  return createOrder({ clientId: client.id, groupId, templateId: 'tpl-iro-buba', garmentType: 'Iro', measurements: {}, totalPrice, status });
}

describe('groups', () => {
  it('creates a group with zero totals, untrimmed details and the local mark', async () => {
    const group = await createGroup({ name: ' Adeyemi Wedding ', eventDate: '2025-12-20', fabricDetails: ' Gold lace ' });
    expect(group).toMatchObject({
      name: 'Adeyemi Wedding',
      eventDate: '2025-12-20',
      targetDeliveryDate: '',
      fabricDetails: ' Gold lace ',
      notes: '',
      syncStatus: 'local',
      orderCount: 0,
      readyCount: 0,
      totalRevenue: 0,
      totalCollected: 0,
      totalOwed: 0,
      totalCredit: 0,
    });
    expect(await listGroups()).toEqual([group]);
  });

  it('totals live orders and their live payments without multiplying rows', async () => {
    const group = await createGroup({ name: 'Wedding' });
    const first = await orderIn(group.id, 100);
    await orderIn(group.id, 50, 'delivered');
    await addPayment({ orderId: first.id, amount: 30, method: 'cash' });
    const dropped = await addPayment({ orderId: first.id, amount: 20, method: 'cash' });
    await deletePayment(dropped.id);

    expect(await listGroups()).toMatchObject([{ orderCount: 2, readyCount: 1, totalRevenue: 150, totalCollected: 30, totalOwed: 120 }]);
  });

  it("counts what a member paid beyond its price as its credit, not as collected or against another's balance", async () => {
    const group = await createGroup({ name: 'Wedding', targetDeliveryDate: '2027-03-01' });
    const overpaid = await orderIn(group.id, 22500);
    const owing = await orderIn(group.id, 20000, 'ready');
    const unpriced = await orderIn(group.id, 0);
    await addPayment({ orderId: overpaid.id, amount: 30000, method: 'cash' });
    await addPayment({ orderId: owing.id, amount: 5000, method: 'cash' });
    await addPayment({ orderId: unpriced.id, amount: 1000, method: 'cash' });

    const figures = { orderCount: 3, readyCount: 1, totalRevenue: 42500, totalCollected: 27500, totalOwed: 15000, totalCredit: 8500 };
    expect(await listGroups()).toMatchObject([figures]);
    expect(await getGroupById(group.id)).toMatchObject({ name: 'Wedding', ...figures });
    expect(await getOrderById(overpaid.id)).toMatchObject({ balance: 0, credit: 7500 });
  });

  it('gives a member order the target date of its group unless it has its own', async () => {
    const group = await createGroup({ name: 'Wedding', targetDeliveryDate: '2027-03-01' });
    expect((await orderIn(group.id, 100)).deliveryDate).toBe('2027-03-01');
    const client = await upsertClient({ name: 'Guest' });
    const own = await createOrder({ clientId: client.id, groupId: group.id, templateId: 'tpl-iro-buba', garmentType: 'Iro', measurements: {}, deliveryDate: '2027-02-20' });
    expect(own.deliveryDate).toBe('2027-02-20');
  });

  it('finds no deleted or unknown group', async () => {
    const group = await createGroup({ name: 'Wedding' });
    await deleteGroup(group.id);
    expect(await getGroupById(group.id)).toBeNull();
    expect(await getGroupById('nope')).toBeNull();
  });

  it('leaves a deleted order and its payments out of every total', async () => {
    const group = await createGroup({ name: 'Wedding' });
    const kept = await orderIn(group.id, 100, 'ready');
    const gone = await orderIn(group.id, 70, 'ready');
    await addPayment({ orderId: kept.id, amount: 10, method: 'cash' });
    await addPayment({ orderId: gone.id, amount: 40, method: 'cash' });
    await deleteOrder(gone.id);

    expect(await listGroups()).toMatchObject([{ orderCount: 1, readyCount: 1, totalRevenue: 100, totalCollected: 10 }]);
  });

  it('lists newest first and keeps each group to its own orders', async () => {
    const older = await createGroup({ name: 'Older' });
    tick();
    await createGroup({ name: 'Newer' });
    await orderIn(older.id, 10);

    expect((await listGroups()).map((g) => [g.name, g.orderCount])).toEqual([
      ['Newer', 0],
      ['Older', 1],
    ]);
  });

  it('hides a deleted group while its orders keep the group and its name', async () => {
    const group = await createGroup({ name: 'Wedding' });
    const order = await orderIn(group.id, 10);
    await deleteGroup(group.id);

    expect(await listGroups()).toEqual([]);
    expect(await getOrderById(order.id)).toMatchObject({ groupId: group.id, groupName: 'Wedding' });
  });
});
