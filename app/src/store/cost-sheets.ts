// Cost and production sheets, and the summary figures computed from them.
import { COST_SHEETS, recordReader } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { insertRow, softDeleteRow, updateRow } from './statements';
import type { CostSheet, CostSheetInput, CostSheetRecord, CostSummary } from './types';
import { generateId, nowIso } from './values';

/** A sheet's row with the number of its order. */
type SheetRow = { order_number: string | null };

const mapCostSheetRecord = recordReader<typeof COST_SHEETS, CostSheetRecord>(COST_SHEETS);

function mapCostSheet(row: SheetRow): CostSheet {
  return Object.assign(mapCostSheetRecord(row), { orderNumber: row.order_number ?? null });
}

// The order is joined for its number only, deleted or not.
const SHEET_SELECT = `
SELECT s.*, o.order_number AS order_number
FROM cost_sheets s
LEFT JOIN orders o ON o.id = s.order_id`;

export async function getCostSheetByOrder(orderId: string): Promise<CostSheet | null> {
  const db = await getDb();
  const rows = await db.all<SheetRow>(`${SHEET_SELECT} WHERE s.order_id = ? AND s.deleted_at IS NULL LIMIT 1`, [
    orderId,
  ]);
  return rows.length > 0 ? mapCostSheet(rows[0]) : null;
}

export async function listCostSheets(): Promise<CostSheet[]> {
  const db = await getDb();
  const rows = await db.all<SheetRow>(`${SHEET_SELECT} WHERE s.deleted_at IS NULL ORDER BY s.updated_at DESC`);
  return rows.map(mapCostSheet);
}

/** The write and its read-back are one unit: a save that finds no sheet to read back changes nothing. */
export async function saveCostSheet(input: CostSheetInput): Promise<CostSheet> {
  return (await getDb()).transaction((tx) => writeCostSheet(tx, input));
}

async function writeCostSheet(db: DbSession, input: CostSheetInput): Promise<CostSheet> {
  const now = nowIso();
  const values = {
    order_id: input.orderId || null,
    title: input.title?.trim() ?? null,
    garment_type: input.garmentType ?? null,
    items_json: JSON.stringify(input.items ?? []),
    overhead_percent: input.overheadPercent ?? null,
    selling_price: input.sellingPrice ?? null,
    production_notes: input.productionNotes ?? '',
  };
  let id: string;
  if (input.id) {
    id = input.id;
    await updateRow(db, COST_SHEETS, id, { ...values, sync_status: 'pending' }, now);
  } else {
    id = generateId();
    await insertRow(db, COST_SHEETS, { ...values, created_at: now, updated_at: now, sync_status: 'local', id });
  }
  const rows = await db.all<SheetRow>(`${SHEET_SELECT} WHERE s.id = ?`, [id]);
  if (rows.length === 0) throw new Error(`No cost sheet with id ${id}`);
  return mapCostSheet(rows[0]);
}

export async function deleteCostSheet(id: string): Promise<void> {
  await softDeleteRow(await getDb(), COST_SHEETS, id, nowIso());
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
