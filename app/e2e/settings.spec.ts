// Studio settings: the profile and currency as every screen then shows them, custom places
// with their own unit, custom templates made, used and deleted, Sync Now and Full Sync.
import { gunzipSync } from 'node:zlib';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activePage, activeTitle, dismissAlert, fillAndSaveOrder, onboard, screenshot, turnOffSyncByItself } from './support';

async function openSettings(page: Page): Promise<Locator> {
  await page.locator('.header-gear:visible').click();
  await expect(page).toHaveURL(/\/settings$/);
  const settings = activePage(page);
  await expect(settings.locator('.kv-header-title')).toHaveText('Studio Settings');
  return settings;
}

const picker = (settings: Locator) => settings.locator('.field-picker');
const placeChip = (settings: Locator, label: string) =>
  picker(settings).locator('.place-chip').filter({ has: settings.page().getByRole('button', { name: new RegExp(`^${label} \\(`) }) });
const chipToggle = (settings: Locator, label: string) => placeChip(settings, label).locator('.place-chip-toggle');

async function addPlace(settings: Locator, name: string, code: string, unit: 'Default' | 'Inches (in)' | 'Centimeters (cm)') {
  const nameField = settings.getByPlaceholder('Preferred name (e.g., Cap Size, Corset Cup)');
  if (!(await nameField.isVisible())) await settings.getByRole('button', { name: 'Add Custom Place' }).click();
  await nameField.fill(name);
  await settings.getByPlaceholder('Code', { exact: true }).fill(code);
  await settings.getByRole('group', { name: 'Preferred Measurement Unit for this place' }).getByRole('button', { name: new RegExp(`^${unit.replace(/[()]/g, '\\$&')}`) }).click();
  await settings.getByRole('button', { name: 'Save & Select Place' }).click();
}

