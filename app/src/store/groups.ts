// Order groups (Aso-Ebi and other events), listed with their running totals.
import { getDb } from './db';
import type { NewGroupInput, OrderGroup, SyncStatus } from './types';
import { NEXT_UPDATED_AT } from './change-stamp';
import { generateId, nowIso } from './values';

interface GroupRow {
  id: string;
  name: string;
  event_date: string;
  target_delivery_date: string;
  fabric_details: string;
  notes: string;
  created_at: string;
  updated_at: string;
  sync_status: string;
  order_count: number;
  ready_count: number;
  total_revenue: number;
  total_collected: number;
}

function mapGroup(row: GroupRow): OrderGroup {
  return {
    id: row.id,
    name: row.name,
    eventDate: row.event_date,
    targetDeliveryDate: row.target_delivery_date,
    fabricDetails: row.fabric_details,
    notes: row.notes,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    syncStatus: row.sync_status as SyncStatus,
    orderCount: row.order_count,
    readyCount: row.ready_count,
    totalRevenue: row.total_revenue,
    totalCollected: row.total_collected,
  };
}

// Payments are summed in their own subquery, so they never multiply the joined order rows.
const LIST_GROUPS_SQL = `
SELECT g.*,
  COUNT(DISTINCT o.id) AS order_count,
  COALESCE(SUM(CASE WHEN o.status IN ('ready', 'delivered') THEN 1 ELSE 0 END), 0) AS ready_count,
  COALESCE(SUM(o.total_price), 0) AS total_revenue,
  (SELECT COALESCE(SUM(p.amount), 0)
     FROM orders po JOIN payments p ON p.order_id = po.id
    WHERE po.group_id = g.id AND po.deleted_at IS NULL AND p.deleted_at IS NULL) AS total_collected
FROM order_groups g
LEFT JOIN orders o ON o.group_id = g.id AND o.deleted_at IS NULL
WHERE g.deleted_at IS NULL
GROUP BY g.id
ORDER BY g.created_at DESC`;

export async function listGroups(): Promise<OrderGroup[]> {
  const db = await getDb();
  const rows = await db.all<GroupRow>(LIST_GROUPS_SQL);
  return rows.map(mapGroup);
}

export async function createGroup(input: NewGroupInput): Promise<OrderGroup> {
  const db = await getDb();
  const now = nowIso();
  const group = {
    id: generateId(),
    name: input.name?.trim() ?? null,
    eventDate: input.eventDate ?? '',
    targetDeliveryDate: input.targetDeliveryDate ?? '',
    fabricDetails: input.fabricDetails ?? '',
    notes: input.notes ?? '',
  };
  await db.run(
    `INSERT INTO order_groups (id, name, event_date, target_delivery_date, fabric_details, notes,
       created_at, updated_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'local')`,
    [group.id, group.name, group.eventDate, group.targetDeliveryDate, group.fabricDetails, group.notes, now, now],
  );
  return {
    ...group,
    name: group.name as string,
    createdAt: now,
    updatedAt: now,
    syncStatus: 'local',
    orderCount: 0,
    readyCount: 0,
    totalRevenue: 0,
    totalCollected: 0,
  };
}

export async function deleteGroup(id: string): Promise<void> {
  const db = await getDb();
  const now = nowIso();
  await db.run(`UPDATE order_groups SET deleted_at = ${NEXT_UPDATED_AT}, updated_at = ${NEXT_UPDATED_AT} WHERE id = ?`, [now, now, id]);
}
