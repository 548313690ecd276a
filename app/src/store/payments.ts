// Installment payments of an order, each with its evidence files.
import { PAYMENTS, recordReader } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { insertAttachment, listPaymentEvidenceByOrder } from './attachments';
import { getDb } from './db';
import { insertRow, softDeleteRow } from './statements';
import type { NewAttachmentInput, NewPaymentInput, Payment, PaymentRecord } from './types';
import { generateId, nowIso, todayDateString } from './values';

const mapPayment = recordReader<typeof PAYMENTS, PaymentRecord>(PAYMENTS);

export async function addPayment(input: NewPaymentInput): Promise<Payment> {
  return insertPayment(await getDb(), input);
}

export async function insertPayment(db: DbSession, input: NewPaymentInput): Promise<Payment> {
  const now = nowIso();
  const row = {
    id: generateId(),
    order_id: input.orderId,
    amount: input.amount ?? null,
    payment_date: input.paymentDate || todayDateString(),
    method: input.method ?? null,
    reference: input.reference ?? '',
    notes: input.notes ?? '',
    created_at: now,
    updated_at: now,
    sync_status: 'local',
  };
  await insertRow(db, PAYMENTS, row);
  return Object.assign(mapPayment(row), { evidence: [] });
}

export async function listPaymentsByOrder(orderId: string): Promise<Payment[]> {
  const db = await getDb();
  const rows = await db.all<{ id: string }>(
    `SELECT * FROM payments WHERE order_id = ? AND deleted_at IS NULL
     ORDER BY payment_date DESC, created_at DESC`,
    [orderId],
  );
  const evidence = await listPaymentEvidenceByOrder(orderId);
  return rows.map((row) => Object.assign(mapPayment(row), { evidence: evidence.filter((a) => a.paymentId === row.id) }));
}

export async function deletePayment(id: string): Promise<void> {
  await softDeleteRow(await getDb(), PAYMENTS, id, nowIso());
}

/** A payment and the file that proves it, recorded together or not at all. */
export async function addPaymentWithEvidence(
  input: NewPaymentInput,
  evidence: Omit<NewAttachmentInput, 'orderId' | 'paymentId' | 'kind'>,
): Promise<Payment> {
  return (await getDb()).transaction(async (tx) => {
    const payment = await insertPayment(tx, input);
    const proof = await insertAttachment(tx, { ...evidence, orderId: input.orderId, paymentId: payment.id, kind: 'payment_evidence' });
    return { ...payment, evidence: [proof] };
  });
}
