// Installment payments of an order, each with its evidence files.
import type { DbSession } from '../platform/database';
import { listAttachmentsByOrder } from './attachments';
import { getDb } from './db';
import type { NewPaymentInput, Payment, SyncStatus } from './types';
import { NEXT_UPDATED_AT } from './change-stamp';
import { generateId, nowIso, todayDateString } from './values';

interface PaymentRow {
  id: string;
  order_id: string;
  amount: number;
  payment_date: string;
  method: string;
  reference: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  sync_status: string;
}

function mapPayment(row: PaymentRow): Omit<Payment, 'evidence'> {
  return {
    id: row.id,
    orderId: row.order_id,
    amount: Number(row.amount),
    paymentDate: row.payment_date,
    method: row.method,
    reference: row.reference ?? '',
    notes: row.notes ?? '',
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    syncStatus: row.sync_status as SyncStatus,
  };
}

export async function addPayment(input: NewPaymentInput): Promise<Payment> {
  return insertPayment(await getDb(), input);
}

export async function insertPayment(db: DbSession, input: NewPaymentInput): Promise<Payment> {
  const now = nowIso();
  const row: PaymentRow = {
    id: generateId(),
    order_id: input.orderId,
    amount: input.amount,
    payment_date: input.paymentDate || todayDateString(),
    method: input.method,
    reference: input.reference ?? '',
    notes: input.notes ?? '',
    created_at: now,
    updated_at: now,
    sync_status: 'local',
  };
  await db.run(
    `INSERT INTO payments (id, order_id, amount, payment_date, method, reference, notes, created_at, updated_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.order_id,
      row.amount ?? null,
      row.payment_date,
      row.method ?? null,
      row.reference,
      row.notes,
      row.created_at,
      row.updated_at,
      row.sync_status,
    ],
  );
  return { ...mapPayment(row), evidence: [] };
}

export async function listPaymentsByOrder(orderId: string): Promise<Payment[]> {
  const db = await getDb();
  const rows = await db.all<PaymentRow>(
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
  const db = await getDb();
  const now = nowIso();
  await db.run(`UPDATE payments SET deleted_at = ${NEXT_UPDATED_AT}, updated_at = ${NEXT_UPDATED_AT} WHERE id = ?`, [now, now, id]);
}
