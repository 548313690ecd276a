// Messages to a client on WhatsApp: the status message, the click-to-chat link and the
// calling code a user types; the number a chat opens with comes from the shared package.
import { formatDisplayDate, formatMoney, ORDER_STATUS_META, type OrderStatus } from '@korvane/shared';

const CHAT_BASE = 'https://wa.me/';

/** A calling code as typed ("+44", "44", "00 44") as its digits; null when it cannot be one. */
export function readCallingCode(text: string): string | null {
  const digits = text.trim().replace(/^(\+|00)/, '').replace(/[\s-]/g, '');
  return /^[1-9]\d{0,3}$/.test(digits) ? digits : null;
}

/** The click-to-chat link; without digits WhatsApp lets the user choose the chat. */
export function clickToChatLink(digits: string, message: string): string {
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are.
  return `${CHAT_BASE}${digits}?text=${encodeURIComponent(message)}`;
}

export interface MessagedOrder {
  clientName: string;
  garmentType: string;
  orderNumber: string;
  status: string;
  deliveryDate: string;
  balance: number;
  credit: number;
}

export interface MessagingStudio {
  studioName: string;
  currencySymbol: string;
  locale: string;
}

/**
 * The status message, from the studio by name; the money only where some is owed (or owed back), and
 * the tracking link where the order is published.
 */
export function statusMessage(order: MessagedOrder, studio: MessagingStudio, trackingUrl: string | null): string {
  const status = ORDER_STATUS_META[order.status as OrderStatus]?.label ?? order.status;
  const delivery = order.deliveryDate ? formatDisplayDate(order.deliveryDate, studio.locale) : 'TBD';
  const from = studio.studioName.trim() ? ` from ${studio.studioName.trim()}` : '';
  const money =
    order.balance > 0
      ? ` Balance due: ${formatMoney(order.balance, studio.currencySymbol)}.`
      : order.credit > 0
        ? ` Credit: ${formatMoney(order.credit, studio.currencySymbol)}.`
        : '';
  const tracking = trackingUrl ? ` Follow it here: ${trackingUrl}` : '';
  return (
    `Hello ${order.clientName}, update on your ${order.garmentType} (${order.orderNumber})${from}: ` +
    `Status is currently *${status}*. Delivery date: ${delivery}.${money}${tracking}`
  );
}

export function trackingMessage(order: Pick<MessagedOrder, 'clientName' | 'garmentType' | 'orderNumber'>, trackingUrl: string): string {
  return `Hello ${order.clientName}, track your ${order.garmentType} (${order.orderNumber}) live here: ${trackingUrl}`;
}
