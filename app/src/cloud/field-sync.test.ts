// Two phones of one studio change one order offline, through the real service: each field keeps its own
// latest change on both, whichever phone syncs first, and a phone that keeps no field times (an older app)
// still merges as a whole record.
import { describe, expect, it } from 'vitest';
import { onDevice, useDevices } from '../test-support/devices';
import { joinedPhone, seededOwner } from '../test-support/studio-phones';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { getOrderById, updateOrder } from '../store';
import { getOrCreateStudioApiKey } from './studio-key';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
const peer = useStudioServiceBehindProxy();
const sync = () => syncStudioWithCloud({ id: 'default-studio' });
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('an order changed offline on two phones', () => {
  it.each([
    ['the owner first', ['owner', 'desk']],
    ['the front desk first', ['desk', 'owner']],
  ] as const)('keeps the owner\'s delivery date, the desk\'s notes and the later price, and tells the owner, syncing %s', async (_case, order) => {
    const { owner, seeded } = await seededOwner(newDevice);
    const desk = await joinedPhone(newDevice, owner, 'Bisi', 'receptionist');
    await onDevice(desk, sync);

    await onDevice(owner, () => updateOrder(seeded.orderId, { deliveryDate: '2026-01-10', totalPrice: 900 }));
    await pause();
    await onDevice(desk, () => updateOrder(seeded.orderId, { styleNotes: 'Slim fit, short sleeves', totalPrice: 950 }));
    const phones = { owner, desk };
    const told = { owner: [] as string[], desk: [] as string[] };
    for (const round of [1, 2]) {
      for (const name of order) told[name].push(...(await onDevice(phones[name], sync)).notices.map((notice) => `${round}: ${notice}`));
    }
    // Told once, by the run that learns of it: the push that lost, or the pull after the one that won.
    const when = order[0] === 'owner' ? 2 : 1;
    const number = (await onDevice(owner, () => getOrderById(seeded.orderId)))!.orderNumber;
    expect(told).toEqual({ owner: [`${when}: ${number}: your price ₦900 was replaced by ₦950 from Bisi's phone.`], desk: [] });

    for (const phone of [owner, desk]) {
      expect(await onDevice(phone, () => getOrderById(seeded.orderId))).toMatchObject({
        deliveryDate: '2026-01-10',
        styleNotes: 'Slim fit, short sleeves',
        totalPrice: 950,
      });
    }
  });

  it('tells no one of a change made over another the phone had seen', async () => {
    const { owner, seeded } = await seededOwner(newDevice);
    const desk = await joinedPhone(newDevice, owner, 'Bisi', 'receptionist');
    await onDevice(desk, sync);
    const ownerRun = await onDevice(owner, async () => {
      await updateOrder(seeded.orderId, { deliveryDate: '2026-01-10' });
      return sync();
    });
    const deskRuns = await onDevice(desk, async () => {
      const seen = await sync();
      await updateOrder(seeded.orderId, { deliveryDate: '2026-01-12' });
      return [seen, await sync()];
    });
    const after = await onDevice(owner, sync);
    expect([ownerRun, ...deskRuns, after].flatMap((run) => run.notices)).toEqual([]);
    expect(await onDevice(owner, () => getOrderById(seeded.orderId))).toMatchObject({ deliveryDate: '2026-01-12' });
  });

  it('takes a whole record from a phone that keeps no field times as made at its time', async () => {
    const { owner, seeded } = await seededOwner(newDevice);
    const elder = await joinedPhone(newDevice, owner, 'Old phone', 'receptionist');
    await onDevice(elder, sync);
    await onDevice(owner, async () => {
      await updateOrder(seeded.orderId, { status: 'cutting' });
      await sync();
    });
    // The older app sends its whole row, without field times, made after the owner's change: every field is its.
    const row = await onDevice(elder, async () => {
      const order = (await getOrderById(seeded.orderId))!;
      return { order, key: await getOrCreateStudioApiKey() };
    });
    const at = new Date(Date.now() + 1000).toISOString();
    const payload = {
      id: seeded.orderId,
      order_number: row.order.orderNumber,
      client_id: row.order.clientId,
      template_id: row.order.templateId,
      garment_type: 'Agbada',
      status: 'pending',
      total_price: 1200,
      created_at: row.order.createdAt,
      updated_at: at,
      deleted_at: null,
    };
    const pushed = await fetch(`${peer.service.url}/api/sync/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-studio-id': 'default-studio', 'x-studio-key': row.key },
      body: JSON.stringify({ records: [{ entityType: 'order', entityId: seeded.orderId, payload, updatedAt: at, deletedAt: null }] }),
    });
    expect(pushed.status).toBe(200);
    await onDevice(owner, sync);
    expect(await onDevice(owner, () => getOrderById(seeded.orderId))).toMatchObject({ garmentType: 'Agbada', status: 'pending', totalPrice: 1200 });
  });
});
