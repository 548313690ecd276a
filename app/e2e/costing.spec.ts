// The costing tab and the cost sheet editor: live totals, saving, the list's figures and order,
// removing lines with Undo, deleting, sheets made for an order, and the PDF.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { formatMoney, formatPercent, THEME } from '@korvane/shared';
import { computeCostSummary } from '../src/store/cost-sheets';
import { activePage, dismissAlert, fillAndSaveOrder, installShareDouble, onboard, screenshot, sharedItems } from './support';

interface SheetDraft {
  title: string;
  garment?: string;
  price: string;
  overhead: string;
  /** Quantity and unit cost of each line, as typed. */
  lines: [string, string][];
}

const GAIN = 'rgb(74, 222, 128)';
const LOSS = 'rgb(252, 165, 165)';

function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

const sheetCards = (page: Page) => page.getByRole('list', { name: 'Cost sheets' }).getByRole('listitem');
const lineBoxes = (form: Locator) => form.locator('.cost-line');

async function openNewSheet(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Costing' }).click();
  await page.getByRole('button', { name: 'New Cost Sheet' }).click();
  await expect(page).toHaveURL(/\/cost-sheet\/new$/);
  return activePage(page);
}

async function fillSheet(form: Locator, sheet: SheetDraft): Promise<void> {
  await form.getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *').fill(sheet.title);
  await form.getByPlaceholder('Garment type (e.g., Agbada, Corset Gown)').fill(sheet.garment ?? '');
  await form.getByLabel('Selling Price (₦)').fill(sheet.price);
  await form.getByLabel('Overhead (%)').fill(sheet.overhead);
  while ((await lineBoxes(form).count()) > sheet.lines.length) {
    await lineBoxes(form).last().getByRole('button', { name: 'Remove line' }).click();
  }
  while ((await lineBoxes(form).count()) < sheet.lines.length) {
    await form.getByRole('button', { name: 'Add Line' }).click();
  }
  for (const [index, [quantity, unitCost]] of sheet.lines.entries()) {
    const line = lineBoxes(form).nth(index);
    await line.getByLabel('Qty').fill(quantity);
    await line.getByLabel('Unit Cost (₦)').fill(unitCost);
  }
}

/** What the editor must show, worked out by the same summary the list and the PDF use. */
function expectedSummary(sheet: SheetDraft) {
  const number = (text: string) => (text.trim() === '' || Number.isNaN(Number(text)) ? 0 : Number(text));
  const summary = computeCostSummary({
    items: sheet.lines.map(([quantity, unitCost], index) => ({
      id: String(index),
      category: 'trims',
      description: '',
      quantity: number(quantity),
      unit: 'pcs',
      unitCost: number(unitCost),
    })),
    overheadPercent: number(sheet.overhead),
    sellingPrice: number(sheet.price),
  });
  return {
    summary,
    production: formatMoney(summary.totalCost, '₦'),
    profit: formatMoney(summary.profit, '₦'),
    margin: `Est. Profit (${formatPercent(summary.marginPercent, 1)}%)`,
    line: `Direct: ${formatMoney(summary.directCost, '₦')} + Overhead (${sheet.overhead || '0'}%): ${formatMoney(summary.overheadAmount, '₦')}`,
    pill: `${formatPercent(summary.marginPercent, 0)}% margin`,
  };
}

async function saveSheet(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: 'Save Sheet' }).click();
  await dismissAlert(page, 'Saved', 'Cost & production sheet saved offline.');
  await expect(page).toHaveURL(/\/costing$/);
}

const SHEETS: SheetDraft[] = [
  { title: 'Wedding Agbada', garment: 'Agbada', price: '900', overhead: '10', lines: [['4', '50'], ['2', '20'], ['1', '30'], ['1', '230']] },
  { title: 'Agbada at cost', garment: 'Agbada', price: '500', overhead: '10', lines: [['4', '50'], ['2', '20'], ['1', '30'], ['1', '230']] },
  { title: 'Unpriced lace gown', price: '', overhead: '12.5', lines: [['2.5', '1200.75'], ['0.75', '80']] },
  { title: 'Sample with no lines', price: '300', overhead: '', lines: [] },
  { title: 'Give-away', garment: 'Kaftan', price: '0', overhead: '10', lines: [['1', '40'], ['3', '10'], ['1', '5']] },
];

