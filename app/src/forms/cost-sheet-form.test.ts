/*
 * Checks the cost sheet draft from typed text to live summary and saved input. Drafts come from a
 * new sheet, a stored sheet or an order; the typing helpers then change one line at a time,
 * keeping the text beside the number read from it. The summary and the save use those numbers,
 * while the problem list reads the texts again, so a refused text counts as 0 in the summary and
 * is still reported.
 */
import { describe, expect, it } from 'vitest';
import type { CostSheet } from '../store';
import {
  addedLine,
  draftFromOrder,
  draftFromSheet,
  draftInput,
  draftProblems,
  draftSummary,
  newSheetDraft,
  overheadShown,
  readDecimal,
  withQuantityText,
  withUnitCostText,
  type CostSheetDraft,
} from './cost-sheet-form';

/**
 * Each call starts its own count at `line-1`, so ids are unique within one counter but repeat
 * between two.
 */
function counter() {
  let next = 0;
  return () => `line-${++next}`;
}

/** A draft whose lines are typed as [quantity text, unit cost text] pairs. */
function typed(lines: [string, string][], overheadText: string, sellingPriceText: string): CostSheetDraft {
  // One counter serves both steps: the default lines use up `line-1` to `line-4`, and the lines
  // that replace them start at `line-5`.
  const newId = counter();
  // The spread must come first so that the texts and lines given here override the defaults.
  return {
    ...newSheetDraft(newId),
    overheadText,
    sellingPriceText,
    lines: lines.map(([quantity, unitCost]) => withUnitCostText(withQuantityText(addedLine(newId), quantity), unitCost, '₦')),
  };
}

describe('a new sheet', () => {
  it('starts with the four default lines, each with its own id, 10 % overhead and nothing to pay', () => {
    const draft = newSheetDraft(counter());
    expect(draft.lines.map(({ item }) => [item.category, item.description, item.quantity, item.unit, item.unitCost])).toEqual([
      ['fabric', 'Main Fabric', 4, 'yards', 0],
      ['lining', 'Lining / Interfacing', 2, 'yards', 0],
      ['trims', 'Zipper, Thread, Buttons', 1, 'set', 0],
      ['labor', 'Tailor / Beading Labor', 1, 'job', 0],
    ]);
    expect(new Set(draft.lines.map(({ item }) => item.id)).size).toBe(4);
    expect(draft.lines.map((line) => line.quantityText)).toEqual(['4', '2', '1', '1']);
    // With no selling price the margin is expected to be 0, not the NaN that dividing 0 by 0 would
    // give.
    expect(draftSummary(draft, '₦')).toEqual({ directCost: 0, overheadAmount: 0, totalCost: 0, profit: 0, marginPercent: 0 });
    expect(overheadShown(draft)).toBe('10');
  });

  it('adds a line of one trim piece at no cost', () => {
    const line = addedLine(() => 'added');
    expect(line).toEqual({
      item: { id: 'added', category: 'trims', description: '', quantity: 1, unit: 'pcs', unitCost: 0 },
      quantityText: '1',
      unitCostText: '0',
    });
  });
});

describe('live summary from what is typed', () => {
  // The first row works out as 4 × 50 + 2 × 20 + 30 + 230 = 500, plus 10 % = 550, and 900 − 550 =
  // 350, which is 38.89 % of the price. In the row with half-typed decimals, "2." reads as 2 and
  // "abc" as 0, so the direct cost is 1.5 + 0 + 0 + 10 = 11.5. The last row gives 1.5 × 1200 +
  // 2500.5 = 4300.5.
  it.each([
    {
      name: 'four lines, 10 % overhead, sold at 900',
      lines: [['4', '50'], ['2', '20'], ['1', '30'], ['1', '230']] as [string, string][],
      overhead: '10',
      price: '900',
      expected: { directCost: 500, overheadAmount: 50, totalCost: 550, profit: 350 },
      margin: 38.89,
    },
    {
      name: 'the same sold at 500',
      lines: [['4', '50'], ['2', '20'], ['1', '30'], ['1', '230']] as [string, string][],
      overhead: '10',
      price: '500',
      expected: { directCost: 500, overheadAmount: 50, totalCost: 550, profit: -50 },
      margin: -10,
    },
    {
      name: 'no selling price yet',
      lines: [['1', '100']] as [string, string][],
      overhead: '10',
      price: '',
      expected: { directCost: 100, overheadAmount: 10, totalCost: 110, profit: -110 },
      margin: 0,
    },
    {
      name: 'an emptied overhead counts as 0',
      lines: [['1', '100']] as [string, string][],
      overhead: '',
      price: '200',
      expected: { directCost: 100, overheadAmount: 0, totalCost: 100, profit: 100 },
      margin: 50,
    },
    {
      name: 'decimals half typed, eighths of a yard, a refused quantity counting as 0',
      lines: [['2.', '0.75'], ['abc', '99'], ['2.5', ''], ['0.125', '80']] as [string, string][],
      overhead: '12.5',
      price: '24',
      expected: { directCost: 11.5, overheadAmount: 1.4375, totalCost: 12.9375, profit: 11.0625 },
      margin: 46.09,
    },
    {
      name: 'money as people write it, a decimal comma and a percent sign',
      lines: [['1,5', '₦1,200'], ['1', '2.500,50']] as [string, string][],
      overhead: '10 %',
      price: 'N 10,000',
      expected: { directCost: 4300.5, totalCost: 4730.55 },
      margin: 52.69,
    },
  ])('$name', ({ lines, overhead, price, expected, margin }) => {
    const summary = draftSummary(typed(lines, overhead, price), '₦');
    // A partial match, because the margin is compared separately and the last row states neither
    // overhead amount nor profit.
    expect(summary).toMatchObject(expected);
    // Margins such as 350 / 900 do not end, so they are compared to two decimals.
    expect(summary.marginPercent).toBeCloseTo(margin, 2);
  });

  it('keeps a number as typed while its line takes the value', () => {
    const line = withQuantityText(addedLine(() => 'x'), '0.');
    // Writing the text back from the number 0 would give "0" and swallow the point just typed, so
    // "0.7" could not be entered.
    expect(line.quantityText).toBe('0.');
    expect(line.item.quantity).toBe(0);
    const next = withQuantityText(line, '0.7');
    expect([next.quantityText, next.item.quantity]).toEqual(['0.7', 0.7]);
  });

  it('names the overhead as typed, or 0 while it is empty', () => {
    // The trailing zero shows that the text itself is returned, not the number 12.5 written out
    // again.
    expect(overheadShown({ ...newSheetDraft(counter()), overheadText: '12.50' })).toBe('12.50');
    expect(overheadShown({ ...newSheetDraft(counter()), overheadText: '' })).toBe('0');
  });
});

