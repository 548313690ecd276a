// The studio's book on this phone as a whole: what it holds, and erasing it.
import { getDb } from './db';

export interface BookCounts {
  orders: number;
  clients: number;
  payments: number;
  attachments: number;
  costSheets: number;
  groups: number;
}

/** Live records of each kind, as a person would count them. */
export async function countBook(): Promise<BookCounts> {
  const db = await getDb();
  const [row] = await db.all<BookCounts>(
    `SELECT
       (SELECT COUNT(*) FROM orders WHERE deleted_at IS NULL) AS orders,
       (SELECT COUNT(*) FROM clients WHERE deleted_at IS NULL) AS clients,
       (SELECT COUNT(*) FROM payments WHERE deleted_at IS NULL) AS payments,
       (SELECT COUNT(*) FROM attachments WHERE deleted_at IS NULL) AS attachments,
       (SELECT COUNT(*) FROM cost_sheets WHERE deleted_at IS NULL) AS costSheets,
       (SELECT COUNT(*) FROM order_groups WHERE deleted_at IS NULL) AS groups`,
  );
  return row;
}

// Children before the rows they point to; the built-in templates stay, as a fresh install has them. What the
// service acknowledged goes too, and what a pull set aside: the book they speak of is gone.
const ERASE_SQL = `
DELETE FROM reminders;
DELETE FROM attachments;
DELETE FROM payments;
DELETE FROM cost_sheets;
DELETE FROM orders;
DELETE FROM clients;
DELETE FROM order_groups;
DELETE FROM measurement_templates WHERE is_custom = 1;
DELETE FROM custom_measurement_places;
DELETE FROM studio_profile;
DELETE FROM sync_acks;
DELETE FROM sync_set_aside;`;

/** Deletes every record of the studio and its profile, all or nothing. */
export async function eraseBook(): Promise<void> {
  await (await getDb()).transaction((tx) => tx.exec(ERASE_SQL));
}

/** Rewrites the book's file with only what it holds now: what was deleted is not left readable in it. */
export async function forgetDeletedRows(): Promise<void> {
  await (await getDb()).forgetDeleted();
}
