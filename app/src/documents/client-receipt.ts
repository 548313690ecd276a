// The client receipt: what was paid, when and how, and what is still due.
import { paymentMethodLabel, THEME } from '../domain';
import { platform } from '../platform/registry';
import { isPublished, todayDateString, type Order, type Payment, type StudioProfile } from '../store';
import { html, type Markup } from './html';
import { dateText, emptyRow, headRow, money, MUTED_SMALL, page, RIGHT, studioName } from './page';
import { printAndShareHtml } from './print-and-share';

function paymentRows(payments: readonly Payment[], profile: StudioProfile | null): Markup[] {
  if (payments.length === 0) {
    return [emptyRow(4, 'No payments recorded yet')];
  }
  return payments.map(
    (payment) => html`<tr>
<td>${dateText(payment.paymentDate, profile)}</td>
<td>${paymentMethodLabel(payment.method)}</td>
<td>${payment.reference || payment.notes || '—'}</td>
<td style="${RIGHT};font-weight:bold">${money(payment.amount, profile)}</td>
</tr>`,
  );
}

/**
 * The last line of the totals: the balance due, or for an order paid beyond its price, its credit.
 * An order that carries no balance has what is left of its price.
 */
function lastLine(order: Order): { label: string; amount: number } {
  const credit = Number.isFinite(order.credit) ? order.credit : Math.max(0, (order.amountPaid || 0) - (order.totalPrice || 0));
  if (credit > 0) return { label: 'Credit', amount: credit };
  if (typeof order.balance === 'number' && Number.isFinite(order.balance)) return { label: 'Balance Due', amount: order.balance };
  return { label: 'Balance Due', amount: Math.max(0, (order.totalPrice || 0) - (order.amountPaid || 0)) };
}

function studioLine(profile: StudioProfile | null): Markup {
  const phone = profile?.phone ?? '';
  const address = profile?.address ?? '';
  return address ? html`${phone} • ${address}` : html`${phone}`;
}

/** The link to the order's page, only while it is shared: a link to a page never published answers "not found". */
function trackingLine(order: Order): Markup | '' {
  if (!isPublished(order)) return '';
  const trackingUrl = `${platform('appInfo').settings().publicTrackingBaseUrl}?t=${order.publicShareToken}`;
  return html`Track your order live:<br><b>${trackingUrl}</b><br>`;
}

export function clientReceiptHtml(order: Order, payments: readonly Payment[], profile: StudioProfile | null): string {
  const ink = THEME.ink;
  const last = lastLine(order);
  return page(
    `Receipt ${order.orderNumber}`,
    html`<table class="plain" data-pdfmake='{"widths":["*"]}'><tbody><tr class="ruled-below"><td style="border-color:${ink}">
<h1>${studioName(profile)}</h1>
<p style="${MUTED_SMALL}">${studioLine(profile)}</p>
<p style="font-weight:bold">ORDER RECEIPT — ${order.orderNumber}</p>
<p style="${MUTED_SMALL}">Issued ${dateText(todayDateString(), profile)}</p>
</td></tr></tbody></table>
<p><b>Client:</b> ${order.clientName} (${order.clientPhone || '—'})</p>
<p><b>Outfit:</b> ${order.garmentType}</p>
<p style="margin-bottom:8pt"><b>Request Date:</b> ${dateText(order.requestDate, profile)} | <b>Fitting:</b> ${dateText(order.fittingDate, profile)} | <b>Delivery:</b> ${dateText(order.deliveryDate, profile)}</p>
<h2>Payment History</h2>
<table class="grid" data-pdfmake='{"widths":["auto","auto","*","auto"],"headerRows":1}'>
${headRow(['Date', 'Method', 'Ref / Note', 'Amount'], 3)}
<tbody>${paymentRows(payments, profile)}</tbody></table>
<table class="plain" data-pdfmake='{"widths":["*","auto"]}'><tbody><tr><td></td><td>
<table class="plain fit" data-pdfmake='{"widths":["auto","auto"]}' style="margin-bottom:0"><tbody>
<tr><td>Total Price</td><td style="${RIGHT}">${money(order.totalPrice, profile)}</td></tr>
<tr><td>Total Paid</td><td style="${RIGHT}">${money(order.amountPaid || 0, profile)}</td></tr>
<tr class="ruled"><td style="font-size:12pt;font-weight:bold;color:${THEME.primary};white-space:nowrap">${last.label}</td>
<td style="font-size:12pt;font-weight:bold;color:${THEME.primary};white-space:nowrap;${RIGHT}">${money(last.amount, profile)}</td></tr>
</tbody></table></td></tr></tbody></table>
<table class="plain" data-pdfmake='{"widths":["*"]}'><tbody><tr class="ruled"><td style="${MUTED_SMALL}">${trackingLine(order)}Thank you for your patronage!</td></tr></tbody></table>`,
  );
}

export function shareClientReceiptPdf(order: Order, payments: readonly Payment[], profile: StudioProfile | null): Promise<void> {
  return printAndShareHtml(clientReceiptHtml(order, payments, profile), `Receipt ${order.orderNumber}`);
}
