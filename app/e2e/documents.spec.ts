// The documents in Chromium: a tap renders the PDF in the print worker and
// hands the file to the share service; without one, the print dialog prints
// the same page from a hidden frame; without either, the PDF is downloaded.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { installShareDouble, sharedItems } from './support';

const run = promisify(execFile);

declare global {
  interface Window {
    printed?: { title: string; text: string }[];
  }
}

async function openDocuments(page: Page): Promise<void> {
  await page.goto('/__harness/');
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(() => window.harness.armDocuments());
}

async function pdfText(bytes: Uint8Array | number[], file: string): Promise<string> {
  await writeFile(file, Uint8Array.from(bytes));
  return (await run('pdftotext', ['-enc', 'UTF-8', file, '-'])).stdout.replace(/\s+/g, ' ');
}

const DOCUMENTS = [
  { button: 'Job Card', file: 'Job Card ORD-0001.pdf', reads: ['Ada Couture — Workshop Job Card', 'Chiamaka Ézé'] },
  { button: 'Receipt', file: 'Receipt ORD-0001.pdf', reads: ['ORDER RECEIPT — ORD-0001', 'Balance Due ₦198,999'] },
  { button: 'Cost Sheet', file: 'Cost Sheet - Agbada for the wedding.pdf', reads: ['Ada Couture — Cost & Production Sheet', '₦2,510'] },
];

for (const { button, file, reads } of DOCUMENTS) {
  test(`the ${button} button hands its PDF alone to the share service`, async ({ page, context }, testInfo) => {
    await installShareDouble(context);
    await openDocuments(page);
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.harness.documentOutcomes.length), { timeout: 20_000 }).toBe(1);
    expect(await page.evaluate(() => window.harness.documentOutcomes[0].error)).toBeNull();

    const [shared, ...more] = await sharedItems(page);
    expect(more).toEqual([]);
    expect(shared.keys).toEqual(['files']);
    expect(shared.files.map(({ name, type }) => ({ name, type }))).toEqual([{ name: file, type: 'application/pdf' }]);
    const text = await pdfText(shared.files[0].bytes, testInfo.outputPath('shared.pdf'));
    for (const expected of reads) expect(text).toContain(expected);
  });
}

test('without a share service the print dialog prints the same page from a hidden frame', async ({ page, context }) => {
  // Chromium here has no Web Share: the print path is the browser's own.
  await context.addInitScript(() => {
    window.addEventListener('beforeprint', () => {
      if (window === window.top) return;
      const top = window.top as Window;
      top.printed ??= [];
      top.printed.push({ title: document.title, text: document.body.innerText });
    });
  });
  await openDocuments(page);
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByRole('button', { name: 'Receipt', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.harness.documentOutcomes.length), { timeout: 20_000 }).toBe(1);
  expect(await page.evaluate(() => window.harness.documentOutcomes[0].error)).toBeNull();
  const printed = await page.evaluate(() => window.printed ?? []);
  expect(printed).toHaveLength(1);
  expect(printed[0].title).toBe('Receipt ORD-0001');
  expect(printed[0].text).toContain('ORDER RECEIPT — ORD-0001');
  expect(printed[0].text).toContain('Balance Due');
  await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(1);
  expect(downloaded).toBe(false);
});

test('with neither a share service nor a print dialog the PDF is downloaded under its name', async ({ page, context }, testInfo) => {
  await context.addInitScript(() => {
    if (window === window.top) Object.defineProperty(window, 'print', { value: undefined });
  });
  await openDocuments(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Job Card', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Job Card ORD-0001.pdf');
  const saved = testInfo.outputPath('downloaded.pdf');
  await file.saveAs(saved);
  expect((await run('pdftotext', ['-enc', 'UTF-8', saved, '-'])).stdout).toContain('Ada Couture — Workshop Job Card');
});
