// A deleted order leaves every phone of the studio and comes back from "Recently deleted", on two phones
// against the real service: the front desk deletes it, the owner brings it back, and both see it again.
import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import {
  activePage,
  codeFromFirstScreen,
  dismissAlert,
  fillAndSaveOrder,
  installShareDouble,
  onboard,
  openSettings,
  screenshot,
  syncNow,
} from './support';

async function openRecentlyDeleted(page: Page): Promise<Locator> {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: /Recently Deleted/ }).click();
  await expect(page).toHaveURL(/\/recently-deleted$/);
  return activePage(page);
}

const ORDER = 'Ada Obi, ORD-0001';

test('a deleted order comes back from "Recently deleted" on every phone', async ({ page, browser, baseURL }) => {
  // Two phones and five sync runs.
  test.slow();
  await installShareDouble(page.context());
  await onboard(page, 'Adire House');
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', price: '250000', deposit: '20000' });
  await syncNow(page);

  const settings = await openSettings(page);
  await settings.getByRole('button', { name: /Staff Accounts & Roles/ }).click();
  const staff = activePage(page);
  await staff.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Bisi - Front Desk');
  await staff.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Front Desk / Receptionist' }).click();
  await staff.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  const code = (await staff.getByRole('status', { name: 'New invite' }).locator('.staff-new-invite-code').textContent()) ?? '';

  const deskContext = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  try {
    const desk = await deskContext.newPage();
    await codeFromFirstScreen(desk, 'Join a studio with a code', code);
    await dismissAlert(desk, 'Joined Studio!', 'Connected to Adire House as Front Desk / Receptionist.');
    await syncNow(desk);

    // The front desk deletes the order, once it has said where it goes and who can bring it back.
    await desk.goto('/');
    await desk.getByRole('region', { name: ORDER }).click();
    await activePage(desk).getByRole('button', { name: 'Delete Order' }).click();
    await dismissAlert(
      desk,
      'Delete Order?',
      'ORD-0001 will be deleted from every phone of the studio, with its payments and files. The owner can bring it back from Recently deleted within 30 days.',
      'Delete',
    );
    await expect(desk.getByText('No orders yet')).toBeVisible();
    // The front desk sees what it deleted, but only the owner brings it back.
    const deskDeleted = await openRecentlyDeleted(desk);
    await expect(deskDeleted.getByRole('listitem')).toHaveCount(1);
    await expect(deskDeleted.getByRole('button', { name: 'Bring Back' })).toHaveCount(0);
    await syncNow(desk);

    // On the owner's phone the order is gone too, and waits in Recently deleted with its payment.
    await syncNow(page);
    await page.goto('/');
    await expect(page.getByText('No orders yet')).toBeVisible();
    const deleted = await openRecentlyDeleted(page);
    const card = deleted.getByRole('listitem');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Order');
    await expect(card).toContainText('Ada Obi');
    await expect(card).toContainText('ORD-0001 •');
    await expect(card).toContainText('Comes back with its 1 payment (₦20,000)');
    await screenshot(page, 'recently-deleted');
    await card.getByRole('button', { name: 'Bring Back' }).click();
    await expect(page.locator('.kv-toast')).toContainText('ORD-0001 is back');
    await expect(deleted.getByText('Nothing deleted in the last 30 days')).toBeVisible();

    await page.goto('/');
    await expect(page.getByRole('region', { name: ORDER })).toContainText('₦250,000');
    await syncNow(page);
    await syncNow(desk);
    await desk.goto('/');
    await desk.getByRole('region', { name: ORDER }).click();
    await expect(activePage(desk).getByRole('group', { name: 'Paid' })).toContainText('₦20,000');
  } finally {
    await deskContext.close();
  }
});
