import { formatDisplayDate, formatMoney, ORDER_STATUS_META, ORDER_STATUSES, type OrderStatus } from '@korvane/shared';
import { chatDigits, readPhone, studioPhoneHome } from '@korvane/shared/phone';
import type { Snapshot } from '../storage/snapshots';
import { escapeHtml, page } from './html';

const METHOD_LABELS: Record<string, string> = { transfer: 'Transfer', cash: 'Cash', pos: 'POS', other: 'Other' };

function row(label: string, value: string, className = ''): string {
  return `<div${className ? ` class="${className}"` : ''}><dt>${label}</dt><dd>${value}</dd></div>`;
}

function statusSteps(current: string): string {
  const currentIndex = ORDER_STATUSES.indexOf(current as OrderStatus);
  return ORDER_STATUSES.map((status, index) => {
    const meta = ORDER_STATUS_META[status];
    if (index === currentIndex) {
      return `<li class="current s-${status}" aria-current="step"><span class="dot"></span>${meta.label}</li>`;
    }
    return `<li${index < currentIndex ? ' class="done"' : ''}><span class="dot"></span>${meta.label}</li>`;
  }).join('');
}

function contactLines(studio: Snapshot['studio']): string {
  const lines = [];
  if (studio.ownerName) lines.push(`<p>${escapeHtml(studio.ownerName)}</p>`);
  // A client may be abroad: the call and the chat dial the number with its calling code.
  const number = readPhone(studio.phone, studioPhoneHome(studio, null));
  const whatsApp = chatDigits(number);
  if (number.kind === 'number' && whatsApp) {
    const chat = ` · <a class="whatsapp" href="https://wa.me/${whatsApp}">WhatsApp</a>`;
    lines.push(`<p><a href="tel:${number.e164}">${escapeHtml(studio.phone)}</a>${chat}</p>`);
  } else if (studio.phone) {
    lines.push(`<p>${escapeHtml(studio.phone)}</p>`);
  }
  if (studio.address) lines.push(`<p>${escapeHtml(studio.address)}</p>`);
  return lines.join('');
}

/** The page of a published order, its dates in `locale`: the language of the client's browser. */
export function trackingPage({ studio, order, updatedAt }: Snapshot, locale: string): string {
  const money = (amount: number) => escapeHtml(formatMoney(amount, studio.currencySymbol));
  const shownDate = (date: string) => escapeHtml(formatDisplayDate(date, locale));
  const meta = ORDER_STATUS_META[order.status as OrderStatus];
  const badge = meta
    ? `<span class="badge s-${order.status}">${meta.label}</span>`
    : `<span class="badge">${escapeHtml(order.status)}</span>`;
  const payments = order.payments.length
    ? `<ul class="payments">${order.payments
        .map(
          (p) =>
            `<li><span>${shownDate(p.paymentDate)}<small>${escapeHtml(METHOD_LABELS[p.method] ?? p.method)}</small></span><strong>${money(p.amount)}</strong></li>`,
        )
        .join('')}</ul>`
    : '<p class="empty">No payments yet.</p>';

  return page(
    `${order.orderNumber} · ${studio.studioName}`,
    `<header class="studio"><h1>${escapeHtml(studio.studioName)}</h1>${contactLines(studio)}</header>
<section class="card">
  <div class="order-head">
    <div><div class="order-number">Order ${escapeHtml(order.orderNumber)}</div>
    <div class="client">${escapeHtml(order.clientName)}</div>
    <div class="garment">${escapeHtml(order.garmentType)}</div></div>
    ${badge}
  </div>
</section>
<section class="card"><h2>Progress</h2><ol class="steps">${statusSteps(order.status)}</ol></section>
<section class="card"><h2>Details</h2><dl class="rows">
  ${row('Fabric received', order.fabricReceived ? 'Yes' : 'No')}
  ${row('Request date', shownDate(order.requestDate))}
  ${row('Fitting date', shownDate(order.fittingDate))}
  ${row('Delivery date', shownDate(order.deliveryDate))}
</dl></section>
<section class="card"><h2>Payment</h2><dl class="rows">
  ${row('Total', money(order.totalPrice))}
  ${row('Paid', money(order.amountPaid), 'paid')}
  ${row('Balance', money(order.balance), order.balance > 0 ? 'balance' : 'paid')}
</dl></section>
<section class="card"><h2>Payments</h2>${payments}</section>
<p class="updated">Updated ${shownDate(updatedAt.slice(0, 10))}</p>`,
  );
}

export function orderNotFoundPage(): string {
  return page(
    'Order not found',
    `<section class="missing"><h1>Order not found</h1><p>This tracking link is not valid or the order is no longer shared. Please ask the studio for a new link.</p></section>`,
  );
}

/** The page of an order its studio stopped sharing, or deleted: nothing of the order, only whose it was. */
export function withdrawnPage(studioName: string): string {
  const studio = studioName.trim() ? escapeHtml(studioName.trim()) : 'The studio';
  return page(
    'This order is no longer shared',
    `<section class="missing"><h1>This order is no longer shared</h1><p>${studio} has stopped sharing this order's page. Please ask the studio about your order.</p></section>`,
  );
}

export function tooManyPagesPage(): string {
  return page(
    'Too many requests',
    `<section class="missing"><h1>Please wait a minute</h1><p>Too many tracking pages were opened from this network. Try the link again in a minute.</p></section>`,
  );
}
