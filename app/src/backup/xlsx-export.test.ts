import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadPhoneNumbers } from '../domain';
import { installPlatform } from '../platform/registry';
import { addPayment, createOrder, listLedgerPayments, listOrders, readPhoneHome, upsertClient } from '../store';
import { useFreshDevice } from '../test-support/fresh-device';
import { spreadsheetPhones } from './spreadsheet-phone';
import { ordersAndPaymentsXlsx } from './xlsx-export';

useFreshDevice();

// Read back by openpyxl (Debian's python3-openpyxl), a reader of its own: each cell's value with its
// type, and the number format it is shown with.
const READER = `
import json, sys, datetime, openpyxl
book = openpyxl.load_workbook(sys.argv[1])
def cell(c):
    if c.value is None: return None
    if isinstance(c.value, datetime.datetime): return {'date': c.value.date().isoformat(), 'format': c.number_format}
    if isinstance(c.value, (int, float)): return {'number': c.value, 'format': c.number_format}
    return c.value
print(json.dumps({sheet.title: [[cell(c) for c in row] for row in sheet.iter_rows()] for sheet in book.worksheets}))
`;

async function readBack(bytes: Uint8Array): Promise<Record<string, unknown[][]>> {
  const file = path.join(os.tmpdir(), `korvane-${process.pid}-${Date.now()}.xlsx`);
  await writeFile(file, bytes);
  const { stdout } = await promisify(execFile)('/usr/bin/python3', ['-c', READER, file]);
  return JSON.parse(stdout) as Record<string, unknown[][]>;
}

describe('the workbook for the accountant', () => {
  it('reads back cell by cell: phones as text, money as numbers, dates as dates, no formula run', async () => {
    // The orders are taken on a clock of the test's own: back to back, they could share a millisecond,
    // and the newest-first list would then not be the order they were taken in.
    let now = Date.parse('2026-12-01T09:00:00Z');
    installPlatform({ clock: { now: () => now } });
    const ada = await upsertClient({ name: 'Ada Obi', phone: '08031234567' });
    const formula = await upsertClient({ name: '=HYPERLINK("http://x")', phone: '+44 7400 123456' });
    const first = await createOrder({
      clientId: ada.id,
      templateId: 'tpl-senator',
      garmentType: 'Senator',
      measurements: {},
      totalPrice: 22500,
      initialDeposit: 30000,
      initialPaymentDate: '2026-12-01',
      requestDate: '2026-12-01',
      deliveryDate: '2027-01-15',
    });
    await addPayment({ orderId: first.id, amount: 0.5, paymentDate: 'last Friday', method: 'pos', reference: 'REF-1' });
    now += 60_000;
    await createOrder({ clientId: formula.id, templateId: 'tpl-senator', garmentType: 'Agbada', measurements: {}, totalPrice: 12000, requestDate: '2026-12-02', fittingDate: 'soon' });

    const numbers = await loadPhoneNumbers();
    const phones = spreadsheetPhones(numbers, await readPhoneHome(numbers));
    const book = await readBack(await ordersAndPaymentsXlsx(await listOrders(), await listLedgerPayments(), '₦', phones));

    const money = (number: number) => ({ number, format: '#,##0.00' });
    const day = (date: string) => ({ date, format: 'dd mmm yyyy' });
    expect(book.Orders).toEqual([
      ['Order Number', 'Client', 'Phone', 'International Phone', 'Garment', 'Status', 'Request Date', 'Fitting Date', 'Delivery Date', 'Currency', 'Total Price', 'Paid', 'Balance', 'Credit'],
      ['ORD-0002', '=HYPERLINK("http://x")', '+44 7400 123456', '+447400123456', 'Agbada', 'Pending', day('2026-12-02'), 'soon', null, '₦', money(12000), money(0), money(12000), money(0)],
      ['ORD-0001', 'Ada Obi', '08031234567', '+2348031234567', 'Senator', 'Pending', day('2026-12-01'), null, day('2027-01-15'), '₦', money(22500), money(30000.5), money(0), money(7500.5)],
    ]);
    expect(book.Payments).toEqual([
      ['Payment Date', 'Order Number', 'Client', 'Method', 'Reference', 'Notes', 'Currency', 'Amount'],
      [day('2026-12-01'), 'ORD-0001', 'Ada Obi', 'Transfer', null, 'Initial deposit', '₦', money(30000)],
      ['last Friday', 'ORD-0001', 'Ada Obi', 'Pos', 'REF-1', null, '₦', money(0.5)],
    ]);
  });
});