test('the profile is stored by Save Settings and shown by the other screens; a blank name becomes My Studio', async ({ page }) => {
  await onboard(page, 'Funmi Bespoke');
  let settings = await openSettings(page);
  await expect(settings.getByLabel('Studio Name')).toHaveValue('Funmi Bespoke');
  await expect(settings.getByTestId('last-synced')).toHaveText('Last synced: Not synced yet');
  await expect(settings.getByText('Active role: Owner / Admin')).toBeVisible();
  // Chromium has OPFS access handles: the first choice of storage.
  await expect(settings.getByTestId('book-storage')).toHaveText("Your book is kept in this browser's file storage on this phone.");
  await expect(settings.getByRole('group', { name: 'Default Currency' }).getByRole('button', { pressed: true })).toHaveText('₦ NGN');
  await screenshot(page, 'settings');

  await settings.getByLabel('Studio Name').fill('Adire House');
  await settings.getByLabel('Owner Name').fill('Kemi Adeyemi');
  // The studio's own number is checked as typed, as every number it will be read beside.
  await settings.getByLabel('Phone / WhatsApp').fill('0803 000');
  await settings.getByLabel('Studio Address (shown on receipts)').click();
  await expect(settings.getByLabel('Phone / WhatsApp')).toHaveAccessibleDescription('This number looks too short for Nigeria');
  await settings.getByLabel('Phone / WhatsApp').fill('+234 803 000 0000');
  await expect(settings.getByLabel('Phone / WhatsApp')).toHaveAccessibleDescription('');
  await settings.getByLabel('Studio Address (shown on receipts)').fill('12 Broad St, Lagos');
  await settings.getByRole('button', { name: '$ USD' }).click();
  await settings.getByRole('button', { name: 'Centimeters (cm)' }).click();
  await settings.getByRole('button', { name: 'Save Settings' }).click();
  await dismissAlert(page, 'Saved', 'Studio settings updated.');
  await expect(page).toHaveURL(/\/$/);
  await expect(activeTitle(page)).toHaveText('Adire House');

  // Money everywhere takes the new currency: the order form, the orders list, the costing tab and editor.
  await page.getByRole('button', { name: 'New Order' }).click();
  const form = activePage(page);
  await expect(form.getByLabel('Total Price ($)')).toBeVisible();
  await expect(form.getByLabel('Chest (CH · cm)')).toBeVisible();
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', template: 'Shirt / Top', price: '$1,250.50', deposit: '250' });
  await page.goto('/');
  await expect(page.getByRole('group', { name: 'Outstanding Balance' })).toContainText('$1,000.5');
  await expect(page.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toContainText('$1,250.5');
  await page.getByRole('tab', { name: 'Costing' }).click();
  await page.getByRole('button', { name: 'New Cost Sheet' }).click();
  await expect(activePage(page).getByLabel('Selling Price ($)')).toBeVisible();

  // The stored profile opens the next time, also after a restart.
  await page.goto('/');
  await page.reload();
  settings = await openSettings(page);
  await expect(settings.getByLabel('Owner Name')).toHaveValue('Kemi Adeyemi');
  await expect(settings.getByLabel('Phone / WhatsApp')).toHaveValue('+234 803 000 0000');
  await expect(settings.getByLabel('Studio Address (shown on receipts)')).toHaveValue('12 Broad St, Lagos');
  await expect(settings.getByRole('button', { name: '$ USD' })).toHaveAttribute('aria-pressed', 'true');
  await expect(settings.getByRole('button', { name: 'Centimeters (cm)' })).toHaveAttribute('aria-pressed', 'true');

  await settings.getByLabel('Studio Name').fill('   ');
  await settings.getByRole('button', { name: 'Save Settings' }).click();
  await dismissAlert(page, 'Saved', 'Studio settings updated.');
  await expect(activeTitle(page)).toHaveText('My Studio');

  // Closing without saving stores nothing.
  settings = await openSettings(page);
  await settings.getByLabel('Studio Name').fill('Not kept');
  await settings.getByRole('button', { name: 'Close' }).click();
  await expect(activeTitle(page)).toHaveText('My Studio');
});

test('a custom place with its own unit is stored at once and used by a custom template in the order form', async ({ page }) => {
  await onboard(page);
  const settings = await openSettings(page);
  await expect(settings.getByRole('button', { name: 'More Fields (+24)' })).toBeVisible();

  // The order of selection is kept; deselecting one leaves the others in order.
  for (const label of ['Bust', 'Waist', 'Hip']) await chipToggle(settings, label).click();
  await expect(picker(settings).getByRole('heading')).toHaveText('Common Fields (3 selected)');
  await chipToggle(settings, 'Waist').click();
  await expect(settings.getByRole('button', { name: '+ Save Custom Template (2 fields)' })).toBeVisible();

  await settings.getByRole('button', { name: 'Add Custom Place' }).click();
  await settings.getByRole('button', { name: 'Save & Select Place' }).click();
  await dismissAlert(page, 'Name required', 'Enter your preferred measurement place name.');
  await addPlace(settings, 'Cap Size', '', 'Centimeters (cm)');
  await expect(settings.getByPlaceholder('Preferred name (e.g., Cap Size, Corset Cup)')).toHaveCount(0);
  // Stored, listed first, selected third, with its code and unit; its override counts at once.
  const capChip = placeChip(settings, 'Cap Size');
  await expect(capChip).toContainText('Cap Size (CS · cm)');
  await expect(chipToggle(settings, 'Cap Size')).toHaveAttribute('aria-pressed', 'true');
  await expect(picker(settings).getByRole('group', { name: 'Common Fields' }).locator('.place-chip').first()).toContainText('Cap Size');
  await expect(settings.getByTestId('override-count')).toHaveText('1');
  await expect(settings.getByRole('button', { name: '+ Save Custom Template (3 fields)' })).toBeVisible();

  // A knee of the studio's own takes the catalogue's place among the further ones.
  await addPlace(settings, 'Knee', 'kn', 'Default');
  await expect(placeChip(settings, 'Knee')).toContainText('Knee (kn)');
  await expect(settings.getByRole('button', { name: 'More Fields (+23)' })).toBeVisible();
  await chipToggle(settings, 'Knee').click();
  await screenshot(page, 'settings-picker');

  await settings.getByRole('button', { name: /^\+ Save Custom Template/ }).click();
  await dismissAlert(page, 'Template name required', 'Enter a garment name (e.g., Jumpsuit, Jalabiya).');
  await settings.getByPlaceholder('Template name (e.g., Jumpsuit, Jalabiya, Bridal Robe)').fill('  Jalabiya ');
  await settings.getByRole('button', { name: '+ Save Custom Template (3 fields)' }).click();
  await dismissAlert(page, 'Template created', '"Jalabiya" is now available when creating orders.');
  await expect(settings.getByRole('button', { name: '+ Save Custom Template (0 fields)' })).toBeVisible();
  await expect(settings.getByRole('list', { name: 'Custom templates' })).toHaveText(/Jalabiya\s*Bust, Hip, Cap Size/);

  // With nothing selected the button says so.
  await settings.getByPlaceholder('Template name (e.g., Jumpsuit, Jalabiya, Bridal Robe)').fill('Cap');
  await settings.getByRole('button', { name: '+ Save Custom Template (0 fields)' }).click();
  await dismissAlert(page, 'Select fields', 'Pick at least one measurement place for this template.');

  // The override was stored without Save Settings: it is there after a restart.
  await page.goto('/');
  await page.reload();
  await page.getByRole('button', { name: 'New Order' }).click();
  const form = activePage(page);
  await form.getByRole('button', { name: 'Jalabiya', exact: true }).click();
  await expect(form.getByLabel('Cap Size (CS · cm)')).toBeVisible();
  await expect(form.getByLabel('Bust (B · in)')).toBeVisible();
  await form.getByLabel('Cap Size (CS · cm)').fill('58');
  await fillAndSaveOrder(page, { newClient: 'Musa Bello' });

  // Deleting a place asks first; its override goes with it, and Cancel keeps it.
  await page.goto('/');
  const again = await openSettings(page);
  await again.getByRole('button', { name: 'Delete Cap Size' }).click();
  await dismissAlert(page, 'Delete Custom Place?', 'Remove "Cap Size" from your saved Common measurement places?', 'Cancel');
  await expect(placeChip(again, 'Cap Size')).toHaveCount(1);
  await again.getByRole('button', { name: 'Delete Cap Size' }).click();
  await dismissAlert(page, 'Delete Custom Place?', 'Remove "Cap Size" from your saved Common measurement places?', 'Delete');
  await expect(placeChip(again, 'Cap Size')).toHaveCount(0);
  await expect(again.getByTestId('override-count')).toHaveCount(0);
  // The template keeps the field it was made with.
  await expect(again.getByRole('list', { name: 'Custom templates' })).toContainText('Bust, Hip, Cap Size');
});

test('a deleted custom template can be brought back with Undo, and is gone from the order form once deleted', async ({ page }) => {
  await onboard(page);
  const settings = await openSettings(page);
  await settings.getByPlaceholder('Template name (e.g., Jumpsuit, Jalabiya, Bridal Robe)').fill('Jumpsuit');
  for (const label of ['Chest', 'Inseam']) {
    if (label === 'Inseam') await settings.getByRole('button', { name: /^More Fields/ }).click();
    await chipToggle(settings, label).click();
  }
  await settings.getByRole('button', { name: '+ Save Custom Template (2 fields)' }).click();
  await dismissAlert(page, 'Template created', '"Jumpsuit" is now available when creating orders.');
  const list = settings.getByRole('list', { name: 'Custom templates' });
  await expect(list).toContainText('Chest, Inseam');

  await settings.getByRole('button', { name: 'Delete Jumpsuit' }).click();
  await expect(list).toHaveCount(0);
  const toast = page.locator('.kv-toast');
  await expect(toast).toContainText('Template "Jumpsuit" deleted');
  await screenshot(page, 'settings-template-undo');
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(list).toContainText('Jumpsuit');

  await page.goto('/order/new');
  await expect(activePage(page).getByRole('button', { name: 'Jumpsuit', exact: true })).toBeVisible();

  await page.goto('/');
  const again = await openSettings(page);
  await again.getByRole('button', { name: 'Delete Jumpsuit' }).click();
  await expect(again.getByRole('list', { name: 'Custom templates' })).toHaveCount(0);
  await page.goto('/order/new');
  await expect(activePage(page).getByRole('button', { name: '2-Piece Suit', exact: true })).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'Jumpsuit', exact: true })).toHaveCount(0);
});

