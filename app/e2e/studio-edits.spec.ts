// One order worked on from several phones of a studio, each a browser profile of its own against the
// real service: a cutter's phone offers only what the cutter may change, and two phones that change one
// order apart keep each other's fields, with the phone whose field lost told so in words.
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import {
  activePage,
  addGroup,
  codeFromFirstScreen,
  dismissAlert,
  fillAndSaveOrder,
  onboard,
  openSettings,
  openTab,
  paymentFigures,
  screenshot,
  syncNow,
  turnOffSyncByItself,
  waitForServiceWorker,
} from './support';

const ORDER = 'Ada Obi, ORD-0001';

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  return context.newPage();
}

/** A studio with a group and one synced order, and a phone joined to it under `name` in `role`. */
async function studioWithPhone(page: Page, browser: Browser, baseURL: string | undefined, name: string, role: string): Promise<Page> {
  await onboard(page, 'Adire House');
  await addGroup(page, { name: 'Obi Wedding' });
  await page.goto('/order/new');
  await fillAndSaveOrder(page, {
    newClient: 'Ada Obi',
    phone: '08031234567',
    price: '50000',
    deliveryDate: '2027-02-10',
    measurements: { 'Chest (CH · in)': '40' },
  });
  await syncNow(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: /Staff Accounts & Roles/ }).click();
  const staff = activePage(page);
  await staff.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill(name);
  await staff.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: role }).click();
  await staff.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  const code = (await staff.getByRole('status', { name: 'New invite' }).locator('.staff-new-invite-code').textContent()) ?? '';

  const phone = await newPhone(browser, baseURL);
  await codeFromFirstScreen(phone, 'Join a studio with a code', code);
  await dismissAlert(phone, 'Joined Studio!', `Connected to Adire House as ${role}.`);
  await syncNow(phone);
  return phone;
}

async function openOrder(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('region', { name: ORDER }).click();
  const detail = activePage(page);
  await expect(detail.getByRole('region', { name: 'Measurements' })).toBeVisible();
  return detail;
}

async function openEdit(page: Page): Promise<Locator> {
  const detail = await openOrder(page);
  await detail.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/edit$/);
  return activePage(page);
}

test("a cutter's phone offers only the measurements and notes, and the owner gets them", async ({ page, browser, baseURL }) => {
  test.slow();
  const cutter = await studioWithPhone(page, browser, baseURL, 'Sani', 'Cutter / Head Tailor');
  try {
    // Nothing the cutter may not make is offered: no new orders, clients or groups, nor orders of a group.
    await cutter.goto('/');
    await expect(cutter.getByRole('region', { name: ORDER })).toBeVisible();
    await expect(cutter.getByRole('button', { name: 'New Order' })).toHaveCount(0);
    await openTab(cutter, 'Groups');
    const groups = activePage(cutter);
    await expect(groups.getByText('Obi Wedding')).toBeVisible();
    await expect(groups.getByRole('button', { name: 'Add Member Order to Group' })).toHaveCount(0);
    await expect(groups.getByRole('button', { name: 'New Group' })).toHaveCount(0);
    await openTab(cutter, 'Clients');
    const clients = activePage(cutter);
    await expect(clients.getByText('Ada Obi')).toBeVisible();
    await expect(clients.getByRole('button', { name: 'Add Client' })).toHaveCount(0);
    await expect(clients.getByRole('button', { name: 'Order', exact: true })).toHaveCount(0);
    // The phone is not sent to the cutter's phone: its card says nothing of one, not that there is none.
    await expect(clients.getByRole('button', { name: /^Ada Obi/ })).toHaveText('Ada Obi');
    // The client's name is shown, not offered for change; the saved measurements are the cutter's.
    await clients.getByRole('button', { name: /^Ada Obi/ }).click();
    const client = activePage(cutter);
    await expect(client.getByText('Full name')).toBeVisible();
    await expect(client.getByLabel(/^Full name/)).toHaveCount(0);
    await expect(client.getByRole('group', { name: 'Measure for' })).toBeVisible();
    await expect(client.getByRole('button', { name: 'Save Client' })).toBeVisible();
    await expect(client.getByRole('button', { name: 'New Order' })).toHaveCount(0);
    await screenshot(cutter, 'client-cutter');

    const form = await openEdit(cutter);
    await expect(form.getByRole('region', { name: /^2\. Garment & Measurements/ })).toBeVisible();
    await expect(form.getByRole('region', { name: '3. Notes' })).toBeVisible();
    await expect(form.getByLabel(/^Total Price/)).toHaveCount(0);
    await expect(form.getByLabel('Delivery Date')).toHaveCount(0);
    await form.getByLabel('Chest (CH · in)').fill('43.5');
    await form.getByLabel('Style & Production Notes').fill('Let out the waist');
    for (const colorScheme of ['light', 'dark'] as const) {
      await cutter.emulateMedia({ colorScheme });
      await screenshot(cutter, `edit-order-cutter-${colorScheme}`);
    }
    await cutter.emulateMedia({ colorScheme: 'light' });
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await expect(cutter).toHaveURL(/\/order\/[^/]+$/);
    await expect(activePage(cutter).getByRole('button', { name: 'Delete Order' })).toHaveCount(0);
    // Everything it sends is the cutter's to change: the studio takes it all, with nothing to tell.
    await syncNow(cutter);
  } finally {
    await cutter.context().close();
  }

  await syncNow(page);
  const measurements = (await openOrder(page)).getByRole('region', { name: 'Measurements' });
  await expect(measurements).toContainText('Chest43.5 in');
  await expect(measurements).toContainText('Let out the waist');
  await expect(paymentFigures(activePage(page))).toHaveText(['₦50,000', '₦0', '₦50,000']);
});

