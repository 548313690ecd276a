// The orders with their balances and the payments as CSV files for the studio's accountant.
// papaparse writes the CSV: quoting of commas, quotes and line breaks is a solved problem, and
// its escapeFormulae keeps a client named "=SUM(...)" from running as a formula in a spreadsheet.
// A byte-order mark goes first, so spreadsheets read the file as UTF-8 and keep ₦, ₵ and the rest.
import Papa from 'papaparse';
import { ORDER_STATUS_META, paymentMethodLabel, type OrderStatus } from '../domain';
import { platform } from '../platform/registry';
import { listLedgerPayments, listOrders, type LedgerPayment, type Order } from '../store';

const BOM = '\uFEFF';
export const CSV_MIME_TYPE = 'text/csv';

function csv(fields: string[], rows: (string | number)[][]): string {
  return BOM + Papa.unparse({ fields, data: rows }, { escapeFormulae: true, newline: '\r\n' });
}

const statusLabel = (status: string) => ORDER_STATUS_META[status as OrderStatus]?.label ?? status;

export function ordersCsv(orders: readonly Order[], currencySymbol: string): string {
  return csv(
    ['Order Number', 'Client', 'Phone', 'Garment', 'Status', 'Request Date', 'Fitting Date', 'Delivery Date', 'Currency', 'Total Price', 'Paid', 'Balance'],
    orders.map((order) => [
      order.orderNumber,
      order.clientName,
      order.clientPhone,
      order.garmentType,
      statusLabel(order.status),
      order.requestDate,
      order.fittingDate,
      order.deliveryDate,
      currencySymbol,
      order.totalPrice,
      order.amountPaid,
      order.balance,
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

/** Both files, dated, handed to the share service together, or downloaded one after the other. */
export async function shareCsvExports(currencySymbol: string, today: string): Promise<void> {
  const [orders, payments] = await Promise.all([listOrders(), listLedgerPayments()]);
  const files = platform('files');
  const folder = `${files.documentDirectory}${EXPORTS_DIRECTORY}/`;
  await files.remove(folder);
  await files.makeDirectory(folder);
  const made = [
    { fileName: `orders-${today}.csv`, text: ordersCsv(orders, currencySymbol) },
    { fileName: `payments-${today}.csv`, text: paymentsCsv(payments, currencySymbol) },
  ];
  const shared = [];
  for (const { fileName, text } of made) {
    const uri = folder + encodeURIComponent(fileName);
    await files.writeBytes(uri, new TextEncoder().encode(text));
    shared.push({ uri, fileName, mimeType: CSV_MIME_TYPE });
  }
  const share = platform('share');
  const payload = { files: shared, dialogTitle: 'Orders and payments' };
  if (await share.canShare(payload)) return share.share(payload);
  for (const file of shared) await platform('print').saveFile(file);
}
