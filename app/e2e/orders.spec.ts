// The orders list: figures over what is listed, status chips, search, and the New Order gate.
import { expect, test, type Page } from '@playwright/test';
import { addClient, createOrderFromList, fillAndSaveOrder, onboard, openTab, screenshot, serveConfig } from './support';

const ordersList = (page: Page) => page.getByRole('list', { name: 'Orders' });
const figure = (page: Page, label: string) => page.getByRole('group', { name: label });

async function expectFigures(page: Page, active: string, outstanding: string): Promise<void> {
  await expect(figure(page, 'Active Orders').getByText(active, { exact: true })).toBeVisible();
  await expect(figure(page, 'Outstanding Balance').getByText(outstanding, { exact: true })).toBeVisible();
}

test('a fresh studio shows the empty list and zero figures', async ({ page }) => {
  await onboard(page);
  await expect(page.getByText('No orders yet')).toBeVisible();
  await expect(
    page.getByText('Tap + New Order to record measurements, delivery dates, payments, photos, and voice notes.'),
  ).toBeVisible();
  await expectFigures(page, '0', '₦0');
  await screenshot(page, 'orders-empty');
});

test.describe('with three orders', () => {
  test.beforeEach(async ({ page }) => {
    await onboard(page);
    await createOrderFromList(page, { newClient: 'Adaeze Okafor', template: 'Agbada (3-Piece)', price: '50000', deposit: '20000', deliveryDate: '2027-01-10' });
    await createOrderFromList(page, { newClient: 'Bola Ade', price: '30000', deposit: '30000', fittingDate: '2027-01-05' });
    await createOrderFromList(page, { newClient: 'Chidi Eze', template: 'Shirt / Top' });
  });

  test('cards show number, garment, dates and what is owed; the figures add up the list', async ({ page }) => {
    await page.goto('/');
    const list = ordersList(page);
    await expect(list.getByRole('listitem')).toHaveCount(3);
    // Newest first.
    await expect(list.getByRole('listitem').first()).toContainText('Chidi Eze');
    const adaeze = list.getByRole('region', { name: 'Adaeze Okafor, ORD-0001' });
    await expect(adaeze).toContainText('ORD-0001 • Agbada (3-Piece)');
    await expect(adaeze).toContainText('Pending');
    await expect(adaeze).toContainText('Fit: —');
    await expect(adaeze).toContainText('Due: 10 Jan 2027');
    await expect(adaeze).toContainText('₦50,000');
    await expect(adaeze).toContainText('Bal: ₦30,000');
    // Paid in full, and priced at nothing: both read "Paid".
    await expect(list.getByRole('region', { name: 'Bola Ade, ORD-0002' })).toContainText('Paid');
    await expect(list.getByRole('region', { name: 'Bola Ade, ORD-0002' })).toContainText('Fit: 5 Jan 2027');
    await expect(list.getByRole('region', { name: 'Chidi Eze, ORD-0003' })).toContainText('Paid');
    await expectFigures(page, '3', '₦30,000');
    await screenshot(page, 'orders-list');
  });

  test('search by client, garment and order number; the cross restores the list', async ({ page }) => {
    const search = page.getByPlaceholder('Search client, garment, or order #...');
    const items = ordersList(page).getByRole('listitem');
    const cases: [string, string[]][] = [
      ['adaeze', ['Adaeze Okafor']],
      ['Suit', ['Bola Ade']],
      ['ORD-', ['Chidi Eze', 'Bola Ade', 'Adaeze Okafor']],
      ['0003', ['Chidi Eze']],
    ];
    for (const [text, names] of cases) {
      await search.fill(text);
      await expect(items).toHaveCount(names.length);
      for (const [index, name] of names.entries()) await expect(items.nth(index)).toContainText(name);
    }
    await search.fill('adaeze');
    await expectFigures(page, '1', '₦30,000');
    await search.fill('Bola');
    await expect(figure(page, 'Outstanding Balance').getByText('₦0', { exact: true })).toBeVisible();
    // Nothing matching is not "no orders yet": the book is there, one tap away.
    await search.fill('nobody at all');
    await expect(page.getByText('No orders match')).toBeVisible();
    await expect(page.getByText('No orders yet')).toHaveCount(0);
    await screenshot(page, 'orders-no-match');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(items).toHaveCount(3);
  });

  test('status chips filter the list and the figures follow', async ({ page }) => {
    const chips = page.getByRole('group', { name: 'Filter by status' }).getByRole('button');
    await expect(chips).toHaveText(['All', 'Pending', 'Cutting', 'Sewing', 'Fitting', 'Ready', 'Delivered']);
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Delivered' }).click();
    await expect(page.getByRole('button', { name: 'Delivered' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('No orders match')).toBeVisible();
    await expectFigures(page, '0', '₦0');
    await page.getByPlaceholder('Search client, garment, or order #...').fill('Bola');
    await page.getByRole('button', { name: 'Show all orders' }).click();
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByPlaceholder('Search client, garment, or order #...')).toHaveValue('');
    await expect(ordersList(page).getByRole('listitem')).toHaveCount(3);
    await page.getByRole('button', { name: 'Pending' }).click();
    await expect(ordersList(page).getByRole('listitem')).toHaveCount(3);
    // The filter and the search survive a visit to another tab.
    await page.getByPlaceholder('Search client, garment, or order #...').fill('Chidi');
    await openTab(page, 'Clients');
    await openTab(page, 'Orders');
    await expect(page.getByRole('button', { name: 'Pending' })).toHaveAttribute('aria-pressed', 'true');
    await expect(ordersList(page).getByRole('listitem')).toHaveCount(1);
  });

  test('a tap on a card opens the order', async ({ page }) => {
    await ordersList(page).getByRole('region', { name: 'Bola Ade, ORD-0002' }).click();
    await expect(page).toHaveURL(/\/order\/[0-9a-f-]{36}$/);
  });
});

test.describe('the New Order gate', () => {
  // The page, not a service worker, must make the configuration request for the route to see it.
  test.use({ serviceWorkers: 'block' });

  test('a forced update refuses the form, while orders stay viewable', async ({ page }) => {
    await serveConfig(page, { latestVersion: '2.0.0', recommendedVersion: '2.0.0', minSupportedVersion: '2.0.0' });
    await onboard(page);
    await page.reload();
    await expect(page.getByText('Update Required (v2.0.0)')).toBeVisible();
    // The order is taken from the clients tab: only the list's button is gated.
    await addClient(page, { name: 'Adaeze Okafor' });
    await page.getByRole('button', { name: 'Order' }).click();
    await fillAndSaveOrder(page, {});
    await page.goto('/');
    await expect(page.getByText('Update Required (v2.0.0)')).toBeVisible();
    await page.getByRole('button', { name: 'New Order' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Update Required');
    await expect(alert).toContainText(
      'Please update Korvane to the latest version to create new orders. Your existing orders remain viewable.',
    );
    await screenshot(page, 'orders-update-required');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/$/);
    await ordersList(page).getByRole('region', { name: 'Adaeze Okafor, ORD-0001' }).click();
    await expect(page).toHaveURL(/\/order\/[0-9a-f-]{36}$/);
  });

  test('a limit of 0 refuses the form on an empty book', async ({ page }) => {
    await serveConfig(page, { versionLimits: { default: { maxOrders: 0 } } });
    await onboard(page);
    await page.reload();
    await page.getByRole('button', { name: 'New Order' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('This version of Korvane allows up to 0 active orders.');
    await expect(page).toHaveURL(/\/$/);
  });

  test('the active-order limit counts what is listed', async ({ page }) => {
    await serveConfig(page, { versionLimits: { default: { maxOrders: 1 } } });
    await onboard(page);
    await createOrderFromList(page, { newClient: 'Adaeze Okafor' });
    const refused = async () => {
      await page.getByRole('button', { name: 'New Order' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Order Limit Reached');
      await expect(alert).toContainText('This version of Korvane allows up to 1 active orders.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/$/);
    };
    await refused();
    // A filter that lists none of the active orders lets the form open.
    await page.getByRole('button', { name: 'Delivered' }).click();
    await expect(figure(page, 'Active Orders').getByText('0', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'New Order' }).click();
    await expect(page).toHaveURL(/\/order\/new$/);
  });
});