test('two phones that change one order while offline keep each other’s fields, and the one whose price lost is told', async ({
  page,
  browser,
  baseURL,
}) => {
  test.slow();
  const desk = await studioWithPhone(page, browser, baseURL, 'Bisi', 'Front Desk / Receptionist');
  try {
    for (const phone of [page, desk]) {
      // Each phone syncs when asked, so the owner's run that tells of the lost price is the one tapped.
      await turnOffSyncByItself(await openSettings(phone));
      await phone.goto('/');
      await waitForServiceWorker(phone);
      await phone.context().setOffline(true);
    }

    // The owner moves the delivery and the price first; the front desk, later, writes notes and its own price.
    let form = await openEdit(page);
    await form.getByLabel('Delivery Date').fill('2027-03-05');
    await form.getByLabel(/^Total Price/).fill('55,000');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page).toHaveURL(/\/order\/[^/]+$/);

    form = await openEdit(desk);
    await expect(form.getByLabel('Delivery Date')).toHaveValue('2027-02-10');
    await form.getByLabel('Style & Production Notes').fill('Taper the trousers');
    await form.getByLabel(/^Total Price/).fill('60,000');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await expect(desk).toHaveURL(/\/order\/[^/]+$/);

    await desk.context().setOffline(false);
    await syncNow(desk);
    await page.context().setOffline(false);
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Sync Now' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Synced, with something to check');
    await expect(alert.locator('.kv-alert-message')).toContainText("ORD-0001: your price ₦55,000 was replaced by ₦60,000 from Bisi's phone.");
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await screenshot(page, `sync-overtaken-${colorScheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await alert.getByRole('button', { name: 'OK', exact: true }).click();

    // The owner's delivery date and the front desk's notes both stand; the later price won.
    const detail = await openOrder(page);
    await expect(detail.locator('.order-dates')).toContainText('5 Mar 2027');
    await expect(detail.getByRole('region', { name: 'Measurements' })).toContainText('Taper the trousers');
    await expect(paymentFigures(detail)).toHaveText(['₦60,000', '₦0', '₦60,000']);

    // The notice is told once; the front desk, whose fields all stood, is told nothing and gets the date.
    await syncNow(page);
    await syncNow(desk);
    const atDesk = await openOrder(desk);
    await expect(atDesk.locator('.order-dates')).toContainText('5 Mar 2027');
    await expect(paymentFigures(atDesk)).toHaveText(['₦60,000', '₦0', '₦60,000']);
  } finally {
    await desk.context().close();
  }
});
