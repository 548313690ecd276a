// Sync that runs by itself: two phones of one studio against the real service, and nobody taps Sync. Each
// phone's clock is Playwright's, so "a few minutes later" is a jump of the clock, not a wait.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { activePage, addClient, codeFromFirstScreen, dismissAlert, onboard, openNewOrder, openTab, screenshot, turnOffSyncByItself } from './support';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  await page.clock.install();
  return page;
}

const status = (page: Page): Locator => activePage(page).getByRole('button', { name: 'Sync status' });

/** From the orders tab, moves the studio's one order to `to` on its detail screen. */
async function moveOrder(page: Page, to: string): Promise<void> {
  await page.getByRole('region', { name: 'Ada Obi, ORD-0001' }).click();
  const detail = activePage(page);
  await detail.getByRole('group', { name: 'Status' }).getByRole('button', { name: to }).click();
  await expect(detail.locator('.order-pill[aria-pressed="true"]')).toHaveText(to);
}

async function inviteFrontDesk(page: Page): Promise<string> {
  await page.goto('/staff');
  const staff = activePage(page);
  await staff.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Bisi - Front Desk');
  await staff.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Front Desk / Receptionist' }).click();
  await staff.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  return (await staff.getByRole('status', { name: 'New invite' }).locator('.staff-new-invite-code').textContent()) ?? '';
}

test('a change on one phone reaches another with nobody tapping Sync; offline, the changes wait and then go by themselves', async ({ browser, baseURL }) => {
  test.slow();
  const owner = await newPhone(browser, baseURL);
  const desk = await newPhone(browser, baseURL);
  try {
    // A phone on its own never syncs: no status, and the service never hears of it.
    await onboard(owner, 'Adire House');
    await openNewOrder(owner, { newClient: 'Ada Obi', price: '50000', deposit: '20000' });
    await owner.goto('/');
    await expect(owner.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toBeVisible();
    await expect(status(owner)).toHaveCount(0);

    // Inviting makes it the studio's phone at the service: from then on it syncs by itself.
    const code = await inviteFrontDesk(owner);
    await owner.goto('/');
    await expect(status(owner)).toHaveText('Up to date · just now');

    // The front desk joins and gets the studio's book without a tap.
    await codeFromFirstScreen(desk, 'Join a studio with a code', code);
    await dismissAlert(desk, 'Joined Studio!', 'Connected to Adire House as Front Desk / Receptionist.');
    await desk.goto('/');
    await expect(desk.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toContainText('₦50,000');
    await expect(status(desk)).toHaveText('Up to date · just now');

    // The owner moves the order on; it goes a few seconds later, and the front desk has it at its next run.
    let pushed = owner.waitForResponse((response) => response.url().endsWith('/api/sync/push'));
    await moveOrder(owner, 'Cutting');
    await owner.goBack();
    await pushed;
    await expect(status(owner)).toHaveText('Up to date · just now');
    const card = desk.getByRole('region', { name: 'Ada Obi, ORD-0001' });
    await expect(card.locator('.kv-status-badge')).toHaveText('Pending');
    await desk.clock.fastForward('05:01');
    await expect(card.locator('.kv-status-badge')).toHaveText('Cutting');
    // The owner's clock moves on as much: the two phones' edits below are stamped by clocks that agree.
    await owner.clock.fastForward('05:01');

    // Offline, the front desk keeps working and is told what waits.
    await desk.context().setOffline(true);
    await addClient(desk, { name: 'Chidi Eze', phone: '08031234567' });
    await openTab(desk, 'Orders');
    await moveOrder(desk, 'Sewing');
    await desk.goBack();
    await expect(status(desk)).toHaveText('Offline · 2 changes waiting');
    await screenshot(desk, 'sync-status-offline');
    await desk.emulateMedia({ colorScheme: 'dark' });
    await screenshot(desk, 'sync-status-offline-dark');
    await desk.emulateMedia({ colorScheme: 'light' });

    // Meanwhile the owner moves the same order on, and it goes at once.
    pushed = owner.waitForResponse((response) => response.url().endsWith('/api/sync/push'));
    await moveOrder(owner, 'Fitting');
    await owner.goBack();
    await pushed;
    await expect(status(owner)).toHaveText('Up to date · just now');

    // Back online, the front desk's changes go by themselves; that its status lost is told once asked.
    await desk.context().setOffline(false);
    await expect(status(desk)).toHaveText('Up to date · just now · 1 thing to check');
    await expect(card.locator('.kv-status-badge')).toHaveText('Fitting');
    await screenshot(desk, 'sync-status-to-check');
    await status(desk).click();
    await dismissAlert(desk, 'From the Last Syncs', /^ORD-0001: your status Sewing was replaced by Fitting from /);
    await expect(status(desk)).toHaveText('Up to date · just now');

    // The owner has the new client at its next run.
    await openTab(owner, 'Clients');
    await expect(activePage(owner).getByText('Chidi Eze')).toHaveCount(0);
    await owner.clock.fastForward('05:01');
    await expect(activePage(owner).getByText('Chidi Eze')).toBeVisible();
  } finally {
    await owner.context().close();
    await desk.context().close();
  }
});

test('a service that fails is tried again after a pause, and the status says what to do', async ({ page }) => {
  await page.clock.install();
  await onboard(page, 'Adire House');
  await inviteFrontDesk(page);
  await page.goto('/');
  await expect(status(page)).toHaveText('Up to date · just now');

  // The service answers every push with a failure; a change is tried, then again only after a pause.
  let pushes = 0;
  await page.route('**/api/sync/push', async (route) => {
    pushes += 1;
    await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'The studio service is down for upkeep.' }) });
  });
  await addClient(page, { name: 'Chidi Eze' });
  await openTab(page, 'Orders');
  await expect(status(page)).toHaveText('Could not sync: The studio service is down for upkeep. Trying again in 1 min; tap to try now.');
  await screenshot(page, 'sync-status-failed');
  expect(pushes).toBe(1);
  await page.clock.fastForward('00:20');
  expect(pushes).toBe(1);
  await page.clock.fastForward('00:15');
  await expect.poll(() => pushes).toBe(2);
  await expect(status(page)).toContainText('Trying again in 1 min');

  // Once it answers again, a tap sends what waited and says so in a person's words.
  await page.unroute('**/api/sync/push');
  await status(page).click();
  await dismissAlert(page, 'Synced!', '1 change sent.');
  await expect(status(page)).toHaveText('Up to date · just now');
});

test('with Sync by itself turned off, changes wait for Sync Now', async ({ page }) => {
  await page.clock.install();
  await onboard(page, 'Adire House');
  await page.locator('.header-gear:visible').click();
  const settings = activePage(page);
  await settings.getByRole('button', { name: 'Sync Now' }).click();
  await dismissAlert(page, 'Synced!', '1 change sent.');
  await turnOffSyncByItself(settings);
  await page.goBack();

  let pushes = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/sync/push')) pushes += 1;
  });
  await addClient(page, { name: 'Chidi Eze' });
  await openTab(page, 'Orders');
  await expect(status(page)).toHaveText('1 change waiting · synced just now');
  await page.clock.fastForward('10:00');
  await expect(status(page)).toHaveText('1 change waiting · synced 10 min ago');
  expect(pushes).toBe(0);
  await status(page).click();
  // The phone's clock is now ten minutes on from the service's, which the run rightly says too.
  await dismissAlert(page, 'Synced!', /^1 change sent\. This phone's clock is 10 minutes ahead/);
  expect(pushes).toBe(1);
});