test('Sync Now says what it moved and when; with no network it says what to check', async ({ page, context }) => {
  await onboard(page);
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Sade Ojo', price: '20000', deposit: '5000' });
  await page.goto('/');
  const settings = await openSettings(page);
  // Back online, the phone would sync by itself what Sync Now tried to send.
  await turnOffSyncByItself(settings);

  await context.setOffline(true);
  await settings.getByRole('button', { name: 'Sync Now' }).click();
  await dismissAlert(page, 'Sync Failed', 'Check your internet connection and try again.');
  await expect(settings.getByTestId('last-synced')).toHaveText('Last synced: Not synced yet');
  await context.setOffline(false);

  await settings.getByRole('button', { name: 'Sync Now' }).click();
  // The studio's profile, a client, an order and its deposit go up; what comes back is this phone's own, not received.
  await dismissAlert(page, 'Synced!', '4 changes sent.');
  await expect(settings.getByTestId('last-synced')).toHaveText(/^Last synced: \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(settings.getByRole('button', { name: 'Sync Now' })).toBeEnabled();
});

test('Sync Now sends only what changed, gzipped; Full Sync sends every record again', async ({ page }) => {
  await onboard(page);
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Sade Ojo', price: '20000', deposit: '5000' });
  await page.goto('/');
  const settings = await openSettings(page);
  const pushes: { encoding: string | undefined; full: boolean; kinds: string[] }[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/sync/push')) return;
    const body = JSON.parse(gunzipSync(request.postDataBuffer()!).toString()) as { full: boolean; records: { entityType: string }[] };
    pushes.push({ encoding: request.headers()['content-encoding'], full: body.full, kinds: body.records.map((r) => r.entityType) });
  });

  const nothingNew = 'Already up to date: nothing to send or receive.';
  for (const [button, counts] of [
    ['Sync Now', '4 changes sent.'],
    ['Sync Now', nothingNew],
    // The service already holds every record as sent: none of them is a change there.
    ['Full Sync', nothingNew],
  ]) {
    await settings.getByRole('button', { name: button }).click();
    await dismissAlert(page, 'Synced!', counts);
  }
  expect(pushes).toEqual([
    { encoding: 'gzip', full: true, kinds: ['studio', 'client', 'order', 'payment'] },
    { encoding: 'gzip', full: false, kinds: [] },
    { encoding: 'gzip', full: true, kinds: ['studio', 'client', 'order', 'payment'] },
  ]);
  await screenshot(page, 'settings-full-sync');
});

