import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { createCustomTemplate, deleteCustomTemplate, restoreCustomTemplate } from './catalogue';
import { deleteClient, upsertClient } from './clients';
import { deleteCostSheet, saveCostSheet } from './cost-sheets';
import { getDb } from './db';
import { createGroup, deleteGroup } from './groups';
import { createOrder, deleteOrder, updateOrder } from './orders';
import { addPayment, deletePayment } from './payments';

useFreshDevice();

async function studio() {
  const client = await upsertClient({ name: 'Ada' });
  const order = await createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: 10 });
  const payment = await addPayment({ orderId: order.id, amount: 5, method: 'cash' });
  const group = await createGroup({ name: 'Wedding' });
  const sheet = await saveCostSheet({ orderId: order.id, title: 'Costs', garmentType: 'Senator', items: [], overheadPercent: 10, sellingPrice: 10 });
  const template = await createCustomTemplate({ name: 'Kaftan', fields: [] });
  return { client: client.id, order: order.id, payment: payment.id, group: group.id, sheet: sheet.id, template: template.id };
}
type Ids = Awaited<ReturnType<typeof studio>>;

// The writes each stamp the row once, unless the count says how many writes the case makes.
const WRITES: [string, string, keyof Ids, (ids: Ids) => Promise<unknown>, number?][] = [
  ['editing a client', 'clients', 'client', (ids) => upsertClient({ id: ids.client, name: 'Ada B' })],
  ['deleting a client', 'clients', 'client', (ids) => deleteClient(ids.client)],
  ['editing an order', 'orders', 'order', (ids) => updateOrder(ids.order, { status: 'sewing' })],
  ['deleting an order', 'orders', 'order', (ids) => deleteOrder(ids.order)],
  ['deleting a payment', 'payments', 'payment', (ids) => deletePayment(ids.payment)],
  ['deleting a group', 'order_groups', 'group', (ids) => deleteGroup(ids.group)],
  ['saving a cost sheet', 'cost_sheets', 'sheet', (ids) => saveCostSheet({ id: ids.sheet, orderId: ids.order, title: 'Costs 2', garmentType: 'Senator', items: [], overheadPercent: 10, sellingPrice: 10 })],
  ['deleting a cost sheet', 'cost_sheets', 'sheet', (ids) => deleteCostSheet(ids.sheet)],
  ['deleting a custom template', 'measurement_templates', 'template', (ids) => deleteCustomTemplate(ids.template)],
  [
    'undoing the deletion of a custom template',
    'measurement_templates',
    'template',
    async (ids) => {
      await deleteCustomTemplate(ids.template);
      await restoreCustomTemplate(ids.template);
    },
    2,
  ],
];

describe('the change time of a write', () => {
  it.each(WRITES)('%s never stamps the row earlier than one millisecond after its own time', async (_case, table, key, write, writes = 1) => {
    const ids = await studio();
    const db = await getDb();
    // A stamp pulled from a phone whose clock runs ahead of this one.
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    await db.run(`UPDATE ${table} SET updated_at = ? WHERE id = ?`, [ahead, ids[key]]);
    await write(ids);
    const [{ updated_at }] = await db.all<{ updated_at: string }>(`SELECT updated_at FROM ${table} WHERE id = ?`, [ids[key]]);
    expect(updated_at).toBe(new Date(Date.parse(ahead) + writes).toISOString());
  });

  it('is the clock\'s time when the row\'s own time is behind it', async () => {
    const ids = await studio();
    const db = await getDb();
    await db.run("UPDATE orders SET updated_at = '2020-01-01T00:00:00.000Z' WHERE id = ?", [ids.order]);
    const before = new Date().toISOString();
    const { updatedAt } = (await updateOrder(ids.order, { status: 'sewing' }))!;
    expect(updatedAt >= before && updatedAt <= new Date().toISOString()).toBe(true);
  });
});
