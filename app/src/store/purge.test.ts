import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { addAttachment, deleteAttachment } from './attachments';
import { deleteCustomTemplate, createCustomTemplate } from './catalogue';
import { deleteClient, upsertClient } from './clients';
import { saveCostSheet } from './cost-sheets';
import { getDb } from './db';
import { createGroup, deleteGroup } from './groups';
import { createOrder, deleteOrder } from './orders';
import { addPayment, deletePayment } from './payments';
import { purgeDeletedBefore, removePurgedRecords } from './purge';
import { recordReminder } from './reminders';
import { nowIso } from './values';

useFreshDevice();

const { tick } = useTestClock();
const uri = (name: string) => `korvane-doc:///korvane_attachments/${name}`;
const file = (orderId: string, name: string, paymentId: string | null = null) =>
  addAttachment({ orderId, paymentId, kind: paymentId ? 'payment_evidence' : 'photo', uri: uri(name), fileName: name, source: 'camera' });

async function ids(table: string): Promise<string[]> {
  const rows = await (await getDb()).all<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`);
  return rows.map((row) => row.id);
}

async function anOrder(clientId: string, groupId: string | null = null) {
  return createOrder({ clientId, groupId, templateId: 'tpl-suit', garmentType: 'Suit', measurements: {} });
}

describe('purging deleted records on the phone', () => {
  it('removes an order with everything of it, and leaves what only pointed at what went', async () => {
    const client = await upsertClient({ name: 'Amaka' });
    const order = await anOrder(client.id);
    const kept = await anOrder(client.id);
    await addPayment({ orderId: order.id, amount: 10, method: 'cash' });
    await file(order.id, 'photo.jpg');
    const reminder = await recordReminder({ orderId: order.id, reason: 'fitting', aboutDate: '2027-01-02', sentBy: 'owner' });
    const sheet = await saveCostSheet({ orderId: order.id, title: 'Suit costs', garmentType: 'Suit', items: [], overheadPercent: 10, sellingPrice: 0 });
    const keptPayment = await addPayment({ orderId: kept.id, amount: 20, method: 'cash' });
    const evidence = await file(kept.id, 'receipt.jpg', keptPayment.id);
    const lonePhoto = await file(kept.id, 'old.jpg');
    const template = await createCustomTemplate({ name: 'Kaftan', fields: [] });
    // A deleted client whose only order goes too: once the order is gone, nothing names the client.
    const leaving = await upsertClient({ name: 'Leaving' });
    const leavingOrder = await anOrder(leaving.id);
    await deleteOrder(leavingOrder.id);
    await deleteClient(leaving.id);
    await deleteOrder(order.id);
    await deletePayment(keptPayment.id);
    await deleteAttachment(lonePhoto.id);
    await deleteCustomTemplate(template.id);
    tick();
    const before = nowIso();
    tick();
    const recent = await createGroup({ name: 'Deleted after the time' });
    await deleteGroup(recent.id);

    const files = await purgeDeletedBefore(before);
    expect(files.sort()).toEqual([uri('old.jpg'), uri('photo.jpg')]);
    expect(await ids('orders')).toEqual([kept.id]);
    expect(await ids('clients')).toEqual([client.id]);
    expect(await ids('payments')).toEqual([]);
    expect(await ids('reminders')).not.toContain(reminder.id);
    expect(await ids('attachments')).toEqual([evidence.id]);
    expect(await ids('order_groups')).toEqual([recent.id]);
    const db = await getDb();
    expect(await db.all('SELECT order_id FROM cost_sheets WHERE id = ?', [sheet.id])).toEqual([{ order_id: null }]);
    expect(await db.all('SELECT payment_id FROM attachments WHERE id = ?', [evidence.id])).toEqual([{ payment_id: null }]);
    expect(await db.all('SELECT 1 FROM measurement_templates WHERE id = ?', [template.id])).toEqual([]);
  });

  it('keeps a client or group that an order still names, and lets it go with the last such order', async () => {
    const client = await upsertClient({ name: 'Bisi' });
    const group = await createGroup({ name: 'Wedding' });
    const order = await anOrder(client.id, group.id);
    await deleteClient(client.id);
    await deleteGroup(group.id);
    const purged = [
      { entityType: 'client' as const, entityId: client.id },
      { entityType: 'group' as const, entityId: group.id },
    ];
    const db = await getDb();
    await db.transaction((tx) => removePurgedRecords(tx, purged));
    expect([await ids('clients'), await ids('order_groups')]).toEqual([[client.id], [group.id]]);

    await db.transaction((tx) => removePurgedRecords(tx, [...purged, { entityType: 'order', entityId: order.id }]));
    expect([await ids('clients'), await ids('order_groups'), await ids('orders')]).toEqual([[], [], []]);
  });
});
