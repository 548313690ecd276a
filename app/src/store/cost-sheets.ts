// Cost and production sheets, and the summary figures computed from them.
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import type { CostItem, CostSheet, CostSheetInput, CostSummary, SyncStatus } from './types';
import { NEXT_UPDATED_AT } from './change-stamp';
import { generateId, nowIso, safeJsonParse } from './values';

interface CostSheetRow {
  id: string;
  order_id: string | null;
  order_number: string | null;
  title: string;
  garment_type: string | null;
  items_json: string | null;
  overhead_percent: number | null;
  selling_price: number | null;
  production_notes: string | null;
  created_at: string;
  updated_at: string;
  sync_status: string;
}

function mapCostSheet(row: CostSheetRow): CostSheet {
  return {
    id: row.id,
    orderId: row.order_id ?? null,
    orderNumber: row.order_number ?? null,
    title: row.title,
    garmentType: row.garment_type ?? '',
    items: safeJsonParse<CostItem[]>(row.items_json, []),
    overheadPercent: Number(row.overhead_percent ?? 0),
    sellingPrice: Number(row.selling_price ?? 0),
    productionNotes: row.production_notes ?? '',
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    syncStatus: row.sync_status as SyncStatus,
  };
}

// The order is joined for its number only, deleted or not.
const SHEET_SELECT = `
SELECT s.*, o.order_number AS order_number
FROM cost_sheets s
LEFT JOIN orders o ON o.id = s.order_id`;

export async function getCostSheetByOrder(orderId: string): Promise<CostSheet | null> {
  const db = await getDb();
  const rows = await db.all<CostSheetRow>(`${SHEET_SELECT} WHERE s.order_id = ? AND s.deleted_at IS NULL LIMIT 1`, [
    orderId,
  ]);
  return rows.length > 0 ? mapCostSheet(rows[0]) : null;
}

export async function listCostSheets(): Promise<CostSheet[]> {
  const db = await getDb();
  const rows = await db.all<CostSheetRow>(`${SHEET_SELECT} WHERE s.deleted_at IS NULL ORDER BY s.updated_at DESC`);
  return rows.map(mapCostSheet);
}

/** The write and its read-back are one unit: a save that finds no sheet to read back changes nothing. */
export async function saveCostSheet(input: CostSheetInput): Promise<CostSheet> {
  return (await getDb()).transaction((tx) => writeCostSheet(tx, input));
}

async function writeCostSheet(db: DbSession, input: CostSheetInput): Promise<CostSheet> {
  const now = nowIso();
  const values = [
    input.orderId || null,
    input.title?.trim() ?? null,
    input.garmentType ?? null,
    JSON.stringify(input.items ?? []),
    input.overheadPercent ?? null,
    input.sellingPrice ?? null,
    input.productionNotes ?? '',
  ];
  let id: string;
  if (input.id) {
    id = input.id;
    await db.run(
      `UPDATE cost_sheets SET order_id = ?, title = ?, garment_type = ?, items_json = ?, overhead_percent = ?,
         selling_price = ?, production_notes = ?, updated_at = ${NEXT_UPDATED_AT}, sync_status = 'pending'
       WHERE id = ?`,
      [...values, now, id],
    );
  } else {
    id = generateId();
    await db.run(
      `INSERT INTO cost_sheets (order_id, title, garment_type, items_json, overhead_percent, selling_price,
         production_notes, created_at, updated_at, sync_status, id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'local', ?)`,
      [...values, now, now, id],
    );
  }
  const rows = await db.all<CostSheetRow>(`${SHEET_SELECT} WHERE s.id = ?`, [id]);
  if (rows.length === 0) throw new Error(`No cost sheet with id ${id}`);
  return mapCostSheet(rows[0]);
}

export async function deleteCostSheet(id: string): Promise<void> {
  const db = await getDb();
  const now = nowIso();
  await db.run(`UPDATE cost_sheets SET deleted_at = ${NEXT_UPDATED_AT}, updated_at = ${NEXT_UPDATED_AT} WHERE id = ?`, [now, now, id]);
}

/** A value read as a number; anything that is not a finite number counts as 0. */
function numberOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function computeCostSummary(
  sheet: Pick<CostSheet, 'items' | 'overheadPercent' | 'sellingPrice'>,
): CostSummary {
  const directCost = sheet.items.reduce(
    (sum, item) => sum + numberOrZero(item.quantity) * numberOrZero(item.unitCost),
    0,
  );
  const overheadAmount = directCost * (numberOrZero(sheet.overheadPercent) / 100);
  const totalCost = directCost + overheadAmount;
  const sellingPrice = numberOrZero(sheet.sellingPrice);
  const profit = sellingPrice - totalCost;
  const marginPercent = sellingPrice > 0 ? (profit / sellingPrice) * 100 : 0;
  return { directCost, overheadAmount, totalCost, profit, marginPercent };
}
