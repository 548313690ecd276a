// Three phones of one studio, the owner's, a receptionist's and a tailor's, through the real service:
// each holds what its role is sent, and the tailor's phone changes only what a tailor may change.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { onDevice, useDevices } from '../test-support/devices';
import { studioContent } from '../test-support/studio-fixtures';
import { joinedPhone, seededOwner } from '../test-support/studio-phones';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { addPayment, getDb, saveCostSheet, todayDateString, updateOrder } from '../store';
import { getOrCreateStudioApiKey } from './studio-key';
import { syncStudioWithCloud } from './sync';
import type { SyncRecord } from '@korvane/shared';

const newDevice = useDevices();
const peer = useStudioServiceBehindProxy();
const sync = () => syncStudioWithCloud({ id: 'default-studio' });

type Row = Record<string, unknown>;
type Content = Record<string, Row[]>;

/** The owner's book as a workshop phone is meant to hold it: no money, no client phones, no payment files, no reminders. */
function asWorkshopHolds(content: Content): Content {
  return {
    ...content,
    clients: content.clients.map((client) => ({ ...client, phone: '' })),
    orders: content.orders.map((order) => ({ ...order, total_price: 0, public_share_token: String(order.id).slice(0, 12) })),
    payments: [],
    attachments: content.attachments.filter((attachment) => attachment.payment_id === null),
    cost_sheets: [],
    reminders: [],
  };
}

const lastPush = (): SyncRecord[] =>
  JSON.parse(gunzipSync([...peer.proxy.seen].reverse().find((r) => r.url === '/api/sync/push')!.body).toString()).records;

describe('a studio with an owner, a receptionist and a tailor', () => {
  it('gives each phone what its role sees, and takes from the tailor only its status changes', async () => {
    const { owner, seeded } = await seededOwner(newDevice);
    const receptionist = await joinedPhone(newDevice, owner, 'Kemi', 'receptionist');
    const tailor = await joinedPhone(newDevice, owner, 'Sani', 'tailor');
    for (const phone of [receptionist, tailor]) await onDevice(phone, sync);

    const book = (await onDevice(owner, studioContent)) as Content;
    expect(book.payments).toHaveLength(2);
    expect(book.cost_sheets).toHaveLength(1);
    expect(book.reminders).toHaveLength(1);
    expect(await onDevice(receptionist, studioContent)).toEqual({ ...book, cost_sheets: [] });
    expect(await onDevice(tailor, studioContent)).toEqual(asWorkshopHolds(book));

    // The tailor's phone sends none of the values it was never sent, nor what it is not let change, even in
    // a full copy of its book.
    await onDevice(tailor, () => syncStudioWithCloud({ id: 'default-studio' }, { full: true }));
    const sent = lastPush();
    expect(sent.map((r) => r.entityType)).not.toContain('payment');
    expect(sent.map((r) => r.entityType)).not.toContain('cost_sheet');
    const order = sent.find((r) => r.entityId === seeded.orderId)!;
    expect(order.payload).not.toHaveProperty('total_price');
    expect(order.payload).not.toHaveProperty('public_share_token');
    expect(sent.find((r) => r.entityId === seeded.clientId)!.payload).not.toHaveProperty('phone');

    // The tailor moves the order on, and tries its hand at the money, as an older app let it: on its own book,
    // and straight at the service.
    const tried = await onDevice(tailor, async () => {
      await updateOrder(seeded.orderId, { status: 'sewing' });
      await updateOrder(seeded.orderId, { totalPrice: 1 });
      await addPayment({ orderId: seeded.orderId, amount: -800, method: 'cash' });
      await saveCostSheet({ orderId: seeded.orderId, title: 'Cheap', garmentType: 'Kaftan', items: [], overheadPercent: 0, sellingPrice: 1 });
      const result = await sync();
      const later = new Date(Date.now() + 1000).toISOString();
      // Whole records, as a phone that keeps no field times sends them.
      const whole = ({ field_times: _times, ...row }: Row, changes: Row) => ({ ...row, ...changes, updated_at: later });
      const hostile = [
        ...book.payments.map((p) => ({ entityType: 'payment', entityId: p.id, payload: whole(p, { amount: 0 }), updatedAt: later, deletedAt: null })),
        ...book.cost_sheets.map((s) => ({ entityType: 'cost_sheet', entityId: s.id, payload: whole(s, { selling_price: 0 }), updatedAt: later, deletedAt: null })),
        { entityType: 'order', entityId: seeded.orderId, payload: whole(book.orders[0], { status: 'sewing', total_price: 0 }), updatedAt: later, deletedAt: null },
      ];
      const response = await fetch(`${peer.service.url}/api/sync/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-studio-id': 'default-studio', 'x-studio-key': await getOrCreateStudioApiKey() },
        body: JSON.stringify({ records: hostile }),
      });
      expect(response.status).toBe(200);
      return result;
    });
    // Its own phone is told what the studio did not take, and why.
    expect(tried.notices).toEqual([
      `${book.orders[0].order_number}: your change of the price was not taken: a Tailor / Workshop Staff phone does not change it. The studio's price is back.`,
      `The payment of ${todayDateString()} was not taken by the studio: a Tailor / Workshop Staff phone does not add payments. It is no longer on this phone.`,
      'Cost sheet Cheap was not taken by the studio: a Tailor / Workshop Staff phone does not add cost sheets. It is no longer on this phone.',
    ]);

    for (const phone of [owner, receptionist, owner]) await onDevice(phone, sync);
    const after = (await onDevice(owner, studioContent)) as Content;
    expect(after.orders).toEqual([expect.objectContaining({ status: 'sewing', total_price: 800, public_share_token: book.orders[0].public_share_token })]);
    expect(after.payments).toEqual(book.payments);
    expect(after.cost_sheets).toEqual(book.cost_sheets);
    expect(await onDevice(receptionist, studioContent)).toEqual({ ...after, cost_sheets: [] });

    // The tailor's own book: the status it set, the studio's book otherwise, nothing of what was refused.
    await onDevice(tailor, sync);
    const onTailor = (await onDevice(tailor, studioContent)) as Content;
    expect(onTailor.orders).toEqual([expect.objectContaining({ status: 'sewing', total_price: 0 })]);
    expect(onTailor.clients).toEqual(asWorkshopHolds(after).clients);
    const left = await onDevice(tailor, async () => (await getDb()).all('SELECT (SELECT count(*) FROM payments) AS p, (SELECT count(*) FROM cost_sheets) AS s'));
    expect(left).toEqual([{ p: 0, s: 0 }]);
  });
});
