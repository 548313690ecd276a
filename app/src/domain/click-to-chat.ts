// Messages to a client on WhatsApp: the status message, the click-to-chat link and the
// number it opens a chat with.
import { formatDisplayDate, formatMoney, ORDER_STATUS_META, type OrderStatus } from '@korvane/shared';

const CHAT_BASE = 'https://wa.me/';

/** Currencies used by one country only, whose calling code a studio of that currency needs. */
const CALLING_CODE_OF_CURRENCY: Readonly<Record<string, string>> = { NGN: '234', GHS: '233', KES: '254', ZAR: '27' };

export function callingCodeForCurrency(currencyCode: string | null | undefined): string | null {
  return (currencyCode && CALLING_CODE_OF_CURRENCY[currencyCode]) || null;
}

/** A calling code as typed ("+44", "44", "00 44") as its digits; null when it cannot be one. */
export function readCallingCode(text: string): string | null {
  const digits = text.trim().replace(/^(\+|00)/, '').replace(/[\s-]/g, '');
  return /^[1-9]\d{0,3}$/.test(digits) ? digits : null;
}

export type ChatNumber = { kind: 'ready'; digits: string } | { kind: 'needsCallingCode' };

/**
 * The digits of the phone as WhatsApp wants them: international. A number written for
 * the home country (one leading 0) gets the calling code in place of the 0; "00" and "+"
 * already start an international number; a number without digits gives none.
 */
export function chatNumber(phone: string, callingCode: string | null): ChatNumber {
  const digits = phone.replace(/[^0-9]/g, '');
  const international = /^\s*\+/.test(phone);
  if (international || digits === '') return { kind: 'ready', digits };
  if (digits.startsWith('00')) return { kind: 'ready', digits: digits.slice(2) };
  if (!digits.startsWith('0')) return { kind: 'ready', digits };
  if (!callingCode) return { kind: 'needsCallingCode' };
  return { kind: 'ready', digits: callingCode + digits.slice(1) };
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
}

export function statusMessage(order: MessagedOrder, symbol: string, locale: string): string {
  const status = ORDER_STATUS_META[order.status as OrderStatus]?.label ?? order.status;
  const delivery = order.deliveryDate ? formatDisplayDate(order.deliveryDate, locale) : 'TBD';
  return (
    `Hello ${order.clientName}, update on your ${order.garmentType} (${order.orderNumber}): ` +
    `Status is currently *${status}*. Delivery date: ${delivery}. Balance due: ${formatMoney(order.balance, symbol)}.`
  );
}

export function trackingMessage(order: Pick<MessagedOrder, 'clientName' | 'garmentType' | 'orderNumber'>, trackingUrl: string): string {
  return `Hello ${order.clientName}, track your ${order.garmentType} (${order.orderNumber}) live here: ${trackingUrl}`;
}
