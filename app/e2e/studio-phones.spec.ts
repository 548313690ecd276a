// One studio across its phones, each a browser profile of its own against the real service: a phone
// that joins or recovers from the first screen, the recovery code, and what a phone of another studio
// may not do.
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { activePage, activeTitle, codeFromFirstScreen, dismissAlert, fillAndSaveOrder, installShareDouble, onboard, screenshot, sharedItems } from './support';

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await installShareDouble(context);
  return context.newPage();
}

async function openSettings(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  await expect(page).toHaveURL(/\/settings$/);
  return activePage(page);
}

async function syncNow(page: Page): Promise<void> {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Sync Now' }).click();
  await dismissAlert(page, 'Synced!', /^Pushed/);
}

async function openStaff(page: Page): Promise<Locator> {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: /Staff Accounts & Roles/ }).click();
  await expect(page).toHaveURL(/\/staff$/);
  return activePage(page);
}

test('a recovery code makes a fresh phone an owner phone that removes the lost one and invites', async ({ page, browser, baseURL }) => {
  test.slow();
  await installShareDouble(page.context());
  await onboard(page, 'Adire House');
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', price: '50000', deposit: '20000' });
  await syncNow(page);

  // The studio's first sync gave its owner the recovery code, which the orders tab asks them to keep.
  await page.goto('/');
  const notice = page.getByRole('note', { name: 'Recovery code' });
  await expect(notice).toContainText("Keep your studio's recovery code");
  await notice.getByRole('button', { name: 'Show' }).click();
  const card = activePage(page).getByRole('region', { name: 'Recovery Code' });
  await card.getByRole('button', { name: 'Show Recovery Code' }).click();
  await dismissAlert(page, 'Show the recovery code?', /^Anyone who has it can make their phone an owner phone of Adire House\./, 'Show');
  const code = (await card.getByLabel('Recovery code').textContent()) ?? '';
  expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
  await screenshot(page, 'settings-recovery-code');
  await card.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await sharedItems(page)).map((item) => item.text)).toEqual([`Adire House recovery code: ${code}`]);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ada Obi, ORD-0001' })).toBeVisible();
  await expect(notice).toHaveCount(0);

  // The owner's phone is lost; a new one recovers the studio from its first screen, with the code as copied by hand.
  const found = await newPhone(browser, baseURL);
  try {
    await codeFromFirstScreen(found, 'Recover my studio', code.toLowerCase().replace(/-/g, ' '));
    await dismissAlert(found, 'Joined Studio!', /as Owner \/ Admin\.$/);
    await expect(found).toHaveURL(/\/$/);
    await syncNow(found);
    await found.goto('/');
    await expect(found.getByRole('button', { name: 'Ada Obi, ORD-0001' })).toContainText('₦50,000');

    const staff = await openStaff(found);
    const members = staff.getByRole('list', { name: 'Active Staff' }).getByRole('listitem');
    await expect(members).toHaveText(['First phoneOwner phone', 'Recovered phoneOwner phone · This phone']);
    await staff.getByRole('button', { name: 'Remove First phone' }).click();
    await dismissAlert(found, 'Remove First phone?', /^First phone is cut off from the studio at once/, 'Remove');
    await expect(members).toHaveText(['Recovered phoneOwner phone · This phone']);
    await staff.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Kemi');
    await staff.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Front Desk / Receptionist' }).click();
    await staff.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
    await expect(staff.getByRole('status', { name: 'New invite' })).toContainText('Invite code for Kemi');
    await screenshot(found, 'staff-recovered');

    // The lost phone, found again, is told it was removed.
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Sync Now' }).click();
    await dismissAlert(page, 'Removed from the Studio', /^This phone was removed from the studio\./);
  } finally {
    await found.context().close();
  }
});

test('a phone joins from the first screen and works for the studio under its name', async ({ page, browser, baseURL }) => {
  test.slow();
  await onboard(page, 'Adire House');
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', price: '50000', deposit: '20000' });
  await syncNow(page);
  const owner = await openStaff(page);
  await owner.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Bisi - Front Desk');
  await owner.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Front Desk / Receptionist' }).click();
  await owner.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  const code = (await owner.getByRole('status', { name: 'New invite' }).locator('.staff-new-invite-code').textContent()) ?? '';

  const desk = await newPhone(browser, baseURL);
  try {
    await desk.goto('/');
    await expect(desk.getByRole('button', { name: 'Join a studio with a code' })).toBeVisible();
    await screenshot(desk, 'onboarding-join');
    await codeFromFirstScreen(desk, 'Join a studio with a code', '000000');
    await dismissAlert(desk, 'Invalid Code', 'Invalid invite code');
    await desk.getByRole('dialog', { name: 'Join a Studio' }).getByRole('textbox').fill(code);
    await desk.getByRole('dialog', { name: 'Join a Studio' }).getByRole('button', { name: 'Join', exact: true }).click();
    await dismissAlert(desk, 'Joined Studio!', 'Connected to Adire House as Front Desk / Receptionist.');
    await expect(activeTitle(desk)).toHaveText('Adire House');
    await syncNow(desk);
    await desk.goto('/');
    await expect(desk.getByRole('button', { name: 'Ada Obi, ORD-0001' })).toContainText('₦50,000');
  } finally {
    await desk.context().close();
  }
});
