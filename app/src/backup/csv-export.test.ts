import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { loadPhoneNumbers } from '../domain';
import { addPayment, createOrder, deleteOrder, listLedgerPayments, listOrders, readPhoneHome, upsertClient } from '../store';
import { useFreshDevice } from '../test-support/fresh-device';
import { ordersCsv, paymentsCsv } from './csv-export';
import { spreadsheetPhones } from './spreadsheet-phone';

useFreshDevice();

async function phones() {
  const numbers = await loadPhoneNumbers();
  return spreadsheetPhones(numbers, await readPhoneHome(numbers));
}

/** The file as a spreadsheet reads it: a UTF-8 BOM, then rows of cells. */
function readBack(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

async function seedLedger() {
  const awkward = await upsertClient({ name: 'Okafor, "Mama" Ada\nLekki', phone: '08031234567' });
  const formula = await upsertClient({ name: '=HYPERLINK("http://x")', phone: '+234 809 111 2222' });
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
    const rows = readBack(ordersCsv(await listOrders(), '₦', await phones()));
    expect(rows[0]).toEqual(['Order Number', 'Client', 'Phone', 'Garment', 'Status', 'Request Date', 'Fitting Date', 'Delivery Date', 'Currency', 'Total Price', 'Paid', 'Balance', 'Credit']);
    const byNumber = Object.fromEntries(rows.slice(1).map((row) => [row[0], row]));
    expect(Object.keys(byNumber).sort()).toEqual(['ORD-0001', 'ORD-0002']);
    // Home numbers as the country writes them, with spaces: text to a spreadsheet, their 0 kept, no + to read as a formula.
    expect(byNumber['ORD-0001']).toEqual(['ORD-0001', 'Okafor, "Mama" Ada\nLekki', '0803 123 4567', 'Senator', 'Pending', '2026-12-01', '', '', '₦', '50000', '25000.5', '24999.5', '0']);
    // A leading = would run as a formula; the quote before it makes the cell text.
    expect(byNumber['ORD-0002'].slice(1, 3)).toEqual(["'=HYPERLINK(\"http://x\")", '0809 111 2222']);
    expect(byNumber['ORD-0002'].slice(8)).toEqual(['₦', '12000', '0', '12000', '0']);
  });

  it.each([
    ['a home number typed without its 0', '8031234567', '0803 123 4567'],
    ['a number of another country', '+44 7400 123456', "'+44 7400 123456"],
    ['a phone that is no whole number, as typed', '0803 12', '0803 12'],
  ])('writes %s', async (_, phone, written) => {
    const client = await upsertClient({ name: 'Ada', phone });
    await createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: 1 });
    expect(readBack(ordersCsv(await listOrders(), '₦', await phones()))[1][2]).toBe(written);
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
