import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { upsertClient } from './clients';
import { computeCostSummary, deleteCostSheet, getCostSheetByOrder, listCostSheets, saveCostSheet } from './cost-sheets';
import { createOrder, deleteOrder } from './orders';
import type { CostItem, CostSheetInput } from './types';

useFreshDevice();

const { tick } = useTestClock();

function item(quantity: unknown, unitCost: unknown): CostItem {
  return { id: 'i', category: 'fabric', description: 'Main Fabric', unit: 'yards', quantity, unitCost } as CostItem;
}

const SHEET: CostSheetInput = {
  title: ' Agbada costing ',
  garmentType: 'Agbada',
  items: [item(4, 25), item(2, 5)],
  overheadPercent: 25,
  sellingPrice: 200,
};

async function anOrder() {
  const client = await upsertClient({ name: 'Amaka' });
  return createOrder({ clientId: client.id, templateId: 'tpl-agbada', garmentType: 'Agbada', measurements: {} });
}

describe('computeCostSummary', () => {
  it.each([
    ['the worked example', [item(4, 25), item(2, 5)], 25, 200, [110, 27.5, 137.5, 62.5, 31.25]],
    ['no selling price', [item(4, 25), item(2, 5)], 25, 0, [110, 27.5, 137.5, -137.5, 0]],
    ['a quantity that is not a number', [item('abc', 25), item(2, 5)], 0, 20, [10, 0, 10, 10, 50]],
    ['numbers typed as text', [item('3', '1.5')], '10', '9', [4.5, 0.45, 4.95, 4.05, 45]],
    ['no items', [], 10, 80, [0, 0, 0, 80, 100]],
    ['a selling price below cost', [item(1, 100)], 0, 50, [100, 0, 100, -50, -100]],
  ])('with %s', (_, items, overheadPercent, sellingPrice, [directCost, overheadAmount, totalCost, profit, marginPercent]) => {
    const summary = computeCostSummary({
      items: items as CostItem[],
      overheadPercent: overheadPercent as number,
      sellingPrice: sellingPrice as number,
    });
    expect(summary.directCost).toBeCloseTo(directCost, 10);
    expect(summary.overheadAmount).toBeCloseTo(overheadAmount, 10);
    expect(summary.totalCost).toBeCloseTo(totalCost, 10);
    expect(summary.profit).toBeCloseTo(profit, 10);
    expect(summary.marginPercent).toBeCloseTo(marginPercent, 10);
  });
});

describe('cost sheets', () => {
  it('saves a new sheet as local with its order number, then an update as pending', async () => {
    const order = await anOrder();
    const created = await saveCostSheet({ ...SHEET, orderId: order.id });
    expect(created).toMatchObject({
      orderId: order.id,
      orderNumber: 'ORD-0001',
      title: 'Agbada costing',
      items: SHEET.items,
      productionNotes: '',
      syncStatus: 'local',
    });
    expect(created.updatedAt).toBe(created.createdAt);

    tick();
    const updated = await saveCostSheet({ ...SHEET, id: created.id, orderId: null, items: [item(1, 1)] });
    expect(updated).toMatchObject({ orderId: null, orderNumber: null, items: [item(1, 1)], syncStatus: 'pending' });
    expect(updated.createdAt).toBe(created.createdAt);
    expect(updated.updatedAt > created.updatedAt).toBe(true);
  });

  it('finds the live sheet of an order', async () => {
    const order = await anOrder();
    expect(await getCostSheetByOrder(order.id)).toBeNull();
    const sheet = await saveCostSheet({ ...SHEET, orderId: order.id });
    expect(await getCostSheetByOrder(order.id)).toEqual(sheet);
    await deleteCostSheet(sheet.id);
    expect(await getCostSheetByOrder(order.id)).toBeNull();
  });

  it('lists live sheets most recently updated first, a deleted order still giving its number', async () => {
    const order = await anOrder();
    const linked = await saveCostSheet({ ...SHEET, orderId: order.id });
    tick();
    await saveCostSheet({ ...SHEET, title: 'Standalone' });
    tick();
    const gone = await saveCostSheet({ ...SHEET, title: 'Gone' });
    await deleteCostSheet(gone.id);
    await deleteOrder(order.id);
    tick();
    await saveCostSheet({ ...SHEET, id: linked.id, orderId: order.id });

    expect((await listCostSheets()).map((s) => [s.title, s.orderNumber])).toEqual([
      ['Agbada costing', 'ORD-0001'],
      ['Standalone', null],
    ]);
  });

  it.each([
    ['an id that matches no sheet', { id: 'no-such-sheet' }, /no-such-sheet/],
    ['an order that does not exist', { orderId: 'no-such-order' }, /FOREIGN KEY/],
    ['a missing title', { title: undefined }, /NOT NULL/],
  ])('fails for %s and writes nothing', async (_, changes, error) => {
    await expect(saveCostSheet({ ...SHEET, ...changes } as CostSheetInput)).rejects.toThrow(error);
    expect(await listCostSheets()).toEqual([]);
  });
});
