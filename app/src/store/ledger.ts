// Every live payment with the order and client it belongs to, for the accountant's export.
import { getDb } from './db';

export interface LedgerPayment {
  paymentDate: string;
  orderNumber: string;
  clientName: string;
  amount: number;
  method: string;
  reference: string;
  notes: string;
}

/** Oldest first, the order in which a ledger reads. */
export async function listLedgerPayments(): Promise<LedgerPayment[]> {
  const db = await getDb();
  return db.all<LedgerPayment>(
    `SELECT p.payment_date AS paymentDate, o.order_number AS orderNumber, COALESCE(c.name, '') AS clientName,
            p.amount AS amount, p.method AS method, p.reference AS reference, p.notes AS notes
     FROM payments p
     JOIN orders o ON o.id = p.order_id AND o.deleted_at IS NULL
     LEFT JOIN clients c ON c.id = o.client_id
     WHERE p.deleted_at IS NULL
     ORDER BY p.payment_date, p.created_at, p.id`,
  );
}
