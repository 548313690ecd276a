import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { addAttachment, deleteAttachment, listAttachmentsByOrder } from './attachments';
import { upsertClient } from './clients';
import { getDb } from './db';
import { createOrder, getOrderById } from './orders';
import { addPayment, addPaymentWithEvidence, deletePayment, listPaymentsByOrder } from './payments';
import type { NewAttachmentInput } from './types';
import { todayDateString } from './values';

useFreshDevice();

const { tick } = useTestClock();

async function anOrder() {
  const client = await upsertClient({ name: 'Amaka' });
  return createOrder({ clientId: client.id, templateId: 'tpl-suit', garmentType: 'Suit', measurements: {}, totalPrice: 100 });
}

function attachment(orderId: string, changes: Partial<NewAttachmentInput> = {}): NewAttachmentInput {
  return { orderId, kind: 'photo', uri: 'korvane-doc:///korvane_attachments/a.jpg', fileName: 'a.jpg', source: 'camera', ...changes };
}

async function rowCount(table: 'payments' | 'attachments'): Promise<number> {
  const db = await getDb();
  const [{ n }] = await db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return n;
}

describe('payments', () => {
  it('records a payment with defaults and leaves the order untouched', async () => {
    const order = await anOrder();
    const payment = await addPayment({ orderId: order.id, amount: 40, method: 'pos', paymentDate: '' });
    expect(payment).toMatchObject({
      orderId: order.id,
      amount: 40,
      method: 'pos',
      paymentDate: todayDateString(),
      reference: '',
      notes: '',
      syncStatus: 'local',
      evidence: [],
    });
    expect((await getOrderById(order.id))?.updatedAt).toBe(order.updatedAt);
  });

  it('lists live payments by latest date, then latest entry, each with its evidence', async () => {
    const order = await anOrder();
    const early = await addPayment({ orderId: order.id, amount: 1, method: 'cash', paymentDate: '2025-01-05' });
    const sameDayFirst = await addPayment({ orderId: order.id, amount: 2, method: 'cash', paymentDate: '2025-02-01' });
    tick();
    const sameDaySecond = await addPayment({ orderId: order.id, amount: 3, method: 'cash', paymentDate: '2025-02-01' });
    const gone = await addPayment({ orderId: order.id, amount: 4, method: 'cash', paymentDate: '2025-03-01' });
    await deletePayment(gone.id);
    const proof = await addAttachment(attachment(order.id, { kind: 'payment_evidence', paymentId: early.id }));

    const listed = await listPaymentsByOrder(order.id);
    expect(listed.map((p) => p.id)).toEqual([sameDaySecond.id, sameDayFirst.id, early.id]);
    expect(listed[2].evidence).toEqual([proof]);
    expect(listed[0].evidence).toEqual([]);
    expect(await listAttachmentsByOrder(order.id)).toEqual([proof]);
  });

  it('keeps the evidence of a deleted payment live on the order', async () => {
    const order = await anOrder();
    const payment = await addPayment({ orderId: order.id, amount: 10, method: 'cash' });
    const proof = await addAttachment(attachment(order.id, { kind: 'payment_evidence', paymentId: payment.id }));
    await deletePayment(payment.id);

    expect(await listPaymentsByOrder(order.id)).toEqual([]);
    expect(await listAttachmentsByOrder(order.id)).toEqual([proof]);
    expect((await getOrderById(order.id))?.attachmentCount).toBe(1);
  });

  it('records a payment with its proof together, or neither when the proof cannot be recorded', async () => {
    const order = await anOrder();
    const proof = { uri: 'korvane-doc:///korvane_attachments/r.pdf', fileName: 'r.pdf', source: 'file_manager', label: 'Payment Proof' };
    const paid = await addPaymentWithEvidence({ orderId: order.id, amount: 25, method: 'cash' }, proof);
    expect((await listPaymentsByOrder(order.id)).map((p) => [p.id, p.evidence.map((e) => [e.kind, e.paymentId, e.label])])).toEqual([
      [paid.id, [['payment_evidence', paid.id, 'Payment Proof']]],
    ]);

    // A proof without a file address breaks a NOT NULL rule: the payment goes back out with it.
    const broken = { ...proof, uri: null as unknown as string };
    await expect(addPaymentWithEvidence({ orderId: order.id, amount: 40, method: 'cash' }, broken)).rejects.toThrow(/NOT NULL/);
    expect(await rowCount('payments')).toBe(1);
    expect((await getOrderById(order.id))?.amountPaid).toBe(25);
  });

  it('fails for an order that does not exist and writes nothing', async () => {
    await expect(addPayment({ orderId: 'no-such-order', amount: 10, method: 'cash' })).rejects.toThrow(/FOREIGN KEY/);
    expect(await rowCount('payments')).toBe(0);
  });

  it('soft-deletes with the time in both columns and keeps the mark', async () => {
    const order = await anOrder();
    const payment = await addPayment({ orderId: order.id, amount: 10, method: 'cash' });
    await deletePayment(payment.id);
    const db = await getDb();
    const [row] = await db.all<{ deleted_at: string; updated_at: string; sync_status: string }>(
      'SELECT deleted_at, updated_at, sync_status FROM payments',
    );
    expect(row.updated_at).toBe(row.deleted_at);
    expect(row.sync_status).toBe('local');
  });
});

describe('attachments', () => {
  it('records an attachment with defaults, its duration only when given', async () => {
    const order = await anOrder();
    const photo = await addAttachment(attachment(order.id));
    expect(photo).toMatchObject({ paymentId: null, mimeType: '', sizeBytes: 0, label: '', syncStatus: 'local' });
    expect('durationMs' in photo).toBe(false);

    const voice = await addAttachment(
      attachment(order.id, { kind: 'voice_note', source: 'recorder', mimeType: 'audio/mp4', sizeBytes: 2048, durationMs: 3100, label: 'Sleeves' }),
    );
    expect(voice).toMatchObject({ mimeType: 'audio/mp4', sizeBytes: 2048, durationMs: 3100, label: 'Sleeves' });
  });

  it('lists live attachments newest first and reads them back as recorded', async () => {
    const order = await anOrder();
    const first = await addAttachment(attachment(order.id));
    tick();
    const second = await addAttachment(attachment(order.id, { kind: 'voice_note', durationMs: 1200 }));
    tick();
    const gone = await addAttachment(attachment(order.id));
    await deleteAttachment(gone.id);

    expect(await listAttachmentsByOrder(order.id)).toEqual([second, first]);
    const db = await getDb();
    const [row] = await db.all<{ sync_status: string }>('SELECT sync_status FROM attachments WHERE id = ?', [gone.id]);
    expect(row.sync_status).toBe('local');
  });

  it.each([
    ['order', { orderId: 'no-such-order' }],
    ['payment', { paymentId: 'no-such-payment' }],
  ])('fails for a missing %s and writes nothing', async (_, changes) => {
    const order = await anOrder();
    await expect(addAttachment(attachment(order.id, changes))).rejects.toThrow(/FOREIGN KEY/);
    expect(await rowCount('attachments')).toBe(0);
  });
});
