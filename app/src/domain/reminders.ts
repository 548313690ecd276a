// The WhatsApp reminders of the studio's day, each worded for its case: a fitting or collection coming
// up, one that was missed, a delivery running late, and a ready order that still owes money.
import { calendarDay, formatMoney } from '@korvane/shared';

export type ReminderEvent = 'fitting' | 'delivery' | 'collection';

export interface RemindedOrder {
  clientName: string;
  garmentType: string;
  orderNumber: string;
  status: string;
  balance: number;
}

export interface ReminderCase {
  event: ReminderEvent;
  /** The fitting or delivery date; empty for a collection. */
  date: string;
  order: RemindedOrder;
}

export interface ReminderContext {
  today: string;
  tomorrow: string;
  symbol: string;
  locale: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: string, weekday: boolean): Intl.DateTimeFormat {
  const key = `${locale} ${weekday}`;
  let known = formats.get(key);
  if (!known) {
    const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', timeZone: 'UTC', ...(weekday ? { weekday: 'long' } : {}) };
    try {
      known = new Intl.DateTimeFormat(locale, options);
    } catch {
      known = new Intl.DateTimeFormat('en-NG', options);
    }
    formats.set(key, known);
  }
  return known;
}

/** "20 Jan", or with the day of the week, "Friday 23 Jan"; a text that is no day as it stands. */
function dayMonth(date: string, locale: string, weekday = false): string {
  const day = calendarDay(date);
  return day ? format(locale, weekday).format(day).replace(',', '') : date;
}

/** When an upcoming date falls, as a person says it: "today, 20 Jan", "tomorrow, 21 Jan", "on Friday 23 Jan". */
function when(date: string, context: ReminderContext): string {
  if (date === context.today) return `today, ${dayMonth(date, context.locale)}`;
  if (date === context.tomorrow) return `tomorrow, ${dayMonth(date, context.locale)}`;
  return `on ${dayMonth(date, context.locale, true)}`;
}

export function reminderMessage({ event, date, order }: ReminderCase, context: ReminderContext): string {
  const hello = `Hello ${order.clientName}`;
  const garment = `${order.garmentType} (${order.orderNumber})`;
  const balance = order.balance > 0 ? formatMoney(order.balance, context.symbol) : null;
  const ready = order.status === 'ready';
  const passed = date !== '' && date < context.today;
  if (event === 'fitting') {
    return passed
      ? `${hello}, we missed you at your fitting for the ${garment} on ${dayMonth(date, context.locale)}. Please let us know when you can come in.`
      : `${hello}, a reminder: your fitting for the ${garment} is ${when(date, context)}.`;
  }
  if (event === 'collection' || (passed && ready)) {
    return `${hello}, your ${garment} is ready for collection${balance ? `; balance due ${balance}` : ''}.`;
  }
  if (passed) {
    return `${hello}, we are sorry: your ${garment}, due on ${dayMonth(date, context.locale)}, is taking longer than planned. We will message you as soon as it is ready.`;
  }
  if (ready) return `${hello}, a reminder: your ${garment} is ready and due for collection ${when(date, context)}.${balance ? ` Balance due: ${balance}.` : ''}`;
  // Not finished yet: the client is told where the work stands, not to come and collect it.
  return `${hello}, your ${garment} is due ${when(date, context)} and ${STAGE[order.status] ?? 'is being made'}. We will message you as soon as it is ready for collection.`;
}

const STAGE: Readonly<Record<string, string>> = {
  pending: 'is booked in with us',
  cutting: 'is being cut',
  sewing: 'is being sewn',
  fitting: 'is at its fitting stage',
};
