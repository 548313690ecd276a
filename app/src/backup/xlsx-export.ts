// The orders and payments as one .xlsx workbook, as accountants open spreadsheets: phones as text (a
// leading 0 or + kept), money as numbers, dates as dates. Written with write-excel-file: small, kept
// up by its author, and its one dependency (fflate) is already the app's; exceljs brings nine packages
// of its own and a streaming reader the app does not need, and SheetJS is no longer updated on npm.
// Text cells are never formulas in an .xlsx, so no guard is needed against a name like "=SUM(...)".
import writeXlsxFile from 'write-excel-file/universal';
import { calendarDay, ORDER_STATUS_META, paymentMethodLabel, type OrderStatus } from '../domain';
import type { LedgerPayment, Order } from '../store';
import type { SpreadsheetPhone } from './spreadsheet-phone';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const MONEY = '#,##0.00';
const DAY = 'dd mmm yyyy';

type Cell = { value: string | number | Date; type?: StringConstructor | NumberConstructor | DateConstructor; format?: string; fontWeight?: 'bold' } | null;

const text = (value: string): Cell => (value === '' ? null : { value, type: String });
const money = (value: number): Cell => ({ value, type: Number, format: MONEY });
/** A stored day as a date; a text that is no calendar day stays text. */
const day = (value: string): Cell => {
  const date = calendarDay(value);
  return date ? { value: date, type: Date, format: DAY } : text(value);
};
const header = (labels: string[]): Cell[] => labels.map((value) => ({ value, type: String, fontWeight: 'bold' }));
const statusLabel = (status: string) => ORDER_STATUS_META[status as OrderStatus]?.label ?? status;

export async function ordersAndPaymentsXlsx(
  orders: readonly Order[],
  payments: readonly LedgerPayment[],
  currencySymbol: string,
  phoneOf: (phone: string) => SpreadsheetPhone,
): Promise<Uint8Array> {
  const orderRows = orders.map((order) => {
    const phone = phoneOf(order.clientPhone);
    return [
      text(order.orderNumber),
      text(order.clientName),
      text(order.clientPhone),
      text(phone.international),
      text(order.garmentType),
      text(statusLabel(order.status)),
      day(order.requestDate),
      day(order.fittingDate),
      day(order.deliveryDate),
      text(currencySymbol),
      money(order.totalPrice),
      money(order.amountPaid),
      money(order.balance),
      money(order.credit),
    ];
  });
  const paymentRows = payments.map((payment) => [
    day(payment.paymentDate),
    text(payment.orderNumber),
    text(payment.clientName),
    text(paymentMethodLabel(payment.method)),
    text(payment.reference),
    text(payment.notes),
    text(currencySymbol),
    money(payment.amount),
  ]);
  const blob = await writeXlsxFile([
    {
      sheet: 'Orders',
      data: [
        header(['Order Number', 'Client', 'Phone', 'International Phone', 'Garment', 'Status', 'Request Date', 'Fitting Date', 'Delivery Date', 'Currency', 'Total Price', 'Paid', 'Balance', 'Credit']),
        ...orderRows,
      ],
      columns: [{ width: 12 }, { width: 24 }, { width: 16 }, { width: 16 }, { width: 18 }, { width: 10 }, { width: 12 }, { width: 12 }, { width: 12 }, { width: 8 }, { width: 14 }, { width: 14 }, { width: 14 }, { width: 14 }],
      stickyRowsCount: 1,
    },
    {
      sheet: 'Payments',
      data: [header(['Payment Date', 'Order Number', 'Client', 'Method', 'Reference', 'Notes', 'Currency', 'Amount']), ...paymentRows],
      columns: [{ width: 12 }, { width: 12 }, { width: 24 }, { width: 10 }, { width: 16 }, { width: 24 }, { width: 8 }, { width: 14 }],
      stickyRowsCount: 1,
    },
  ]).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
