// What a front desk is asked before a figure that is probably a slip is saved: money above what is
// owed, dates before the request or already past, a delivery with money still owed; and the words
// a measurement field shows when what was typed is no number. Questions, never refusals: each can
// be confirmed.
import { calendarDay, formatDisplayDate, formatMoney } from '@korvane/shared';

export interface Question {
  header: string;
  message: string;
  /** The button that goes back to the form. */
  back: string;
  /** The button that saves all the same. */
  confirm: string;
}

/** What an order's money comes to: owed, paid to the last unit, or paid beyond its price. */
export type BalanceFigure = { kind: 'owed'; amount: number } | { kind: 'paid' } | { kind: 'credit'; amount: number };

export function balanceFigure(totalPrice: number, amountPaid: number): BalanceFigure {
  const left = (Number.isFinite(totalPrice) ? totalPrice : 0) - (Number.isFinite(amountPaid) ? amountPaid : 0);
  // Float sums of payments leave dust below a cent.
  if (Math.abs(left) < 0.005) return { kind: 'paid' };
  return left > 0 ? { kind: 'owed', amount: left } : { kind: 'credit', amount: -left };
}

/** "Balance ₦22,500", "Credit ₦7,500" or "Paid". */
export function balanceText(figure: BalanceFigure, symbol: string): string {
  if (figure.kind === 'paid') return 'Paid';
  return `${figure.kind === 'owed' ? 'Balance' : 'Credit'} ${formatMoney(figure.amount, symbol)}`;
}

/**
 * Asked before a payment above the balance is recorded, or a new order's deposit above its price:
 * what is paid beyond it is shown as the order's credit.
 */
export function overpaymentQuestion(payment: { kind: 'payment' | 'deposit'; amount: number; owed: number }, symbol: string): Question | null {
  const owed = Math.max(0, payment.owed);
  if (!(payment.amount - owed >= 0.005)) return null;
  const money = (amount: number) => formatMoney(amount, symbol);
  const credit = `the order will show Credit ${money(payment.amount - owed)}`;
  const message =
    payment.kind === 'deposit'
      ? owed > 0
        ? `A deposit of ${money(payment.amount)} is more than the price of ${money(owed)}: ${credit}.`
        : `The order has no price yet: ${credit}.`
      : owed > 0
        ? `${money(payment.amount)} is more than the ${money(owed)} still owed: ${credit}.`
        : `Nothing is owed on this order: ${credit}.`;
  return { header: payment.kind === 'deposit' ? 'Deposit above the price?' : 'Payment above the balance?', message, back: 'Change Amount', confirm: 'Record Anyway' };
}

/** Asked before an order with money still owed is marked Delivered. */
export function deliveryQuestion(balance: number, symbol: string): Question | null {
  if (!(balance >= 0.005)) return null;
  return {
    header: `${formatMoney(balance, symbol)} still owed`,
    message: 'The client has not paid the whole price yet.',
    back: 'Record a Payment',
    confirm: 'Deliver Anyway',
  };
}

export interface OrderDates {
  requestDate: string;
  fittingDate: string;
  deliveryDate: string;
}

/**
 * Asked before an order is saved whose fitting or delivery comes before its request, or, for a new
 * order, has already passed. Dates that are not calendar days are left to their fields.
 */
export function datesQuestion(dates: OrderDates, context: { today: string; isNew: boolean; locale: string }): Question | null {
  const shown = (date: string) => formatDisplayDate(date, context.locale);
  const request = calendarDay(dates.requestDate) ? dates.requestDate : '';
  const problems: string[] = [];
  for (const [label, date] of [
    ['fitting', dates.fittingDate],
    ['delivery', dates.deliveryDate],
  ] as const) {
    if (!calendarDay(date)) continue;
    if (request && date < request) problems.push(`The ${label} date, ${shown(date)}, is before the request date, ${shown(request)}.`);
    else if (context.isNew && date < context.today) problems.push(`The ${label} date, ${shown(date)}, has already passed.`);
  }
  if (problems.length === 0) return null;
  return { header: 'Check the dates', message: problems.join('\n'), back: 'Change Dates', confirm: 'Save Anyway' };
}

// A measurement as tape measures are read and as smart paste writes them: a number, its decimals
// after a point or a comma, and a half or quarter as a sign ("32½") or a fraction ("38 1/2", "16 / 2").
const MEASUREMENT = /^\d+(?:[.,]\d+)?(?:\s*[½¼¾]|\s+\d+\s*\/\s*\d+|\s*\/\s*\d+)?$/;

/** The words a measurement field shows under a value that is no number; null for a number or an empty field. */
export function measurementProblem(text: string): string | null {
  const value = text.trim();
  if (value === '' || MEASUREMENT.test(value)) return null;
  if (/[oO]/.test(value) && MEASUREMENT.test(value.replace(/[oO]/g, '0'))) return 'This has a letter O in it: write the figure 0';
  return 'Write the measurement in figures, e.g. 32 or 32.5';
}
