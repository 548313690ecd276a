// Every write of the book gives the fields it changes, and only those, the write's change time.
import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { upsertClient } from './clients';
import { getDb } from './db';
import { createOrder, deleteOrder, updateOrder } from './orders';
import { addPayment, deletePayment } from './payments';
import { restoreDeleted } from './recently-deleted';

useFreshDevice();

const { tick } = useTestClock();

async function timesOf(table: string, id: string): Promise<{ times: Record<string, string> | null; updatedAt: string }> {
  const [row] = await (await getDb()).all<{ field_times: string | null; updated_at: string }>(`SELECT field_times, updated_at FROM ${table} WHERE id = ?`, [id]);
  return { times: row.field_times === null ? null : (JSON.parse(row.field_times) as Record<string, string>), updatedAt: row.updated_at };
}

async function anOrder() {
  const client = await upsertClient({ name: 'Ada' });
  return createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, styleNotes: 'Wide', totalPrice: 100 });
}

describe('field change times', () => {
  it('name none for a record just made, then each field a write changes, at the write\'s time', async () => {
    const order = await anOrder();
    expect((await timesOf('orders', order.id)).times).toEqual({});
    tick();
    // The edit form writes every field it shows; only the status and the delivery date are new.
    await updateOrder(order.id, { garmentType: 'Senator', styleNotes: 'Wide', totalPrice: 100, status: 'cutting', deliveryDate: '2026-02-01' });
    const first = await timesOf('orders', order.id);
    expect(first.times).toEqual({ status: first.updatedAt, delivery_date: first.updatedAt });
    tick();
    await updateOrder(order.id, { styleNotes: 'Slim' });
    const second = await timesOf('orders', order.id);
    expect(second.times).toEqual({ status: first.updatedAt, delivery_date: first.updatedAt, style_notes: second.updatedAt });
    expect(second.updatedAt > first.updatedAt).toBe(true);
  });

  it('give a deletion and a return a time of their own', async () => {
    const order = await anOrder();
    const payment = await addPayment({ orderId: order.id, amount: 5, method: 'cash' });
    tick();
    await deletePayment(payment.id);
    const deleted = await timesOf('payments', payment.id);
    expect(deleted.times).toEqual({ deleted_at: deleted.updatedAt });
    tick();
    await restoreDeleted('payment', payment.id);
    const back = await timesOf('payments', payment.id);
    expect(back.times).toEqual({ deleted_at: back.updatedAt });
    expect(back.updatedAt > deleted.updatedAt).toBe(true);
    await deleteOrder(order.id);
    expect(Object.keys((await timesOf('orders', order.id)).times!)).toEqual(['deleted_at']);
  });

  it('give a row that kept none times for every field: the others at when it last changed', async () => {
    const order = await anOrder();
    const db = await getDb();
    const before = '2026-01-05T09:00:00.000Z';
    await db.run('UPDATE orders SET field_times = NULL, updated_at = ? WHERE id = ?', [before, order.id]);
    await updateOrder(order.id, { status: 'ready' });
    const { times, updatedAt } = await timesOf('orders', order.id);
    expect(times).toMatchObject({ status: updatedAt, style_notes: before, total_price: before, deleted_at: before });
  });
});
