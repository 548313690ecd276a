// The three documents as real PDF files, rendered by the Node print service
// from records of a real store and read back with poppler's pdftotext.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeEach, describe, expect, test } from 'vitest';
import { CURRENCIES, formatDisplayDate } from '../domain';
import { nodePrint } from '../platform/node/print';
import { nodeShare } from '../platform/node/share';
import { addPayment, createOrder, listPaymentsByOrder, saveCostSheet, todayDateString, upsertClient } from '../store';
import { seedDocumentStudio, type DocumentStudio } from '../test-support/document-studio';
import { useFreshDevice } from '../test-support/fresh-device';
import { costSheetHtml, escapeHtml, printAndShareHtml, shareClientReceiptPdf, shareCostSheetPdf, shareJobCardPdf } from '.';

const run = promisify(execFile);
const shownToday = () => formatDisplayDate(todayDateString(), 'en-NG');
const device = useFreshDevice();
/** Each run leaves its pages here as PNG (not committed), to be looked at. */
const RENDERS = fileURLToPath(new URL('../../../test-results/documents/', import.meta.url));

beforeEach(() => {
  nodeShare.available = true;
  nodePrint.dialogAvailable = true;
  nodeShare.shared.length = 0;
  nodePrint.dialogs.length = 0;
  nodePrint.saved.length = 0;
});

/** The PDF handed to the share service by `share`, written to a file of the device. */
async function sharedPdf(share: () => Promise<void>): Promise<{ file: string; name: string }> {
  await share();
  const record = nodeShare.shared.at(-1);
  if (!record) throw new Error('Nothing was shared');
  expect(record.files).toHaveLength(1);
  const [shared] = record.files;
  const file = path.join(device.dataDir, `shared-${nodeShare.shared.length}.pdf`);
  await writeFile(file, shared.bytes);
  return { file, name: shared.fileName };
}

async function pdfText(share: () => Promise<void>): Promise<string> {
  const { file } = await sharedPdf(share);
  return (await run('pdftotext', ['-enc', 'UTF-8', file, '-'])).stdout;
}

test.each([
  { text: 'Tom & Jerry', html: 'Tom &amp; Jerry' },
  { text: '<b>bold</b>', html: '&lt;b&gt;bold&lt;/b&gt;' },
  { text: '5" hem', html: '5&quot; hem' },
  { text: '&lt; stays text', html: '&amp;lt; stays text' },
  { text: "O'Brien", html: "O'Brien" },
])('escapeHtml($text)', ({ text, html }) => {
  expect(escapeHtml(text)).toBe(html);
});

