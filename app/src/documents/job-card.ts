// The workshop job card: what the cutting table needs to make the garment.
import { getFieldUnit, measuredEntries, ORDER_STATUS_META, placeKeyLabel, THEME, type OrderStatus, type TemplateField } from '../domain';
import { listTemplates, type Order, type StudioProfile } from '../store';
import { html, multiline, type Markup } from './html';
import { capitalizeWords, dateText, emptyRow, headRow, LABEL, MUTED_SMALL, page, studioName } from './page';
import { printAndShareHtml } from './print-and-share';

// Units are written as units are: "32.5 in", never "32.5 In".
function measurementRows(order: Order, profile: StudioProfile | null, fields: readonly TemplateField[]): Markup[] {
  const rows = measuredEntries(order.measurements, fields).map(([key, value]) => {
    const measured = `${capitalizeWords(value)} ${getFieldUnit(profile, key)}`;
    return html`<tr><td>${placeKeyLabel(key)}</td><td style="font-weight:bold">${measured}</td></tr>`;
  });
  if (rows.length > 0) return rows;
  return [emptyRow(2, 'No measurements recorded')];
}

function styleNotes(notes: string): Markup {
  if (!notes) return html``;
  return html`<table class="box" data-pdfmake='{"widths":["*"]}'><tbody><tr>
<td style="background-color:${THEME.warningBg};border-color:${THEME.warning}"><b>Style &amp; Production Notes:</b><br>${multiline(notes)}</td>
</tr></tbody></table>`;
}

/** The status on the badge, kept on one line. */
function statusBadge(status: string): string {
  return (ORDER_STATUS_META[status as OrderStatus]?.label ?? status).toUpperCase();
}

/** The page of the job card; its measurements follow the order's template (`fields`), then any others. */
export function jobCardHtml(order: Order, profile: StudioProfile | null, fields: readonly TemplateField[] = []): string {
  const primary = THEME.primary;
  const unit = getFieldUnit({ measurementUnit: profile?.measurementUnit }, '');
  return page(
    `Job Card ${order.orderNumber}`,
    html`<table class="plain" data-pdfmake='{"widths":["*","auto"]}'><tbody><tr class="ruled-below">
<td style="border-color:${primary}"><h1 style="color:${primary}">${studioName(profile)} — Workshop Job Card</h1>
<p style="${MUTED_SMALL}">Order ${order.orderNumber} • ${order.garmentType}</p></td>
<td style="border-color:${primary};text-align:right;white-space:nowrap"><span class="badge" style="color:${primary};background-color:${THEME.primaryLight};font-weight:bold;font-size:8pt;white-space:nowrap">\u00a0${statusBadge(order.status)}\u00a0</span></td>
</tr></tbody></table>
<table class="plain" data-pdfmake='{"widths":["*","*"]}'><tbody><tr>
<td><table class="box" data-pdfmake='{"widths":["*"]}' style="margin-bottom:0"><tbody><tr><td>
<p style="${LABEL}">CLIENT</p><p style="font-weight:bold">${order.clientName}</p><p style="${MUTED_SMALL}">${order.clientPhone}</p>
</td></tr></tbody></table></td>
<td><table class="box" data-pdfmake='{"widths":["*"]}' style="margin-bottom:0"><tbody><tr><td>
<p style="${LABEL}">DATES</p>
<p>Request: <b>${dateText(order.requestDate, profile)}</b></p>
<p>Fitting: <b>${dateText(order.fittingDate, profile)}</b></p>
<p style="color:${primary}">Delivery: <b>${dateText(order.deliveryDate, profile)}</b></p>
</td></tr></tbody></table></td>
</tr></tbody></table>
<h2 style="color:${primary}">Measurements (${unit})</h2>
<table class="grid" data-pdfmake='{"widths":["*","auto"],"headerRows":1}'>
${headRow(['Measurement', 'Value'])}
<tbody>${measurementRows(order, profile, fields)}</tbody></table>
${styleNotes(order.styleNotes)}`,
  );
}

export async function shareJobCardPdf(order: Order, profile: StudioProfile | null): Promise<void> {
  const template = (await listTemplates()).find((candidate) => candidate.id === order.templateId);
  return printAndShareHtml(jobCardHtml(order, profile, template?.fields ?? []), `Job Card ${order.orderNumber}`);
}