describe('from a stored sheet or an order, and back to a save', () => {
  const stored: CostSheet = {
    id: 'sheet-1',
    orderId: 'order-1',
    orderNumber: 'ORD-0001',
    title: 'Bridal Gown',
    garmentType: 'Corset Gown',
    items: [{ id: 'a', category: 'fabric', description: 'Lace', quantity: 2.5, unit: 'yards', unitCost: 1200 }],
    overheadPercent: 12.5,
    sellingPrice: 0,
    productionNotes: 'Boning from Balogun',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    syncStatus: 'local',
  };

  it('shows stored numbers as plain decimals, a stored price of 0 as 0, and its own lines only', () => {
    const draft = draftFromSheet(stored);
    expect([draft.overheadText, draft.sellingPriceText]).toEqual(['12.5', '0']);
    expect(draft.lines.map((line) => [line.quantityText, line.unitCostText])).toEqual([['2.5', '1200']]);
    // An exact match: the order number, timestamps and sync status of the stored sheet must not
    // appear in the input.
    expect(draftInput(draft, stored.id, stored.orderId, '₦')).toEqual({
      id: 'sheet-1',
      orderId: 'order-1',
      title: 'Bridal Gown',
      garmentType: 'Corset Gown',
      items: stored.items,
      overheadPercent: 12.5,
      sellingPrice: 0,
      productionNotes: 'Boning from Balogun',
    });
  });

  // An order total of 0 leaves the price empty, unlike a stored sheet's price of 0, which shows as
  // "0". Other totals are written without grouping.
  it.each([
    [0, ''],
    [450, '450'],
    [1250.5, '1250.5'],
  ])('an order priced %s prefills the price as "%s"', (totalPrice, expected) => {
    const draft = draftFromOrder({ clientName: 'Ada Obi', garmentType: 'Agbada', totalPrice }, counter());
    expect(draft.title).toBe('Ada Obi — Agbada');
    expect(draft.garmentType).toBe('Agbada');
    expect(draft.sellingPriceText).toBe(expected);
    // An order fills in the title, garment and price only; the lines are still the defaults of a
    // new sheet.
    expect(draft.lines).toHaveLength(4);
  });

  it('a never-saved sheet has no id; blank lines and empty numbers are kept, as 0', () => {
    const draft = { ...typed([['', '']], '', ''), title: '  Trial  ' };
    const input = draftInput(draft, null, null, '₦');
    // Tested with `in` because `toMatchObject` below would not notice an extra `id` key.
    expect('id' in input).toBe(false);
    expect(input).toMatchObject({ orderId: null, title: '  Trial  ', overheadPercent: 0, sellingPrice: 0 });
    // The added line starts with quantity 1; the emptied text turns it into 0, and the line is
    // still saved.
    expect(input.items).toEqual([{ id: expect.any(String), category: 'trims', description: '', quantity: 0, unit: 'pcs', unitCost: 0 }]);
  });
});

describe('refused figures', () => {
  // One point or comma is accepted, also with no digit before it, and a closing percent sign is
  // removed before the check. "1.2.3" fails for its second point, "-1" is refused before the
  // pattern is tried, and an empty text reads as 0.
  it.each([
    ['2.5', true],
    ['0,75', true],
    ['.5', true],
    ['12.5%', true],
    ['', true],
    ['1/2', false],
    ['-1', false],
    ['two', false],
    ['1.2.3', false],
  ])('a quantity or percentage of "%s" is read: %s', (text, ok) => {
    expect(readDecimal(text).ok).toBe(ok);
  });

  it('names each refused field in the order of the form, and nothing when all read', () => {
    const draft = typed([['1', '50'], ['1/2', '1,20'], ['2', 'abc']], 'ten', '5,000');
    // The selling price is checked first, then the overhead, then each line's quantity before its
    // unit cost. Line numbers count from 1.
    expect(draftProblems(draft, '₦')).toEqual([
      'Overhead (%): Write a number in figures, e.g. 2.5.',
      'Line 2, Qty: Write a number in figures, e.g. 2.5.',
      'Line 3, Unit Cost: Write the amount in figures, e.g. 50,000 or 2,500.50.',
    ]);
    expect(draftProblems(typed([['1', '50']], '10', '5,000'), '₦')).toEqual([]);
  });
});