describe('the documents as PDF files', () => {
  let studio: DocumentStudio;
  beforeEach(async () => {
    studio = await seedDocumentStudio();
  });

  const documents = [
    {
      name: 'job card',
      fileName: 'Job Card ORD-0001.pdf',
      share: (s: DocumentStudio) => shareJobCardPdf(s.order, s.profile),
      reads: ['Ada Couture — Workshop Job Card', 'Order ORD-0001 • Agbada', 'PENDING', 'Chiamaka Ézé', '0803 123 4567', 'Delivery:', '10 Feb 2027', 'Measurements (in)', 'Sleeve Length', '25 in', '86 cm', 'Style & Production Notes:'],
    },
    {
      name: 'client receipt',
      fileName: 'Receipt ORD-0001.pdf',
      share: (s: DocumentStudio) => shareClientReceiptPdf({ ...s.order, trackingState: 'published' }, s.payments, s.profile),
      reads: ['ORDER RECEIPT — ORD-0001', '0801 234 5678 • 12 Broad Street, Lagos', 'Chiamaka Ézé (0803 123 4567)', 'Initial deposit', 'TRF-1', 'Cash', '₦250,000', '₦51,001', '₦198,999', 'http://localhost:8080/order?t='],
    },
    {
      name: 'cost sheet',
      fileName: 'Cost Sheet - Agbada for the wedding.pdf',
      share: (s: DocumentStudio) => shareCostSheetPdf(s.sheet, s.profile),
      reads: ['Ada Couture — Cost & Production Sheet', 'Agbada for the wedding • ORD-0001 • Agbada', 'Lining', '2 yd', '₦2,510', '₦5,020', 'Overhead (10%)', 'Estimated Profit', 'Production Notes:', 'Cut on the bias'],
    },
  ];

  test.each(documents)('the $name is a named vector PDF with its text and the embedded font', async ({ share, fileName, reads, name }) => {
    const { file, name: sharedName } = await sharedPdf(() => share(studio));
    expect(sharedName).toBe(fileName);
    const text = (await run('pdftotext', ['-enc', 'UTF-8', file, '-'])).stdout;
    for (const expected of reads) expect(text).toContain(expected);
    // Only the embedded subset of Noto Sans draws the page: no base-14 font, no picture of text.
    const fonts = (await run('pdffonts', [file])).stdout.split('\n').slice(2).filter(Boolean);
    expect(fonts.length).toBeGreaterThan(0);
    for (const line of fonts) expect(line).toMatch(/^[A-Z]{6}\+NotoSans-(Regular|Bold)\s.*\byes\s+yes\b/);
    expect((await run('pdfimages', ['-list', file])).stdout.split('\n').slice(2).filter(Boolean)).toEqual([]);

    await mkdir(RENDERS, { recursive: true });
    const base = path.join(RENDERS, name.replace(/ /g, '-'));
    await run('pdftoppm', ['-png', '-r', '150', file, `${base}-print`]);
    await run('pdftoppm', ['-png', '-scale-to-x', '1170', '-scale-to-y', '-1', file, `${base}-phone`]);
  });

  test('the share carries the file alone, with its type, dialog title and document type', async () => {
    await shareJobCardPdf(studio.order, studio.profile);
    const [{ payload }] = nodeShare.shared;
    expect(payload).toEqual({
      files: [{ uri: expect.stringMatching(/^file:.*\/print\/Job%20Card%20ORD-0001\.pdf$/), mimeType: 'application/pdf', fileName: 'Job Card ORD-0001.pdf' }],
      dialogTitle: 'Job Card ORD-0001',
      uti: 'com.adobe.pdf',
    });
  });

  test('edge cases of the records print as the studio wrote them', async () => {
    const { order, payments, profile, sheet } = studio;
    const unpaid = await createOrder({ clientId: order.clientId, templateId: order.templateId, garmentType: 'Buba', measurements: {}, totalPrice: 40_000 });
    const both = await addPayment({ orderId: order.id, amount: 500, method: 'cash', reference: 'RCPT-77', notes: 'Paid at the shop' });
    const quote = await upsertClient({ name: "Ngozi O'Brien" });
    const quoted = await createOrder({ clientId: quote.id, templateId: order.templateId, garmentType: 'Iro', measurements: {} });
    const loose = await saveCostSheet({ title: 'Style study', garmentType: 'Kaftan', items: sheet.items, overheadPercent: 10, sellingPrice: 1_000 });
    const noName = { ...profile, studioName: '  ' };

    // Matched against the text with its white space folded, unless the line breaks are the point.
    const cases = [
      { name: 'a style note with a tag and an ampersand prints them literally', share: () => shareJobCardPdf({ ...order, styleNotes: 'Use <b>gold</b> & silver thread' }, profile), reads: /Use <b>gold<\/b> & silver thread/ },
      { name: 'a name with angle brackets and an ampersand prints them literally', share: () => shareJobCardPdf({ ...order, clientName: 'Bola <Mama> & "Sons"' }, profile), reads: /Bola <Mama> & "Sons"/ },
      { name: 'an apostrophe in a name prints unchanged', share: () => shareClientReceiptPdf(quoted, [], profile), reads: /Client: Ngozi O'Brien \(—\)/ },
      { name: 'a note of three lines prints on three lines', share: () => shareJobCardPdf({ ...order, styleNotes: 'Slim fit\r\nLong sleeves\nNo pocket' }, profile), lines: /\nSlim fit\nLong sleeves\nNo pocket\n/ },
      { name: 'blank measurements only', share: () => shareJobCardPdf({ ...order, measurements: { chest: ' ', waist: '' } }, profile), reads: /No measurements recorded/, lacks: /Chest|Waist/ },
      { name: 'an empty date prints as a dash, a stored one in the studio\'s way', share: () => shareClientReceiptPdf(unpaid, [], profile), reads: /Request Date: \d{1,2} [A-Z][a-z]{2} \d{4} \| Fitting: — \| Delivery: —/ },
      { name: 'a receipt with no payments', share: () => shareClientReceiptPdf(unpaid, [], profile), reads: /No payments recorded yet Total Price ₦40,000 Total Paid ₦0 Balance Due ₦40,000/ },
      { name: 'a reference is shown instead of notes', share: async () => shareClientReceiptPdf(order, await listPaymentsByOrder(order.id), profile), reads: /Cash RCPT-77 ₦500/, lacks: /Paid at the shop/ },
      { name: 'a loss carries its minus sign before the symbol', share: () => shareCostSheetPdf(loose, profile), reads: /Estimated Profit \(-\d+\.\d% margin\) -₦\d/ },
      { name: 'an unlinked sheet has no order number', share: () => shareCostSheetPdf(loose, profile), reads: /Style study • Kaftan Category/, lacks: /ORD-/ },
      { name: 'a job card of a studio without a name', share: () => shareJobCardPdf(order, noName), reads: /^Atelier — Workshop Job Card/ },
      { name: "the status badge on one line, as the status's label", share: () => shareJobCardPdf({ ...order, status: 'ready' }, profile), lines: /\nREADY\n/ },
      {
        name: "measurements in the template's order, then the others, each with its unit as written",
        // The order is on the 2-Piece Suit, whose fields run shoulder, chest, then waist.
        share: () => shareJobCardPdf({ ...order, measurements: { waist: '86', extra_ease: '2', chest: '42½', shoulder: '18' } }, profile),
        reads: /Measurement Value Shoulder 18 in Chest 42½ in Waist 86 cm Extra Ease 2 in/,
      },
      { name: 'the receipt dated the day it is issued', share: () => shareClientReceiptPdf(order, payments, profile), reads: new RegExp(`ORDER RECEIPT — ORD-0001 Issued ${shownToday()}`) },
      { name: "an overpaid order's credit instead of a balance of 0", share: () => shareClientReceiptPdf({ ...order, amountPaid: 257_500, balance: 0, credit: 7_500 }, payments, profile), reads: /Credit ₦7,500/, lacks: /Balance Due/ },
      { name: 'a receipt of a studio without a name', share: () => shareClientReceiptPdf(order, payments, noName), reads: /^Atelier 0801/ },
      // The link only of an order whose page is shared: another answers that there is no such page, or that it is withdrawn.
      { name: 'the tracking link of a published order', share: () => shareClientReceiptPdf({ ...order, trackingState: 'published' }, payments, profile), reads: new RegExp(`Track your order live: \\S+\\?t=${order.publicShareToken} Thank you`) },
      { name: 'no tracking link for an order never published', share: () => shareClientReceiptPdf(order, payments, profile), reads: /Thank you for your patronage!/, lacks: /Track your order|\?t=/ },
      { name: 'no tracking link once sharing stopped', share: () => shareClientReceiptPdf({ ...order, trackingState: 'withdrawn' }, payments, profile), lacks: /Track your order|\?t=/ },
      { name: 'a cost sheet of a studio without a name', share: () => shareCostSheetPdf(sheet, noName), reads: /^Atelier — Cost & Production Sheet/ },
    ];
    expect(both.reference).toBe('RCPT-77');
    for (const { name, share, reads, lines, lacks } of cases) {
      const text = await pdfText(share);
      const folded = text.replace(/\s+/g, ' ');
      if (reads) expect.soft(folded, name).toMatch(reads);
      if (lines) expect.soft(text, name).toMatch(lines);
      if (lacks) expect.soft(folded, name).not.toMatch(lacks);
    }
  });

  test("a client named in any of six scripts prints by name, in a font of the name's script", async () => {
    const names = ['Chiamaka Ézé', 'Νίκος Παπαδόπουλος', 'Наталья Иванова', 'حسن محمد', 'አበበ ቢቂላ', '王小明', '佐藤花子', '김민준'];
    // Each as a client's name, and all of them one to a line in the notes.
    for (const name of names) {
      const { file } = await sharedPdf(() => shareJobCardPdf({ ...studio.order, clientName: name, styleNotes: names.join('\n') }, studio.profile));
      // As laid out, without the marks of direction pdftotext puts around a right-to-left word.
      const lines = (await run('pdftotext', ['-enc', 'UTF-8', file, '-'])).stdout.replace(/[\u202a-\u202e]/g, '').replace(/\u00a0/g, ' ').split('\n');
      expect(lines, name).toContain(name);
      const notes = lines.indexOf('Style & Production Notes:') + 1;
      expect(lines.slice(notes, notes + names.length)).toEqual(names);
      if (name === names.at(-1)) {
        const fonts = (await run('pdffonts', [file])).stdout.split('\n').slice(2).filter(Boolean);
        const embedded = fonts.map((line) => /^[A-Z]{6}\+(\S+)\s.*\byes\s+yes\b/.exec(line)?.[1]);
        expect(new Set(embedded)).toEqual(new Set(['NotoSans-Regular', 'NotoSans-Bold', 'NotoSansArabic-Regular', 'NotoSansEthiopic-Regular', 'NotoSansCJKsc-Regular']));
        await mkdir(RENDERS, { recursive: true });
        await run('pdftoppm', ['-png', '-r', '150', '-f', '1', '-l', '1', file, path.join(RENDERS, 'job-card-six-scripts')]);
      }
    }
  });

  test('the profit line is green for a profit and red for a loss', () => {
    const profit = costSheetHtml(studio.sheet, studio.profile);
    const loss = costSheetHtml({ ...studio.sheet, sellingPrice: 0 }, studio.profile);
    expect(profit).toMatch(/color:#157A3A">Estimated Profit/);
    expect(loss).toMatch(/color:#B91C1C">Estimated Profit \(0\.0% margin\)/);
  });

  test.each(CURRENCIES)('every amount of a $code studio carries $symbol in the text', async ({ symbol, code }) => {
    const profile = { ...studio.profile, currencyCode: code, currencySymbol: symbol };
    const text = await pdfText(() => shareClientReceiptPdf(studio.order, studio.payments, profile));
    for (const amount of ['250,000', '50,000', '198,999']) expect(text).toContain(`${symbol}${amount}`);
  });
});

describe('where the device cannot share the file', () => {
  const page = '<!doctype html><html><body><h1>Ça coûte ₵12</h1></body></html>';

  test('the print dialog shows the same page, and nothing is shared', async () => {
    nodeShare.available = false;
    await printAndShareHtml(page, 'Receipt ORD-0009');
    expect(nodeShare.shared).toEqual([]);
    expect(nodePrint.dialogs).toEqual([page]);
    expect(nodePrint.saved).toEqual([]);
  });

  test('with no print dialog either, the file is handed on to be opened or saved', async () => {
    nodeShare.available = false;
    nodePrint.dialogAvailable = false;
    await printAndShareHtml(page, 'Receipt ORD-0009');
    expect(nodePrint.dialogs).toEqual([]);
    expect(nodePrint.saved).toEqual([expect.objectContaining({ fileName: 'Receipt ORD-0009.pdf', mimeType: 'application/pdf' })]);
    const file = fileURLToPath(nodePrint.saved[0].uri);
    expect((await run('pdftotext', ['-enc', 'UTF-8', file, '-'])).stdout).toContain('Ça coûte ₵12');
  });
});
