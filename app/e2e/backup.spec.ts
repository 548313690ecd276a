// The whole book in one file: backed up from one browser profile, restored in another that has
// never seen it, and the files that are refused.
import { expect, test, type Browser, type Download, type Locator, type Page } from '@playwright/test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import Papa from 'papaparse';
import { withAttachmentUri, withBomb } from '../src/test-support/crafted-backups';
import {
  activePage,
  createOrderFromList,
  dismissAlert,
  onboard,
  pickFiles,
  pictureFile,
  screenshot,
  slowAnimations,
  shareIntoApp,
  waitForServiceWorker,
  wavFile,
  type FilePayload,
} from './support';

async function openSettings(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  await expect(page).toHaveURL(/\/settings$/);
  return activePage(page).getByRole('region', { name: 'Backup to a File' });
}

/**
 * Reads the download as a stream, so the tests need no file path of their own to clean up.
 */
async function streamChunks(download: Download): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return chunks;
}

/** Taps "Back Up Now" and returns the file the browser downloads. */
async function backUp(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The order matters: the download is awaited from before the tap, so that it cannot be missed,
  // and the closing alert is dismissed last, which leaves the page free for the next step.
  const card = await openSettings(page);
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Back Up Now' }).click();
  const file = await download;
  const chunks = await streamChunks(file);
  await dismissAlert(page, 'Backup made', /^korvane-backup-\S+\.zip holds .* Keep it somewhere off this phone\.$/);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/**
 * Returns a locator without waiting for it. The alert may be the question, a refusal or the
 * success message, depending on the file and on what the book holds, so the caller checks which
 * one came.
 */
async function pickBackup(page: Page, file: FilePayload): Promise<Locator> {
  const card = await openSettings(page);
  await pickFiles(page, card.getByRole('button', { name: 'Restore from a File' }), [file]);
  return page.getByRole('alertdialog');
}

/**
 * The type says zip whatever the bytes are, so a refusal has to come from the content of the file.
 */
const zipPayload = (bytes: Uint8Array, name = 'korvane-backup.zip'): FilePayload => ({ name, mimeType: 'application/zip', buffer: Buffer.from(bytes) });

/** The attachment files in the profile's private folder, by name. */
function storedFiles(page: Page): Promise<Record<string, number[]>> {
  // Reads the origin's private file system directly, past the app's own screens. Both folders are
  // opened without `create`, so this fails if the profile has not stored an attachment yet. The
  // bytes are returned as plain number arrays, which toEqual compares one by one.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('korvane_attachments');
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      files[name] = Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    }
    return files;
  });
}

/** The rows of a backup, table by table. */
function tablesOf(bytes: Uint8Array): Record<string, unknown> {
  // Only the entries under tables/ are compared, as parsed JSON. The zip as a whole would differ
  // between two backups of the same book, since its manifest and name tell when each was made.
  const entries = unzipSync(bytes);
  return Object.fromEntries(Object.keys(entries).filter((name) => name.startsWith('tables/')).map((name) => [name, JSON.parse(strFromU8(entries[name]))]));
}

/**
 * A new context has storage of its own, which makes it a second phone within the same browser. The
 * tests close it through `page.context()` when they are done with it.
 */
async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  return context.newPage();
}

/**
 * The deposit is recorded as a payment, which is why backups of this studio are announced as 1
 * client, 1 order and 1 payment.
 */
async function studioWithOrder(page: Page): Promise<void> {
  await onboard(page, 'Adire House');
  await createOrderFromList(page, { newClient: 'Chioma Eze', measurements: { 'Chest (CH · in)': '38' }, price: '50,000', deposit: '20,000' });
}

