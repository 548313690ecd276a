import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { addPayment, createOrder, deleteOrder, listLedgerPayments, listOrders, upsertClient } from '../store';
import { useFreshDevice } from '../test-support/fresh-device';
import { ordersCsv, paymentsCsv } from './csv-export';

useFreshDevice();

/** The file as a spreadsheet reads it: a UTF-8 BOM, then rows of cells. */
function readBack(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

async function seedLedger() {
  const awkward = await upsertClient({ name: 'Okafor, "Mama" Ada\nLekki', phone: '0803' });
  const formula = await upsertClient({ name: '=HYPERLINK("http://x")', phone: '+234 801' });
  const first = await createOrder({
    clientId: awkward.id,
    templateId: 'tpl-senator',
    garmentType: 'Senator',
    measurements: {},
    totalPrice: 50000,
    initialDeposit: 20000,
    requestDate: '2026-12-01',
  });
  await addPayment({ orderId: first.id, amount: 5000.5, paymentDate: '2026-12-10', method: 'pos', reference: 'REF;1', notes: 'second, part' });
  const second = await createOrder({ clientId: formula.id, templateId: 'tpl-senator', garmentType: 'Agbada', measurements: {}, totalPrice: 12000, requestDate: '2026-12-02' });
  const gone = await createOrder({ clientId: formula.id, templateId: 'tpl-senator', garmentType: 'Gone', measurements: {}, totalPrice: 1, initialDeposit: 1 });
  await deleteOrder(gone.id);
  return { first, second };
}

describe('CSV exports', () => {
  it('orders read back with their balances, awkward texts intact and formulas defused', async () => {
    await seedLedger();
    const rows = readBack(ordersCsv(await listOrders(), '₦'));
    expect(rows[0]).toEqual(['Order Number', 'Client', 'Phone', 'Garment', 'Status', 'Request Date', 'Fitting Date', 'Delivery Date', 'Currency', 'Total Price', 'Paid', 'Balance']);
    const byNumber = Object.fromEntries(rows.slice(1).map((row) => [row[0], row]));
    expect(Object.keys(byNumber).sort()).toEqual(['ORD-0001', 'ORD-0002']);
    expect(byNumber['ORD-0001']).toEqual(['ORD-0001', 'Okafor, "Mama" Ada\nLekki', '0803', 'Senator', 'Pending', '2026-12-01', '', '', '₦', '50000', '25000.5', '24999.5']);
    // A leading = would run as a formula; the quote before it makes the cell text.
    expect(byNumber['ORD-0002'].slice(1, 3)).toEqual(["'=HYPERLINK(\"http://x\")", "'+234 801"]);
    expect(byNumber['ORD-0002'].slice(8)).toEqual(['₦', '12000', '0', '12000']);
  });

  it('payments read back oldest first, with order, client and method, leaving out deleted orders', async () => {
    await seedLedger();
    const rows = readBack(paymentsCsv(await listLedgerPayments(), '₵'));
    expect(rows.map((row) => [row[1], row[3], row[4], row[5], row[6], row[7]])).toEqual([
      ['Order Number', 'Method', 'Reference', 'Notes', 'Currency', 'Amount'],
      ['ORD-0001', 'Transfer', '', 'Initial deposit', '₵', '20000'],
      ['ORD-0001', 'Pos', 'REF;1', 'second, part', '₵', '5000.5'],
    ]);
    expect(rows[2][0]).toBe('2026-12-10');
  });
});