test('after the first sync of an empty studio the card shows when it ran, not the start of the service\'s clock', async ({ page }) => {
  await onboard(page);
  const settings = await openSettings(page);
  const dayBefore = new Date().toISOString().slice(0, 10);
  await settings.getByRole('button', { name: 'Sync Now' }).click();
  // Its one record is its profile.
  await dismissAlert(page, 'Synced!', '1 change sent.');
  const dayAfter = new Date().toISOString().slice(0, 10);
  await expect(settings.getByTestId('last-synced')).toHaveText(new RegExp(`^Last synced: (${dayBefore}|${dayAfter}) \\d\\d:\\d\\d$`));
});

test('Sync Now says what it is doing; a phone whose clock is hours ahead is told so, and the card keeps saying it', async ({ page }) => {
  await page.clock.install({ time: Date.now() + 3 * 3_600_000 });
  await onboard(page);
  const settings = await openSettings(page);
  // The pull waits until the card has been seen saying so.
  let releasePull = () => {};
  const pullHeld = new Promise<void>((resolve) => (releasePull = resolve));
  await page.route('**/api/sync/pull**', async (route) => {
    await pullHeld;
    await route.continue();
  });
  await settings.getByRole('button', { name: 'Sync Now' }).click();
  await expect(settings.getByRole('status')).toHaveText('Receiving…');
  await expect(settings.getByRole('button', { name: 'Syncing...' })).toBeDisabled();
  releasePull();
  const warning = "This phone's clock is 3 hours ahead of the studio's. Set the phone's date and time to automatic in its settings, then sync again, so edits are ordered correctly.";
  await dismissAlert(page, 'Synced!', `1 change sent. ${warning}`);
  await expect(settings.getByRole('alert')).toHaveText(warning);
  await screenshot(page, 'settings-clock-warning');
});
