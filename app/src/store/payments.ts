// Installment payments of an order, each with its evidence files.
import { PAYMENTS, recordReader } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { listAttachmentsByOrder } from './attachments';
import { getDb } from './db';
import { insertRow, softDeleteRow } from './statements';
import type { NewPaymentInput, Payment, PaymentRecord } from './types';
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
  return { ...mapPayment(row), evidence: [] };
}

export async function listPaymentsByOrder(orderId: string): Promise<Payment[]> {
  const db = await getDb();
  const rows = await db.all<{ id: string }>(
    `SELECT * FROM payments WHERE order_id = ? AND deleted_at IS NULL
     ORDER BY payment_date DESC, created_at DESC`,
    [orderId],
  );
  const attachments = await listAttachmentsByOrder(orderId);
  return rows.map((row) => ({
    ...mapPayment(row),
    evidence: attachments.filter((a) => a.paymentId === row.id),
  }));
}

export async function deletePayment(id: string): Promise<void> {
  await softDeleteRow(await getDb(), PAYMENTS, id, nowIso());
}

/** Brings back a payment deleted moments ago ("Undo"); the newer change time makes the return sync. */
export async function restorePayment(id: string): Promise<void> {
  const db = await getDb();
  await db.run(`UPDATE payments SET deleted_at = NULL, updated_at = ${NEXT_UPDATED_AT} WHERE id = ? AND deleted_at IS NOT NULL`, [
    nowIso(),
    id,
  ]);
}