test('a studio backed up in one profile is restored whole in a fresh one: same rows, byte-identical files', async ({ browser }) => {
  const oldPhone = await newPhone(browser);
  await studioWithOrder(oldPhone);
  await oldPhone.getByText('Chioma Eze').first().click();
  const detail = activePage(oldPhone);
  const attachments = detail.getByRole('region', { name: 'Photos, Voice Notes & Payment Evidence' });
  await pickFiles(oldPhone, attachments.getByRole('button', { name: 'Photo', exact: true }), [await pictureFile(oldPhone, 'Lace sample.png', 200, 300)]);
  await pickFiles(oldPhone, attachments.getByRole('button', { name: 'Audio File', exact: true }), [wavFile('fitting-notes.wav', 1)]);
  await expect(detail.getByText('fitting-notes.wav')).toBeVisible();
  const filesBefore = await storedFiles(oldPhone);
  expect(Object.keys(filesBefore)).toHaveLength(2);

  const backup = await backUp(oldPhone);
  expect(backup.name).toMatch(/^korvane-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect((await openSettings(oldPhone)).getByTestId('last-backup')).toHaveText(/^Last backup: \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC$/);

  // The accountant's files: two downloads a CSV parser reads back, the currency sign intact, and the workbook.
  const named = (start: string) => oldPhone.waitForEvent('download', (d) => d.suggestedFilename().startsWith(start));
  const downloads: Promise<Download>[] = [named('orders-2'), named('payments')];
  const workbook = named('orders-and-payments');
  await (await openSettings(oldPhone)).getByRole('button', { name: 'Export Orders & Payments (CSV & Excel)' }).click();
  expect((await workbook).suggestedFilename()).toMatch(/^orders-and-payments-\d{4}-\d{2}-\d{2}\.xlsx$/);
  const csv: Record<string, string[][]> = {};
  for (const download of await Promise.all(downloads)) {
    const text = Buffer.concat(await streamChunks(download)).toString('utf8');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    csv[download.suggestedFilename().replace(/-\d{4}-\d{2}-\d{2}\.csv$/, '')] = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
  }
  expect(csv.orders.map((row) => [row[0], row[1], row[8], row[9], row[10], row[11]])).toEqual([
    ['Order Number', 'Client', 'Currency', 'Total Price', 'Paid', 'Balance'],
    ['ORD-0001', 'Chioma Eze', '₦', '50000', '20000', '30000'],
  ]);
  expect(csv.payments.slice(1).map((row) => [row[1], row[2], row[6], row[7]])).toEqual([['ORD-0001', 'Chioma Eze', '₦', '20000']]);
  await oldPhone.context().close();

  // A phone that has never seen the studio: an empty book restores without a question.
  const newPhonePage = await newPhone(browser);
  await onboard(newPhonePage, 'Placeholder');
  await pickBackup(newPhonePage, zipPayload(backup.bytes, backup.name));
  await expect(newPhonePage.getByRole('alertdialog')).toBeVisible();
  await screenshot(newPhonePage, 'backup-restored');
  await dismissAlert(
    newPhonePage,
    'Backup restored',
    /^This phone now holds "Adire House", backed up \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC: 1 client, 1 order, 1 payment, 2 attachments\. To sync it with the studio's other phones, rejoin the studio: /,
    'Later',
  );

  // The settings close, so no form there still holds the replaced profile.
  await expect(newPhonePage).not.toHaveURL(/\/settings$/);
  expect(await storedFiles(newPhonePage)).toEqual(filesBefore);
  // The restored book backed up again holds the very same rows.
  expect(tablesOf((await backUp(newPhonePage)).bytes)).toEqual(tablesOf(backup.bytes));
  // Files made to harm the phone: a row naming the attachments folder itself, which a later restore
  // would empty, and an entry of 256 MiB that takes a fraction of a MB in the file.
  for (const crafted of [
    withAttachmentUri(backup.bytes, 'korvane-doc:///korvane_attachments/'),
    withBomb(backup.bytes, 'files/korvane_attachments/bomb.bin', 256 * 1_048_576),
  ]) {
    await pickBackup(newPhonePage, zipPayload(crafted));
    await dismissAlert(newPhonePage, 'Cannot restore this file', /^This backup file is damaged and cannot be restored\. Nothing was changed\.$/);
  }
  expect(await storedFiles(newPhonePage)).toEqual(filesBefore);
  await openSettings(newPhonePage);
  await expect(activePage(newPhonePage).getByLabel('Studio Name')).toHaveValue('Adire House');
  await newPhonePage.goto('/');
  await expect(newPhonePage.getByText('Chioma Eze')).toBeVisible();
  await newPhonePage.context().close();
});

/** A damaged, a newer and a foreign file made from `backup`, each with the refusal it gets. */
function refusedFiles(backup: Uint8Array, foreignName: string): [FilePayload, RegExp][] {
  // All three files are derived from a real backup or plain text, and each is wrong in one way, so
  // that each refusal has one cause.
  const entries = unzipSync(backup);
  const manifest = JSON.parse(strFromU8(entries['manifest.json']));
  // The later spread key replaces the manifest and leaves the other entries as they were. With the
  // version raised by one, the format number is the sole reason to refuse an otherwise good file.
  const newer = zipSync({ ...entries, 'manifest.json': strToU8(JSON.stringify({ ...manifest, version: manifest.version + 1 })) });
  // A zip keeps its directory at the end, closed by a record of at least 22 bytes. Cutting off 40
  // removes that record while the start still looks like a zip, which is why this counts as
  // damaged and not as foreign.
  return [
    [zipPayload(backup.subarray(0, backup.length - 40)), /^This backup file is damaged and cannot be restored\. Nothing was changed\.$/],
    [zipPayload(newer), /made by a newer version of Korvane\. Update the app, then open the file again\. Nothing was changed\.$/],
    [zipPayload(strToU8('not a zip at all'), foreignName), /^This file is not a Korvane backup\./],
  ];
}

/**
 * On a book that holds orders, `openQuestion` must ask first, telling what the file holds: Cancel
 * changes nothing, Replace puts the file's book in place of this one.
 */
async function replacesOnlyOnceConfirmed(phone: Page, openQuestion: () => Promise<Locator>, shot: string): Promise<void> {
  await createOrderFromList(phone, { newClient: 'Bola Ade', price: '10,000' });
  let question = await openQuestion();
  await expect(question).toContainText('Replace this book?');
  await expect(question).toContainText(/"Adire House", backed up \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC: 1 client, 1 order, 1 payment, 0 attachments\./);
  await screenshot(phone, shot);
  await question.getByRole('button', { name: 'Cancel' }).click();
  await phone.goto('/');
  await expect(phone.getByText('Bola Ade')).toBeVisible();

  // So small a restore is over before the question has closed: what it says must still be shown.
  // Slowed once the question is up, as a tap before that is ignored.
  question = await openQuestion();
  await question.evaluate((wrapper) => Promise.all(wrapper.closest('dialog')!.getAnimations({ subtree: true }).map((shown) => shown.finished)));
  await slowAnimations(phone, 20);
  await question.getByRole('button', { name: 'Replace' }).click();
  await dismissAlert(phone, 'Backup restored', /"Adire House"/);
  await expect(phone).toHaveURL(/\/$/);
  await expect(phone.getByText('Chioma Eze')).toBeVisible();
  await expect(phone.getByText('Bola Ade')).toHaveCount(0);
}

// The refusals come first, on a book that holds an order, so that "Nothing was changed" can be
// checked against it.
test('damaged, newer and foreign files are refused, and a book is replaced only once confirmed', async ({ browser }) => {
  const phone = await newPhone(browser);
  await studioWithOrder(phone);
  const backup = await backUp(phone);
  for (const [file, message] of refusedFiles(backup.bytes, 'notes.zip')) {
    await pickBackup(phone, file);
    await dismissAlert(phone, 'Cannot restore this file', message);
  }
  // The message alone proves little; the order still being listed shows that three refused files
  // left the book as it was.
  await phone.goto('/');
  await expect(phone.getByText('Chioma Eze')).toBeVisible();

  // The backup was made before the helper adds Bola's order, which is what lets the helper tell
  // the two books apart.
  await replacesOnlyOnceConfirmed(phone, () => pickBackup(phone, zipPayload(backup.bytes)), 'backup-replace-question');
  await phone.context().close();
});

/** Shares the file into the app as another app would, and taps the inbox's restore button. */
async function shareAndRestore(page: Page, file: FilePayload): Promise<Locator> {
  // Sharing needs a running service worker, so the caller waits for that first. Like pickBackup,
  // this returns the alert without waiting for it or saying which one it is.
  await shareIntoApp(page, [{ name: file.name, type: file.mimeType, bytes: file.buffer }]);
  await expect(page).toHaveURL(/\/share-inbox$/);
  const offer = activePage(page).getByRole('region', { name: 'Backup File' });
  await offer.getByRole('button', { name: 'Restore from This Backup' }).click();
  return page.getByRole('alertdialog');
}

test('a backup shared in from another app restores with the checks of a picked one, and always asks first', async ({ browser }) => {
  const oldPhone = await newPhone(browser);
  await studioWithOrder(oldPhone);
  const backup = await backUp(oldPhone);
  await oldPhone.context().close();

  const phone = await newPhone(browser);
  await onboard(phone, 'Placeholder');
  await waitForServiceWorker(phone);
  for (const [file, message] of refusedFiles(backup.bytes, 'photos.zip')) {
    await shareAndRestore(phone, file);
    await dismissAlert(phone, 'Cannot restore this file', message);
  }
  // Refused, the file is still there to attach to an order instead.
  await expect(activePage(phone).getByRole('status')).toContainText('photos.zip');
  await screenshot(phone, 'share-inbox-backup');

  // Anyone may have sent a shared file: even an empty book is replaced only once the person, told whose
  // studio it holds, says so.
  const question = await shareAndRestore(phone, zipPayload(backup.bytes, backup.name));
  await expect(question).toContainText('Restore this backup?');
  await expect(question).toContainText(/The file holds "Adire House", backed up .*: 1 client, 1 order, 1 payment, 0 attachments\. It was shared into Korvane from outside/);
  await screenshot(phone, 'backup-shared-empty-question');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await phone.goto('/');
  await expect(phone.getByText('Chioma Eze')).toHaveCount(0);
  await (await shareAndRestore(phone, zipPayload(backup.bytes, backup.name))).getByRole('button', { name: 'Restore' }).click();
  await dismissAlert(phone, 'Backup restored', /^This phone now holds "Adire House", backed up .*: 1 client, 1 order, 1 payment, 0 attachments\. To sync it /, 'Later');
  await expect(phone).toHaveURL(/\/$/);
  await expect(phone.getByText('Chioma Eze')).toBeVisible();
  await expect(phone.locator('.gate-routes[data-pending-share]')).toHaveCount(0);

  const shared = zipPayload(backup.bytes, backup.name);
  await replacesOnlyOnceConfirmed(phone, () => shareAndRestore(phone, shared), 'backup-shared-question');
  await phone.context().close();
});

test('the orders tab reminds the owner after 14 days with neither backup nor sync, until a backup', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-01T09:00:00Z') });
  await studioWithOrder(page);
  const reminder = page.getByRole('note', { name: 'Backup reminder' });
  await expect(page.getByText('Chioma Eze')).toBeVisible();
  await expect(reminder).toHaveCount(0);

  await page.clock.setSystemTime(new Date('2026-03-16T10:00:00Z'));
  await page.reload();
  await expect(reminder).toContainText('No backup or sync for 15 days');
  await screenshot(page, 'backup-reminder');
  await reminder.getByRole('button', { name: 'Back Up' }).click();
  await expect(page).toHaveURL(/\/settings$/);

  await backUp(page);
  await page.goto('/');
  await expect(page.getByText('Chioma Eze')).toBeVisible();
  await expect(reminder).toHaveCount(0);
});
