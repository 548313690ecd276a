// Order numbers across the phones of a studio: phones that take orders offline never give one number twice,
// and orders that came to share a number are renumbered once for the whole studio.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onDevice, useDevices, type Device } from '../test-support/devices';
import { startStudioService } from '../test-support/studio-service';
import { saveTestProfile } from '../test-support/studio-fixtures';
import { createOrder, deleteMeta, listOrders, upsertClient, type Order } from '../store';
import { inviteStaffMember, joinStudioWithInviteCode } from './staff';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
let service: Awaited<ReturnType<typeof startStudioService>>;
beforeAll(async () => {
  service = await startStudioService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  process.env.API_BASE_URL = service.url;
});

const sync = () => syncStudioWithCloud({ id: 'default-studio' });

async function studioOf(count: number): Promise<Device[]> {
  const owner = await newDevice('owner');
  await onDevice(owner, async () => {
    await saveTestProfile();
    await sync();
  });
  const phones = [owner];
  for (let i = 1; i < count; i++) {
    const phone = await newDevice(`phone-${i}`);
    const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: `Staff ${i}`, phone: '', role: 'receptionist' }));
    await onDevice(phone, () => joinStudioWithInviteCode(inviteCode));
    phones.push(phone);
  }
  return phones;
}

async function takeOrders(count: number): Promise<Order[]> {
  const client = await upsertClient({ name: 'Bola' });
  const orders = [];
  for (let i = 0; i < count; i++) orders.push(await createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {} }));
  return orders;
}

const numbersOf = (orders: Order[]) => orders.map((order) => order.orderNumber);

/** Every order's number and the number it had, by id, as this phone holds them. */
async function numbersHeld(): Promise<Record<string, [string, string]>> {
  const orders = await listOrders();
  return Object.fromEntries(orders.map((order) => [order.id, [order.orderNumber, order.formerNumber]]));
}

describe('order numbers of a studio of phones', () => {
  it('are never given twice by phones that take orders offline', async () => {
    const [owner, desk, second] = await studioOf(3);
    const taken = [
      ...numbersOf(await onDevice(owner, () => takeOrders(3))),
      ...numbersOf(await onDevice(desk, () => takeOrders(3))),
      ...numbersOf(await onDevice(second, () => takeOrders(2))),
    ];
    expect(taken).toEqual(['ORD-0001', 'ORD-0002', 'ORD-0003', 'ORD-A0001', 'ORD-A0002', 'ORD-A0003', 'ORD-B0001', 'ORD-B0002']);
    for (const phone of [owner, desk, second, owner, desk]) await onDevice(phone, sync);
    const held = await onDevice(owner, numbersHeld);
    expect(Object.values(held).map(([number]) => number).sort()).toEqual([...taken].sort());
    expect(await onDevice(desk, numbersHeld)).toEqual(held);
  });

  it('that came to share one are renumbered once for the studio, the older order keeping it', async () => {
    const [owner, desk] = await studioOf(2);
    // A phone that joined before phones had a series of their own numbers as the first phone does.
    await onDevice(desk, () => deleteMeta('order_series'));
    const [deskOrder] = await onDevice(desk, () => takeOrders(1));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const [ownerOrder] = await onDevice(owner, () => takeOrders(1));
    expect(numbersOf([deskOrder, ownerOrder])).toEqual(['ORD-0001', 'ORD-0001']);
    for (const phone of [owner, desk, owner]) await onDevice(phone, sync);

    // The desk's order was taken first: it keeps the number, on every phone.
    const held = await onDevice(owner, numbersHeld);
    expect(held).toEqual({ [deskOrder.id]: ['ORD-0001', ''], [ownerOrder.id]: ['ORD-0001-2', 'ORD-0001'] });
    expect(await onDevice(desk, numbersHeld)).toEqual(held);
    // The desk has learnt its own series meanwhile.
    expect(numbersOf(await onDevice(desk, () => takeOrders(1)))).toEqual(['ORD-A0001']);
  });
});