test('the editor totals every sheet as the summary does; the list shows them newest first with their margins', async ({ page }) => {
  await onboard(page);
  await page.getByRole('tab', { name: 'Costing' }).click();
  await expect(page.getByText('No Cost & Production Sheets Yet')).toBeVisible();
  await expect(
    page.getByText('Break down fabric yards, lining, zippers, beading, tailor labor, and overhead so you never underprice an outfit.'),
  ).toBeVisible();
  await screenshot(page, 'costing-empty');

  // An untouched new sheet: nothing costed yet, and a profit of 0 counts as a gain.
  let form = await openNewSheet(page);
  await expect(form.getByTestId('production-cost')).toHaveText('₦0');
  await expect(form.getByTestId('margin')).toHaveText('Est. Profit (0.0%)');
  await expect(form.getByTestId('profit')).toHaveText('₦0');
  await expect(form.getByTestId('profit')).toHaveCSS('color', GAIN);
  await expect(form.getByTestId('summary-line')).toHaveText('Direct: ₦0 + Overhead (10%): ₦0');
  await expect(lineBoxes(form)).toHaveCount(4);
  await expect(form.getByRole('button', { name: 'Delete Cost Sheet' })).toHaveCount(0);
  await screenshot(page, 'cost-sheet-new');

  // A title of spaces is refused and the form is left as it was.
  await form.getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *').fill('   ');
  await lineBoxes(form).first().getByLabel('Unit Cost (₦)').fill('75');
  await form.getByRole('button', { name: 'Save Sheet' }).click();
  await dismissAlert(page, 'Title required', 'Give this cost & production sheet a name.');
  await expect(page).toHaveURL(/\/cost-sheet\/new$/);
  await expect(lineBoxes(form).first().getByLabel('Unit Cost (₦)')).toHaveValue('75');
  await form.getByRole('button', { name: 'Back' }).click();
  await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Discard');
  await expect(page).toHaveURL(/\/costing$/);

  for (const sheet of SHEETS) {
    form = await openNewSheet(page);
    // A sheet left with the back control earlier does not come back into a new one.
    await expect(form.getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *')).toHaveValue('');
    await fillSheet(form, sheet);
    const expected = expectedSummary(sheet);
    await expect(form.getByTestId('production-cost')).toHaveText(expected.production);
    await expect(form.getByTestId('profit')).toHaveText(expected.profit);
    await expect(form.getByTestId('profit')).toHaveCSS('color', expected.summary.profit >= 0 ? GAIN : LOSS);
    await expect(form.getByTestId('margin')).toHaveText(expected.margin);
    await expect(form.getByTestId('summary-line')).toHaveText(expected.line);
    if (sheet === SHEETS[0]) await screenshot(page, 'cost-sheet-filled');
    await saveSheet(page, form);
  }

  // Newest first, each with its figures, its item count and its margin colours.
  await expect(sheetCards(page)).toHaveText(SHEETS.map((sheet) => new RegExp(sheet.title)).reverse());
  for (const sheet of SHEETS) {
    const card = page.getByRole('region', { name: sheet.title, exact: true });
    const expected = expectedSummary(sheet);
    await expect(card).toContainText(`${sheet.garment || 'Custom Piece'} • ${sheet.lines.length} item(s)`);
    const pill = card.getByText(expected.pill, { exact: true });
    const tone = expected.summary.profit >= 0 ? THEME.success : THEME.danger;
    await expect(pill).toHaveCSS('color', rgb(tone));
    await expect(pill).toHaveCSS('background-color', rgb(expected.summary.profit >= 0 ? THEME.successBg : THEME.dangerBg));
    await expect(card.getByRole('group', { name: 'Total Cost' })).toContainText(expected.production);
    await expect(card.getByRole('group', { name: 'Selling Price' })).toContainText(formatMoney(Number(sheet.price) || 0, '₦'));
    await expect(card.getByRole('group', { name: 'Profit' }).locator('.sheet-figure-value')).toHaveText(expected.profit);
    await expect(card.getByRole('group', { name: 'Profit' }).locator('.sheet-figure-value')).toHaveCSS('color', rgb(tone));
  }
  await expect(page.getByRole('region', { name: 'Sample with no lines', exact: true })).toContainText('₦0');
  await expect(page.getByRole('region', { name: 'Give-away', exact: true })).toContainText('0% margin');
  await screenshot(page, 'costing-list');

  // The oldest sheet, opened and saved again, is listed first; the form shows it as stored.
  await page.getByRole('region', { name: 'Wedding Agbada', exact: true }).click();
  form = activePage(page);
  await expect(form.getByLabel('Overhead (%)')).toHaveValue('10');
  await expect(form.getByLabel('Selling Price (₦)')).toHaveValue('900');
  await expect(lineBoxes(form).nth(3).getByLabel('Unit Cost (₦)')).toHaveValue('230');
  await form.getByLabel('Selling Price (₦)').fill('1000');
  await saveSheet(page, form);
  await expect(sheetCards(page).first()).toContainText('Wedding Agbada');
  await expect(sheetCards(page).first()).toContainText('45% margin');
  await expect(sheetCards(page)).toHaveCount(SHEETS.length);
});

test('a title typed the moment the editor is drawn is kept and saved', async ({ page }) => {
  await onboard(page);
  await page.getByRole('tab', { name: 'Costing' }).click();
  // A keystroke as soon as the title box is in the page, before the screen's first frame has gone by.
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const title = document.querySelector<HTMLInputElement>('.kv-page[data-page-active="true"] input[placeholder^="Sheet title"]');
      if (!title) return;
      observer.disconnect();
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(title, 'Typed at once');
      title.dispatchEvent(new Event('input', { bubbles: true }));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await page.getByRole('button', { name: 'New Cost Sheet' }).click();
  const form = activePage(page);
  await form.getByLabel('Overhead (%)').fill('5');
  await expect(form.getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *')).toHaveValue('Typed at once');
  await saveSheet(page, form);
  await expect(sheetCards(page)).toHaveText([/Typed at once/]);
});

test('lines: categories, add, remove with Undo, and a delete that asks first', async ({ page }) => {
  await onboard(page);
  const form = await openNewSheet(page);
  await form.getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *').fill('Corset');
  const first = lineBoxes(form).first();
  await expect(first.getByRole('group', { name: 'Category' }).getByRole('button')).toHaveText([
    'Fabric',
    'Lining',
    'Trims',
    'Labor',
    'Packaging',
    'Other',
  ]);
  await expect(first.getByRole('button', { name: 'Fabric' })).toHaveAttribute('aria-pressed', 'true');
  await first.getByRole('button', { name: 'Packaging' }).click();
  await expect(first.getByRole('button', { name: 'Packaging' })).toHaveAttribute('aria-pressed', 'true');
  await expect(first.getByRole('button', { name: 'Fabric' })).toHaveAttribute('aria-pressed', 'false');

  await form.getByRole('button', { name: 'Add Line' }).click();
  const added = lineBoxes(form).nth(4);
  await expect(added.getByLabel('Qty')).toHaveValue('1');
  await expect(added.getByLabel('Unit', { exact: true })).toHaveValue('pcs');
  await expect(added.getByRole('button', { name: 'Trims' })).toHaveAttribute('aria-pressed', 'true');
  await added.getByLabel('Qty').fill('2.5');
  await added.getByLabel('Unit Cost (₦)').fill('0.75');
  await expect(added.getByText('Subtotal: ₦1.88')).toBeVisible();

  // Removing takes effect at once; Undo puts the line back where it was, with what was typed.
  await lineBoxes(form).nth(1).getByLabel('Unit Cost (₦)').fill('300');
  await expect(form.getByTestId('production-cost')).toHaveText(formatMoney((600 + 1.875) * 1.1, '₦'));
  await lineBoxes(form).nth(1).getByRole('button', { name: 'Remove line' }).click();
  await expect(lineBoxes(form)).toHaveCount(4);
  await expect(form.getByTestId('production-cost')).toHaveText(formatMoney(1.875 * 1.1, '₦'));
  const toast = page.locator('.kv-toast');
  await expect(toast).toContainText('Line removed');
  await screenshot(page, 'cost-sheet-undo');
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(lineBoxes(form)).toHaveCount(5);
  await expect(lineBoxes(form).nth(1).getByLabel('Unit Cost (₦)')).toHaveValue('300');
  await expect(lineBoxes(form).nth(1).getByPlaceholder('Item description (e.g., French Lace, Boning, Beader)')).toHaveValue(
    'Lining / Interfacing',
  );

  // A figure that is no number is named at its field and in an alert, and nothing is stored.
  await lineBoxes(form).nth(2).getByLabel('Qty').fill('1/2');
  await form.getByLabel('Selling Price (₦)').fill('50,000');
  await expect(lineBoxes(form).nth(2).getByText('Write a number in figures, e.g. 2.5.')).toBeVisible();
  await form.getByRole('button', { name: 'Save Sheet' }).click();
  await dismissAlert(page, 'Check the figures', 'Line 3, Qty: Write a number in figures, e.g. 2.5.');
  await expect(page).toHaveURL(/\/cost-sheet\/new$/);
  await lineBoxes(form).nth(2).getByLabel('Qty').fill('0.5');
  await expect(lineBoxes(form).nth(2).getByText('Write a number in figures, e.g. 2.5.')).toHaveCount(0);

  // A blank line of zeros is stored as it stands.
  await form.getByRole('button', { name: 'Add Line' }).click();
  await lineBoxes(form).nth(5).getByLabel('Qty').fill('');
  await saveSheet(page, form);
  await expect(sheetCards(page).first()).toContainText('Custom Piece • 6 item(s)');

  await page.getByRole('region', { name: 'Corset', exact: true }).click();
  const stored = activePage(page);
  await expect(lineBoxes(stored)).toHaveCount(6);
  await expect(lineBoxes(stored).nth(5).getByLabel('Qty')).toHaveValue('0');
  await expect(lineBoxes(stored).nth(0).getByRole('button', { name: 'Packaging' })).toHaveAttribute('aria-pressed', 'true');

  // Delete asks first: Cancel keeps the sheet, Delete removes it and returns to the list.
  await stored.getByRole('button', { name: 'Delete Cost Sheet' }).click();
  const deleting = 'Corset will be deleted from every phone of the studio. You can bring it back from Recently deleted within 30 days.';
  await dismissAlert(page, 'Delete cost sheet?', deleting, 'Cancel');
  await expect(page).toHaveURL(/\/cost-sheet\/[^/]+$/);
  await stored.getByRole('button', { name: 'Delete Cost Sheet' }).click();
  await dismissAlert(page, 'Delete cost sheet?', deleting, 'Delete');
  await expect(page).toHaveURL(/\/costing$/);
  await expect(page.getByText('No Cost & Production Sheets Yet')).toBeVisible();
  await page.reload();
  await expect(page.getByText('No Cost & Production Sheets Yet')).toBeVisible();
});

test('a sheet for an order takes its client, garment and price, and lists its order number', async ({ page }) => {
  await onboard(page);
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ngozi Eze', template: 'Agbada (3-Piece)', price: '450' });
  const pricedOrder = new URL(page.url()).pathname.split('/').pop()!;
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Tunde Bello', template: 'Shirt / Top' });
  const unpricedOrder = new URL(page.url()).pathname.split('/').pop()!;

  await page.goto(`/cost-sheet/new?orderId=${unpricedOrder}`);
  let form = activePage(page);
  await expect(form.getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *')).toHaveValue('Tunde Bello — Shirt / Top');
  await expect(form.getByLabel('Selling Price (₦)')).toHaveValue('');

  await page.goto(`/cost-sheet/new?orderId=${pricedOrder}`);
  form = activePage(page);
  await expect(form.getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *')).toHaveValue('Ngozi Eze — Agbada (3-Piece)');
  await expect(form.getByPlaceholder('Garment type (e.g., Agbada, Corset Gown)')).toHaveValue('Agbada (3-Piece)');
  await expect(form.getByLabel('Selling Price (₦)')).toHaveValue('450');
  await expect(lineBoxes(form)).toHaveCount(4);
  await form.getByRole('button', { name: 'Save Sheet' }).click();
  await dismissAlert(page, 'Saved', 'Cost & production sheet saved offline.');

  await page.goto('/costing');
  await expect(page.getByRole('region', { name: 'Ngozi Eze — Agbada (3-Piece)' })).toContainText(
    'Agbada (3-Piece) • ORD-0001 • 4 item(s)',
  );
  // An order that is not in the book leaves a plain new sheet.
  await page.goto('/cost-sheet/new?orderId=no-such-order');
  await expect(activePage(page).getByPlaceholder('Sheet title (e.g., Bridal Corset Gown Costing) *')).toHaveValue('');
});

test('Export PDF stores a new sheet and shares its PDF; later exports and the save update that one sheet', async ({ page }) => {
  await installShareDouble(page.context());
  await onboard(page);
  const form = await openNewSheet(page);
  await fillSheet(form, SHEETS[0]);
  await form.getByRole('button', { name: 'Export PDF' }).click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(1);
  const [first] = await sharedItems(page);
  expect(first.keys).toEqual(['files']);
  expect(first.files.map(({ name, type }) => ({ name, type }))).toEqual([{ name: 'Cost Sheet - Wedding Agbada.pdf', type: 'application/pdf' }]);
  // The PDF is of the stored sheet; it is kept beside the screenshots for a person to open.
  const pdf = fileURLToPath(new URL('./screenshots/cost-sheet-export.pdf', import.meta.url));
  await writeFile(pdf, Uint8Array.from(first.files[0].bytes));
  const { stdout } = await promisify(execFile)('pdftotext', ['-enc', 'UTF-8', pdf, '-']);
  expect(stdout.replace(/\s+/g, ' ')).toContain('Wedding Agbada');
  expect(stdout.replace(/\s+/g, ' ')).toContain('Estimated Profit (38.9% margin)');
  // The editor stays on the stored sheet.
  await expect(form.getByRole('button', { name: 'Delete Cost Sheet' })).toBeVisible();
  await screenshot(page, 'cost-sheet-exported');

  await form.getByLabel('Selling Price (₦)').fill('950');
  await form.getByRole('button', { name: 'Export PDF' }).click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(2);
  await saveSheet(page, form);
  await expect(sheetCards(page)).toHaveCount(1);
  await expect(sheetCards(page).first().getByRole('group', { name: 'Selling Price' })).toContainText('₦950');
});
