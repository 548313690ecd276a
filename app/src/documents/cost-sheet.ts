// The cost and production sheet: what one garment costs to make and what it earns.
import { THEME } from '../domain';
import { computeCostSummary, type CostItem, type CostSheet, type StudioProfile } from '../store';
import { html, multiline, type Markup } from './html';
import { emptyRow, headRow, money, MUTED_SMALL, page, RIGHT, studioName } from './page';
import { printAndShareHtml } from './print-and-share';

// The editor's form has the same rule; it sits above this folder in the import order.
const categoryLabel = (category: string) => category.charAt(0).toUpperCase() + category.slice(1);

/**
 * Anything but a finite number counts as 0, including a number held as text, so one unfilled field
 * cannot turn a subtotal into NaN.
 */
const asNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The 5 matches the columns of the table in `costSheetHtml`; head row, widths and cells have to
 * change with it.
 */
function itemRows(items: readonly CostItem[], profile: StudioProfile | null): Markup[] {
  if (items.length === 0) {
    return [emptyRow(5, 'No cost items added')];
  }
  // Quantity and unit cost are printed as the item holds them, and only the subtotal goes through
  // `asNumber`: 2.5 at 1200 gives 3000, and an item without a unit cost gives 0.
  return items.map(
    (item) => html`<tr>
<td>${categoryLabel(String(item.category ?? ''))}</td>
<td>${String(item.description ?? '')}</td>
<td style="${RIGHT}">${String(item.quantity)} ${String(item.unit ?? '')}</td>
<td style="${RIGHT}">${money(item.unitCost, profile)}</td>
<td style="${RIGHT};font-weight:bold">${money(asNumber(item.quantity) * asNumber(item.unitCost), profile)}</td>
</tr>`,
  );
}

/**
 * Empty parts are dropped before joining, so no stray bullet appears: a sheet titled "Gown" with
 * no order number and the garment "Dress" reads "Gown • Dress".
 */
function subtitle(sheet: CostSheet): string {
  return [sheet.title, sheet.orderNumber, sheet.garmentType].filter((part) => part).join(' • ');
}

/**
 * One line of the summary box. `style` applies to both cells, and the amount is aligned on top of
 * it. An empty style leaves a lone semicolon before the alignment, which CSS ignores.
 */
function figure(label: string, amount: string, style = ''): Markup {
  return html`<tr><td style="${style}">${label}</td><td style="${style};${RIGHT}">${amount}</td></tr>`;
}

export function costSheetHtml(sheet: CostSheet, profile: StudioProfile | null): string {
  // The totals come from the store's calculation, not from adding up the subtotals drawn in the
  // rows. A change to how either treats incomplete items has to be made in both, or the printed
  // rows and the direct cost stop agreeing.
  const summary = computeCostSummary(sheet);
  // Breaking even counts as success: a profit of 0 is drawn in the success colour, and only a loss
  // in the danger one.
  const profitColour = summary.profit >= 0 ? THEME.success : THEME.danger;
  // Without notes this is empty markup, so the heading disappears along with the text.
  const notes = sheet.productionNotes
    ? html`<p><b>Production Notes:</b><br>${multiline(sheet.productionNotes)}</p>`
    : html``;
  // The profit row is written out instead of using `figure`, because it needs a class on the row
  // itself. Its margin is rounded to one decimal, so 33.333 prints as "33.3%".
  return page(
    `Cost Sheet - ${sheet.title}`,
    html`<h1 style="color:${THEME.primary}">${studioName(profile)} — Cost &amp; Production Sheet</h1>
<p style="${MUTED_SMALL};margin-bottom:8pt">${subtitle(sheet)}</p>
<table class="grid" data-pdfmake='{"widths":["auto","*","auto","auto","auto"],"headerRows":1}'>
${headRow(['Category', 'Item', 'Qty', 'Unit Cost', 'Subtotal'], 2)}
<tbody>${itemRows(sheet.items, profile)}</tbody></table>
<table class="box" data-pdfmake='{"widths":["*"]}'><tbody><tr><td>
<table class="plain" data-pdfmake='{"widths":["*","auto"]}' style="margin-bottom:0"><tbody>
${figure('Direct Material & Labor Cost', money(summary.directCost, profile))}
${figure(`Overhead (${sheet.overheadPercent}%)`, money(summary.overheadAmount, profile))}
${figure('Total Production Cost', money(summary.totalCost, profile), 'font-weight:bold')}
${figure('Selling Price', money(sheet.sellingPrice, profile))}
<tr class="ruled">
<td style="font-weight:bold;color:${profitColour}">Estimated Profit (${summary.marginPercent.toFixed(1)}% margin)</td>
<td style="font-weight:bold;color:${profitColour};${RIGHT}">${money(summary.profit, profile)}</td>
</tr>
</tbody></table>
</td></tr></tbody></table>
${notes}`,
  );
}

/**
 * The sheet's title serves both as the page title and in the name handed on for sharing.
 */
export function shareCostSheetPdf(sheet: CostSheet, profile: StudioProfile | null): Promise<void> {
  return printAndShareHtml(costSheetHtml(sheet, profile), `Cost Sheet - ${sheet.title}`);
}
