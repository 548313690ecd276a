// Order groups (Aso-Ebi and other events), listed with their running totals.
import { ORDER_GROUPS, recordReader } from '@korvane/shared';
import { getDb } from './db';
import { insertRow, softDeleteRow } from './statements';
import type { GroupRecord, NewGroupInput, OrderGroup } from './types';
import { generateId, nowIso } from './values';

interface GroupFigures {
  order_count: number;
  ready_count: number;
  total_revenue: number;
  total_collected: number;
}

const mapGroupRecord = recordReader<typeof ORDER_GROUPS, GroupRecord>(ORDER_GROUPS);

function mapGroup(row: GroupFigures): OrderGroup {
  return Object.assign(mapGroupRecord(row), {
    orderCount: row.order_count,
    readyCount: row.ready_count,
    totalRevenue: row.total_revenue,
    totalCollected: row.total_collected,
  });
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
  const rows = await db.all<GroupFigures>(LIST_GROUPS_SQL);
  return rows.map(mapGroup);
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
  return mapGroup({ ...row, order_count: 0, ready_count: 0, total_revenue: 0, total_collected: 0 });
}

export async function deleteGroup(id: string): Promise<void> {
  await softDeleteRow(await getDb(), ORDER_GROUPS, id, nowIso());
}
