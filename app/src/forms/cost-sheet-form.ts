// The cost sheet editor's form: the texts as typed and the lines, and how they become a
// stored sheet and a live summary. Numbers keep the text being typed ("2.", "0.7") while
// the line's number follows every change; a text that is no number is refused with a
// reason (counting as 0 in the summary meanwhile), never stored as 0.
import { readMoney, type MoneyReading } from '../domain';
import { computeCostSummary, type CostItem, type CostSheet, type CostSheetInput, type CostSummary, type Order } from '../store';

export const COST_CATEGORIES = ['fabric', 'lining', 'trims', 'labor', 'packaging', 'other'] as const;

export function categoryLabel(category: string): string {
  return category.charAt(0).toUpperCase() + category.slice(1);
}

export interface LineDraft {
  item: CostItem;
  quantityText: string;
  unitCostText: string;
}

export interface CostSheetDraft {
  title: string;
  garmentType: string;
  overheadText: string;
  sellingPriceText: string;
  productionNotes: string;
  lines: LineDraft[];
}

type NewId = () => string;

const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * A quantity or a percentage: digits with a decimal point or comma, as many decimals as
 * typed (1/8 yard is 0.125). An empty text is 0. A percent sign after the figure is allowed.
 */
export function readDecimal(text: string): MoneyReading {
  const trimmed = text.trim().replace(/\s*%$/, '');
  if (trimmed === '') return { ok: true, amount: 0 };
  if (trimmed.startsWith('-')) return { ok: false, error: 'This cannot be negative.' };
  if (!DECIMAL.test(trimmed)) return { ok: false, error: 'Write a number in figures, e.g. 2.5.' };
  return { ok: true, amount: Number(trimmed.replace(',', '.')) };
}

const amountOf = (reading: MoneyReading) => (reading.ok ? reading.amount : 0);

/** A stored number as a plain decimal text: 10, 12.5, 0. */
function numberText(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

function lineDraft(item: CostItem): LineDraft {
  return { item, quantityText: numberText(item.quantity), unitCostText: numberText(item.unitCost) };
}

const DEFAULT_LINES: Omit<CostItem, 'id'>[] = [
  { category: 'fabric', description: 'Main Fabric', quantity: 4, unit: 'yards', unitCost: 0 },
  { category: 'lining', description: 'Lining / Interfacing', quantity: 2, unit: 'yards', unitCost: 0 },
  { category: 'trims', description: 'Zipper, Thread, Buttons', quantity: 1, unit: 'set', unitCost: 0 },
  { category: 'labor', description: 'Tailor / Beading Labor', quantity: 1, unit: 'job', unitCost: 0 },
];

export function newSheetDraft(newId: NewId): CostSheetDraft {
  return {
    title: '',
    garmentType: '',
    overheadText: '10',
    sellingPriceText: '',
    productionNotes: '',
    lines: DEFAULT_LINES.map((line) => lineDraft({ id: newId(), ...line })),
  };
}

export function addedLine(newId: NewId): LineDraft {
  return lineDraft({ id: newId(), category: 'trims', description: '', quantity: 1, unit: 'pcs', unitCost: 0 });
}

export function draftFromSheet(sheet: CostSheet): CostSheetDraft {
  return {
    title: sheet.title,
    garmentType: sheet.garmentType,
    overheadText: numberText(sheet.overheadPercent),
    sellingPriceText: numberText(sheet.sellingPrice),
    productionNotes: sheet.productionNotes,
    lines: sheet.items.map(lineDraft),
  };
}

/** A new sheet for an order: named after its client and garment, priced at its total. */
export function draftFromOrder(order: Pick<Order, 'clientName' | 'garmentType' | 'totalPrice'>, newId: NewId): CostSheetDraft {
  return {
    ...newSheetDraft(newId),
    title: `${order.clientName} — ${order.garmentType}`,
    garmentType: order.garmentType,
    sellingPriceText: order.totalPrice ? numberText(order.totalPrice) : '',
  };
}

export function withQuantityText(line: LineDraft, text: string): LineDraft {
  return { ...line, quantityText: text, item: { ...line.item, quantity: amountOf(readDecimal(text)) } };
}

export function withUnitCostText(line: LineDraft, text: string, symbol: string): LineDraft {
  return { ...line, unitCostText: text, item: { ...line.item, unitCost: amountOf(readMoney(text, symbol)) } };
}

export function draftSummary(draft: CostSheetDraft, symbol: string): CostSummary {
  return computeCostSummary({
    items: draft.lines.map((line) => line.item),
    overheadPercent: amountOf(readDecimal(draft.overheadText)),
    sellingPrice: amountOf(readMoney(draft.sellingPriceText, symbol)),
  });
}

/** The overhead as the summary line names it: the text as typed, or 0 while it is empty. */
export function overheadShown(draft: CostSheetDraft): string {
  return draft.overheadText === '' ? '0' : draft.overheadText;
}

/** Every refused figure of the form, named as the user sees it, in the order of the form. */
export function draftProblems(draft: CostSheetDraft, symbol: string): string[] {
  const problems: string[] = [];
  const check = (name: string, reading: MoneyReading) => {
    if (!reading.ok) problems.push(`${name}: ${reading.error}`);
  };
  check(`Selling Price (${symbol})`, readMoney(draft.sellingPriceText, symbol));
  check('Overhead (%)', readDecimal(draft.overheadText));
  draft.lines.forEach((line, index) => {
    check(`Line ${index + 1}, Qty`, readDecimal(line.quantityText));
    check(`Line ${index + 1}, Unit Cost`, readMoney(line.unitCostText, symbol));
  });
  return problems;
}

/** What "Save Sheet" stores; only called once `draftProblems` found nothing. */
export function draftInput(draft: CostSheetDraft, sheetId: string | null, orderId: string | null, symbol: string): CostSheetInput {
  return {
    ...(sheetId ? { id: sheetId } : {}),
    orderId,
    title: draft.title,
    garmentType: draft.garmentType,
    items: draft.lines.map((line) => line.item),
    overheadPercent: amountOf(readDecimal(draft.overheadText)),
    sellingPrice: amountOf(readMoney(draft.sellingPriceText, symbol)),
    productionNotes: draft.productionNotes,
  };
}
