// The orders with their balances and the payments as CSV files for the studio's accountant, and the
// same as one workbook beside them (xlsx-export.ts).
// papaparse writes the CSV: quoting of commas, quotes and line breaks is a solved problem, and
// its escapeFormulae keeps a client named "=SUM(...)" from running as a formula in a spreadsheet.
// A byte-order mark goes first, so spreadsheets read the file as UTF-8 and keep ₦, ₵ and the rest.
import Papa from 'papaparse';
import { loadPhoneNumbers, ORDER_STATUS_META, paymentMethodLabel, type OrderStatus } from '../domain';
import { platform } from '../platform/registry';
import { listLedgerPayments, listOrders, readPhoneHome, type LedgerPayment, type Order } from '../store';
import { spreadsheetPhones, type SpreadsheetPhone } from './spreadsheet-phone';
import { ordersAndPaymentsXlsx, XLSX_MIME_TYPE } from './xlsx-export';

const BOM = '\uFEFF';
export const CSV_MIME_TYPE = 'text/csv';

function csv(fields: string[], rows: (string | number)[][]): string {
  return BOM + Papa.unparse({ fields, data: rows }, { escapeFormulae: true, newline: '\r\n' });
}

const statusLabel = (status: string) => ORDER_STATUS_META[status as OrderStatus]?.label ?? status;

export function ordersCsv(orders: readonly Order[], currencySymbol: string, phoneOf: (phone: string) => SpreadsheetPhone): string {
  return csv(
    ['Order Number', 'Client', 'Phone', 'Garment', 'Status', 'Request Date', 'Fitting Date', 'Delivery Date', 'Currency', 'Total Price', 'Paid', 'Balance', 'Credit'],
    orders.map((order) => [
      order.orderNumber,
      order.clientName,
      phoneOf(order.clientPhone).written,
      order.garmentType,
      statusLabel(order.status),
      order.requestDate,
      order.fittingDate,
      order.deliveryDate,
      currencySymbol,
      order.totalPrice,
      order.amountPaid,
      order.balance,
      order.credit,
    ]),
  );
}

export function paymentsCsv(payments: readonly LedgerPayment[], currencySymbol: string): string {
  return csv(
    ['Payment Date', 'Order Number', 'Client', 'Method', 'Reference', 'Notes', 'Currency', 'Amount'],
    payments.map((payment) => [
      payment.paymentDate,
      payment.orderNumber,
      payment.clientName,
      paymentMethodLabel(payment.method),
      payment.reference,
      payment.notes,
      currencySymbol,
      payment.amount,
    ]),
  );
}

const EXPORTS_DIRECTORY = 'korvane_exports';

/** The two CSV files and the workbook, dated, handed to the share service together, or downloaded one after the other. */
export async function shareExports(currencySymbol: string, today: string): Promise<void> {
  const [orders, payments, numbers] = await Promise.all([listOrders(), listLedgerPayments(), loadPhoneNumbers()]);
  const phoneOf = spreadsheetPhones(numbers, await readPhoneHome(numbers));
  const files = platform('files');
  const folder = `${files.documentDirectory}${EXPORTS_DIRECTORY}/`;
  await files.remove(folder);
  await files.makeDirectory(folder);
  const text = (csvText: string) => new TextEncoder().encode(csvText);
  const made = [
    { fileName: `orders-${today}.csv`, bytes: text(ordersCsv(orders, currencySymbol, phoneOf)), mimeType: CSV_MIME_TYPE },
    { fileName: `payments-${today}.csv`, bytes: text(paymentsCsv(payments, currencySymbol)), mimeType: CSV_MIME_TYPE },
    { fileName: `orders-and-payments-${today}.xlsx`, bytes: await ordersAndPaymentsXlsx(orders, payments, currencySymbol, phoneOf), mimeType: XLSX_MIME_TYPE },
  ];
  const shared = [];
  for (const { fileName, bytes, mimeType } of made) {
    const uri = folder + encodeURIComponent(fileName);
    await files.writeBytes(uri, bytes);
    shared.push({ uri, fileName, mimeType });
  }
  const share = platform('share');
  const payload = { files: shared, dialogTitle: 'Orders and payments' };
  if (await share.canShare(payload)) return share.share(payload);
  for (const file of shared) await platform('print').saveFile(file);
}
