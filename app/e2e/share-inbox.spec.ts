// The share inbox: files shared in by the share target attached to an order of the user's
// choice as one kind, shared text starting a new order, and the inbox with nothing to use.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  activePage,
  activeTitle,
  onboard,
  openNewOrder,
  pdfFile,
  pictureFile,
  screenshot,
  shareIntoApp,
  waitForServiceWorker,
} from './support';

const kindChips = (inbox: Locator) => inbox.getByRole('group', { name: 'Attachment type' }).getByRole('button');
const orderRows = (inbox: Locator) => inbox.getByRole('list', { name: 'Orders' }).getByRole('button');

async function studioWithOrders(page: Page, clients: string[]): Promise<void> {
  await onboard(page);
  await waitForServiceWorker(page);
  for (const client of clients) await openNewOrder(page, { newClient: client });
  await page.goto('/');
}

async function openInbox(page: Page): Promise<Locator> {
  await expect(page).toHaveURL(/\/share-inbox$/);
  await expect(activeTitle(page)).toHaveText('Attach Shared File');
  return activePage(page);
}

test('four shared photos go to the order picked from the search, and Back leaves the inbox behind', async ({ page }) => {
  await studioWithOrders(page, ['Ngozi Eze', 'Tunde Bello']);
  const photos = await Promise.all(['1', '2', '3', '4'].map(async (n) => pictureFile(page, `IMG-${n}.png`, 1600, 1200)));
  await shareIntoApp(page, photos.map(({ name, mimeType, buffer }) => ({ name, type: mimeType, bytes: buffer })));

  const inbox = await openInbox(page);
  await expect(inbox.getByRole('status')).toHaveText(/4 shared files ready\s*Choose attachment type and target order/);
  await expect(kindChips(inbox)).toHaveText(['Style / Fabric Photo', 'Voice Note', 'Payment Evidence']);
  await expect(kindChips(inbox).filter({ hasText: 'Style / Fabric Photo' })).toHaveAttribute('aria-pressed', 'true');
  await expect(orderRows(inbox)).toHaveCount(2);
  await inbox.getByRole('searchbox').fill('ngozi');
  await expect(orderRows(inbox)).toHaveText([/Ngozi Eze\s*ORD-0001 • 2-Piece Suit/]);
  await screenshot(page, 'share-inbox-photos');
  await orderRows(inbox).first().click();

  // Each photo is re-encoded on the way in, which a busy machine takes its time over.
  await expect(page).toHaveURL(/\/order\/(?!new)[^/]+$/, { timeout: 20_000 });
  const detail = activePage(page);
  const grid = detail.getByRole('region', { name: 'Style & Fabric Photos', exact: true });
  await expect(grid.getByRole('heading')).toHaveText('Style & Fabric Photos (4)');
  await expect(grid.getByRole('button', { name: 'Open Shared Photo' })).toHaveCount(4);
  await expect(page.locator('.gate-routes[data-pending-share]')).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('region', { name: 'Ngozi Eze, ORD-0001' }).getByLabel('4 attachments')).toHaveText('4');
});

test('a shared PDF is guessed to be payment evidence and lands as such', async ({ page }) => {
  await studioWithOrders(page, ['Amaka Obi']);
  const { name, mimeType, buffer } = pdfFile('Transfer receipt.pdf', 'Paid 15,000');
  await shareIntoApp(page, [{ name, type: mimeType, bytes: buffer }]);

  const inbox = await openInbox(page);
  await expect(inbox.getByRole('status')).toContainText('Transfer receipt.pdf');
  await expect(kindChips(inbox).filter({ hasText: 'Payment Evidence' })).toHaveAttribute('aria-pressed', 'true');
  await orderRows(inbox).first().click();

  const evidence = activePage(page).getByRole('region', { name: 'Payment Evidence', exact: true });
  await expect(evidence.getByRole('listitem')).toHaveText([`Shared Payment EvidenceShared • ${buffer.length} B`]);
});

test('shared text opens the new-order form with the text in the paste box', async ({ page }) => {
  await studioWithOrders(page, []);
  await shareIntoApp(page, [], { text: 'Chest 40, Waist 32, Sleeve 24' });

  const inbox = await openInbox(page);
  await expect(inbox.getByRole('region', { name: 'Shared Text Detected' })).toContainText('Chest 40, Waist 32, Sleeve 24');
  await expect(inbox.getByRole('group', { name: 'Attachment type' })).toHaveCount(0);
  await screenshot(page, 'share-inbox-text');
  await inbox.getByRole('button', { name: 'Create New Order with Smart Paste' }).click();

  await expect(page).toHaveURL(/\/order\/new\?paste=Chest%2040%2C%20Waist%2032%2C%20Sleeve%2024$/);
  await expect(activePage(page).getByPlaceholder(/^Paste measurements/)).toHaveValue('Chest 40, Waist 32, Sleeve 24');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('with no orders a shared file cannot be attached, and the inbox can be left', async ({ page }) => {
  await studioWithOrders(page, []);
  await shareIntoApp(page, [{ name: 'fabric.png', type: 'image/png' }]);
  const inbox = await openInbox(page);
  await expect(inbox.getByText('Create an order first, then attach shared files to it.')).toBeVisible();
  await screenshot(page, 'share-inbox-no-orders');
  await inbox.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('with nothing shared the inbox says what it is for', async ({ page }) => {
  await onboard(page);
  await page.goto('/share-inbox');
  await expect(activePage(page).getByText(/^No shared file pending\. Share any photo/)).toBeVisible();
});
