// Order groups (Aso-Ebi and other events), listed with their running totals.
import { ORDER_GROUPS, recordReader } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { insertRow, softDeleteRow } from './statements';
import type { GroupRecord, NewGroupInput, OrderGroup } from './types';
import { generateId, nowIso } from './values';

interface GroupFigures {
  order_count: number;
  ready_count: number;
  total_revenue: number;
  total_collected: number;
  total_owed: number;
  total_credit: number;
}

const mapGroupRecord = recordReader<typeof ORDER_GROUPS, GroupRecord>(ORDER_GROUPS);

function mapGroup(row: GroupFigures): OrderGroup {
  return Object.assign(mapGroupRecord(row), {
    orderCount: Number(row.order_count),
    readyCount: Number(row.ready_count),
    totalRevenue: Number(row.total_revenue),
    totalCollected: Number(row.total_collected),
    totalOwed: Number(row.total_owed),
    totalCredit: Number(row.total_credit),
  });
}

// Each member's paid amount is summed in its own subquery, so payments never multiply the joined
// order rows. Of what a member paid, the part up to its price is collected and the rest its credit.
const GROUPS_SQL = `
WITH members AS (
  SELECT o.group_id, o.id, o.status, o.total_price,
    (SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.order_id = o.id AND p.deleted_at IS NULL) AS paid
  FROM orders o WHERE o.deleted_at IS NULL AND o.group_id IS NOT NULL
)
SELECT g.*,
  COUNT(m.id) AS order_count,
  COALESCE(SUM(m.status IN ('ready', 'delivered')), 0) AS ready_count,
  COALESCE(SUM(m.total_price), 0) AS total_revenue,
  COALESCE(SUM(MIN(m.paid, MAX(0, m.total_price))), 0) AS total_collected,
  COALESCE(SUM(MAX(0, m.total_price - m.paid)), 0) AS total_owed,
  COALESCE(SUM(MAX(0, m.paid - MAX(0, m.total_price))), 0) AS total_credit
FROM order_groups g
LEFT JOIN members m ON m.group_id = g.id
WHERE g.deleted_at IS NULL`;

export async function listGroups(): Promise<OrderGroup[]> {
  const db = await getDb();
  const rows = await db.all<GroupFigures>(`${GROUPS_SQL} GROUP BY g.id ORDER BY g.created_at DESC`);
  return rows.map(mapGroup);
}

/** The live group with its totals; its member orders are `listOrders({ groupId })`. */
export async function getGroupById(id: string): Promise<OrderGroup | null> {
  const db = await getDb();
  const rows = await db.all<GroupFigures>(`${GROUPS_SQL} AND g.id = ? GROUP BY g.id`, [id]);
  return rows.length > 0 ? mapGroup(rows[0]) : null;
}

/** The target delivery date of a live group; empty when it has none. */
export async function readGroupTargetDate(db: DbSession, id: string): Promise<string> {
  const rows = await db.all<{ target_delivery_date: string }>('SELECT target_delivery_date FROM order_groups WHERE id = ? AND deleted_at IS NULL', [id]);
  return rows[0]?.target_delivery_date ?? '';
}

export async function createGroup(input: NewGroupInput): Promise<OrderGroup> {
  const db = await getDb();
  const now = nowIso();
  const row = {
    id: generateId(),
    name: input.name?.trim() ?? null,
    event_date: input.eventDate ?? '',
    target_delivery_date: input.targetDeliveryDate ?? '',
    fabric_details: input.fabricDetails ?? '',
    notes: input.notes ?? '',
    created_at: now,
    updated_at: now,
    sync_status: 'local',
  };
  await insertRow(db, ORDER_GROUPS, row);
  return mapGroup({ ...row, order_count: 0, ready_count: 0, total_revenue: 0, total_collected: 0, total_owed: 0, total_credit: 0 });
}

export async function deleteGroup(id: string): Promise<void> {
  await softDeleteRow(await getDb(), ORDER_GROUPS, id, nowIso());
}
