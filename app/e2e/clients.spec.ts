// The client book: adding through the sheet, searching, the measurement preview, deleting.
import { expect, test, type Page } from '@playwright/test';
import { activePage, activeTitle, addClient, createOrderFromList, fillAndSaveOrder, onboard, openOrderForm, screenshot } from './support';

const clientCards = (page: Page) => page.getByRole('list', { name: 'Clients' }).getByRole('listitem');
const searchBox = (page: Page) => page.getByPlaceholder('Search client by name or phone...');

test('the add sheet asks for a name, keeps its text when cancelled, and empties after a save', async ({ page }) => {
  await onboard(page);
  await page.goto('/clients');
  await expect(page.getByText('No clients saved yet')).toBeVisible();
  await expect(
    page.getByText('Clients are added automatically when you create an order, or tap + to add one directly.'),
  ).toBeVisible();
  await screenshot(page, 'clients-empty');

  await page.getByRole('button', { name: 'Add Client' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Client' });
  await sheet.getByLabel('Full name *').fill('   ');
  await sheet.getByRole('button', { name: 'Save Client' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Name required');
  await expect(alert).toContainText('Enter the client name.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toBeVisible();

  await sheet.getByLabel('Full name *').fill('Adaeze Okafor');
  await sheet.getByLabel('Phone / WhatsApp').fill('0803 555 1234');
  await screenshot(page, 'clients-add-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Add Client' }).click();
  await expect(sheet.getByLabel('Full name *')).toHaveValue('Adaeze Okafor');
  // A double tap saves once.
  await sheet.getByRole('button', { name: 'Save Client' }).dblclick();
  await expect(sheet).toBeHidden();
  await expect(clientCards(page)).toHaveCount(1);

  const card = clientCards(page).filter({ hasText: 'Adaeze Okafor' });
  await expect(card).toContainText('0803 555 1234');
  await expect(card).toContainText('Saved measurements auto-fill on new orders');
  await page.getByRole('button', { name: 'Add Client' }).click();
  await expect(sheet.getByLabel('Full name *')).toHaveValue('');
  await expect(sheet.getByLabel('Phone / WhatsApp')).toHaveValue('');
  // The backdrop closes the sheet too.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();
});

test('search by name or phone, trimmed; no match shows the empty texts', async ({ page }) => {
  await onboard(page);
  await addClient(page, { name: 'Adaeze Okafor', phone: '08035551234', notes: 'Prefers a loose fit at the hips' });
  await addClient(page, { name: 'Bola Ade' });
  await expect(clientCards(page)).toHaveCount(2);
  await expect(clientCards(page).first()).toContainText('Bola Ade');
  const bola = clientCards(page).filter({ hasText: 'Bola Ade' });
  await expect(bola).toContainText('No phone saved');
  await expect(clientCards(page).filter({ hasText: 'Adaeze' })).toContainText('Prefers a loose fit at the hips');

  const cases: [string, string[]][] = [
    ['  okafor  ', ['Adaeze Okafor']],
    ['5551', ['Adaeze Okafor']],
    ['BOLA', ['Bola Ade']],
    ['a', ['Bola Ade', 'Adaeze Okafor']],
  ];
  for (const [text, names] of cases) {
    await searchBox(page).fill(text);
    await expect(clientCards(page)).toHaveCount(names.length);
    for (const [index, name] of names.entries()) await expect(clientCards(page).nth(index)).toContainText(name);
  }
  await searchBox(page).fill('Zainab');
  await expect(page.getByText('No clients match')).toBeVisible();
  await expect(page.getByText('No clients saved yet')).toHaveCount(0);
  await screenshot(page, 'clients-no-match');
  await page.getByRole('button', { name: 'Show all clients' }).click();
  await expect(searchBox(page)).toHaveValue('');
  await expect(clientCards(page)).toHaveCount(2);
  // Phone digits whatever the spacing or prefix, and name words in any order.
  for (const text of ['0803 555 1234', '+2348035551234', 'okafor adaeze']) {
    await searchBox(page).fill(text);
    await expect(clientCards(page)).toHaveCount(1);
    await expect(clientCards(page).first()).toContainText('Adaeze Okafor');
  }
  // Sorted A–Z, and back to the most recent first.
  await searchBox(page).fill('');
  const sort = page.getByRole('group', { name: 'Sort clients' });
  await sort.getByRole('button', { name: 'A–Z' }).click();
  await expect(sort.getByRole('button', { name: 'A–Z' })).toHaveAttribute('aria-pressed', 'true');
  await expect(clientCards(page).locator('.card-title')).toHaveText(['Adaeze Okafor', 'Bola Ade']);
  await sort.getByRole('button', { name: 'Recent' }).click();
  await expect(clientCards(page).locator('.card-title')).toHaveText(['Bola Ade', 'Adaeze Okafor']);
});

test('the measurement preview shows six chips and how many more', async ({ page }) => {
  await onboard(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'New Order' }).click();
  await fillAndSaveOrder(page, {
    newClient: 'Chidi Eze',
    measurements: {
      'Jacket Length (JL · in)': '30',
      'Shoulder (SH · in)': '18.5',
      'Chest (CH · in)': '41',
      'Stomach (ST · in)': '37',
      'Sleeve Length (SL · in)': '25',
      'Bicep (BC · in)': '14.5',
      'Neck (NK · in)': '16',
      'Trouser Length (TRL · in)': '41.5',
    },
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'New Order' }).click();
  // Typed and then emptied: saved as blank values, which the preview leaves out.
  await fillAndSaveOrder(page, { newClient: 'Bola Ade', measurements: { 'Waist (W · in)': '' } });
  await page.goto('/clients');
  const chidi = clientCards(page).filter({ hasText: 'Chidi Eze' });
  await expect(chidi.getByText(/^[a-z ]+: [\d.]+ in$/)).toHaveCount(6);
  await expect(chidi.getByText('jacket length: 30 in')).toBeVisible();
  await expect(chidi).toContainText('+2 more');
  await expect(chidi).not.toContainText('neck: 16 in');
  await expect(clientCards(page).filter({ hasText: 'Bola Ade' }).getByText(/: .* in$/)).toHaveCount(0);
  await screenshot(page, 'clients-list');

  // The client's order button opens the form for that client.
  await chidi.getByRole('button', { name: 'Order' }).click();
  await expect(page).toHaveURL(/\/order\/new\?clientId=[0-9a-f-]{36}$/);
});

test('delete asks first; Cancel keeps the client, Delete removes it from list and search', async ({ page }) => {
  await onboard(page);
  await addClient(page, { name: 'Adaeze Okafor' });
  await addClient(page, { name: 'Bola Ade' });
  const adaeze = clientCards(page).filter({ hasText: 'Adaeze Okafor' });
  await adaeze.getByRole('button', { name: 'Delete client' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Delete client?');
  await expect(alert).toContainText(
    'Adaeze Okafor will be deleted from every phone of the studio; their orders stay. You can bring it back from Recently deleted within 30 days.',
  );
  await screenshot(page, 'clients-delete');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  await expect(adaeze).toBeVisible();

  await adaeze.getByRole('button', { name: 'Delete client' }).click();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(adaeze).toHaveCount(0);
  await expect(clientCards(page)).toHaveCount(1);
  await searchBox(page).fill('Adaeze');
  await expect(page.getByText('No clients match')).toBeVisible();
});

test('a client created by the order form shows when the tab comes back into focus', async ({ page }) => {
  await onboard(page);
  await addClient(page, { name: 'Adaeze Okafor' });
  await searchBox(page).fill('o');
  await clientCards(page).filter({ hasText: 'Adaeze Okafor' }).getByRole('button', { name: 'Order' }).click();
  await page.getByRole('group', { name: 'Chosen client' }).getByRole('button', { name: 'Change client' }).click();
  await fillAndSaveOrder(page, { newClient: 'Bola Okoye' });
  // The form replaced itself: back returns to the clients tab, which reads the book again.
  await page.goBack();
  await expect(page).toHaveURL(/\/clients$/);
  await expect(searchBox(page)).toHaveValue('o');
  await expect(clientCards(page)).toHaveCount(2);
  await expect(clientCards(page).first()).toContainText('Bola Okoye');
});

test('a tapped client opens to be corrected, with the orders and what they owe, and takes a new order', async ({ page }) => {
  await onboard(page);
  await createOrderFromList(page, {
    newClient: 'Chioma Eze',
    phone: '0803 123 4567',
    measurements: { 'Chest (CH · in)': '38' },
    price: '50,000',
    deposit: '20,000',
  });
  await page.goto('/clients');
  // A tap anywhere on the card opens it (the card's open button lies over all of it).
  await clientCards(page).filter({ hasText: 'Chioma Eze' }).getByText('Saved measurements auto-fill on new orders').click({ force: true });
  await expect(page).toHaveURL(/\/client\/[0-9a-f-]{36}$/);
  const screen = activePage(page);
  await expect(activeTitle(page)).toHaveText('Chioma Eze');
  const orders = screen.getByRole('list', { name: 'Client orders' });
  await expect(orders.getByRole('region', { name: 'Chioma Eze, ORD-0001' })).toContainText('Bal: ₦30,000');
  await expect(screen.getByText('Balance due: ₦30,000')).toBeVisible();
  await expect(screen.getByLabel('Chest (CH · in)')).toHaveValue('38');

  await screen.getByLabel('Phone / WhatsApp').fill('0803 123 9999');
  await screen.getByLabel('Fit preference / notes').fill('Loose at the hips');
  await screen.getByLabel('Chest (CH · in)').fill('39');
  await screen.getByRole('group', { name: 'Measure for' }).getByRole('button', { name: 'Senator / Kaftan' }).click();
  await screen.getByLabel('Trouser Length (TRL · in)').fill('41');
  await screenshot(page, 'client-detail');
  await screen.getByRole('button', { name: 'Save Client' }).click();
  await expect(page.locator('.kv-toast')).toContainText('Client saved.');

  await screen.getByRole('button', { name: 'Back' }).click();
  const card = clientCards(page).filter({ hasText: 'Chioma Eze' });
  await expect(card).toContainText('0803 123 9999');
  await expect(card).toContainText('Loose at the hips');
  await expect(card).toContainText('chest: 39 in');
  await expect(card).toContainText('trouser length: 41 in');

  await card.getByText('Chioma Eze').click({ force: true });
  await activePage(page).getByRole('button', { name: 'New Order' }).click();
  await expect(page).toHaveURL(/\/order\/new\?clientId=/);
  await expect(activePage(page).getByRole('group', { name: 'Chosen client' })).toContainText('Chioma Eze');
  await expect(activePage(page).getByLabel('Chest (CH · in)')).toHaveValue('39');
});

test('a client whose phone or name is already in the book is asked about before a second one is saved', async ({ page }) => {
  await onboard(page);
  await addClient(page, { name: 'Chioma Eze', phone: '0803 123 4567' });
  await page.getByRole('button', { name: 'Add Client' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Client' });
  await sheet.getByLabel('Full name *').fill('Chi Eze');
  await sheet.getByLabel('Phone / WhatsApp').fill('+234 803 123 4567');
  await sheet.getByRole('button', { name: 'Save Client' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Chioma Eze (0803 123 4567) is saved with the same phone number. Is this the same person?');
  await screenshot(page, 'clients-same-person');
  // The same person: the saved client opens, and nothing new is stored.
  await alert.getByRole('button', { name: 'Same person' }).click();
  await expect(page).toHaveURL(/\/client\/[0-9a-f-]{36}$/);
  await expect(activeTitle(page)).toHaveText('Chioma Eze');
  await page.goto('/clients');
  await expect(clientCards(page)).toHaveCount(1);

  // Another person of the same name, without a phone, saved on purpose.
  await page.getByRole('button', { name: 'Add Client' }).click();
  await sheet.getByLabel('Full name *').fill('chioma eze');
  await sheet.getByLabel('Phone / WhatsApp').fill('');
  await sheet.getByRole('button', { name: 'Save Client' }).click();
  await expect(alert).toContainText('is saved with the same name');
  await alert.getByRole('button', { name: 'Save as new client' }).click();
  await expect(sheet).toBeHidden();
  await expect(clientCards(page)).toHaveCount(2);
});

test("the client's screen shows each place's values over the orders, newest first, a changed one marked", async ({ page }) => {
  await onboard(page);
  await createOrderFromList(page, { newClient: 'Ngozi Obi', measurements: { 'Chest (CH · in)': '38', 'Waist (W · in)': '30' } });
  await openOrderForm(page);
  await fillAndSaveOrder(page, { client: 'Ngozi Obi', measurements: { 'Chest (CH · in)': '40', 'Waist (W · in)': '30.0' } });
  await page.goto('/clients');
  await clientCards(page).filter({ hasText: 'Ngozi Obi' }).getByText('Ngozi Obi').click({ force: true });
  const history = activePage(page).getByRole('region', { name: 'Measurement History' });
  const entries = (place: string) => history.getByRole('region', { name: `${place} history` }).getByRole('listitem');
  await expect(entries('Chest')).toHaveText([/ORD-0002\s*40\s*changed, was 38/, /ORD-0001\s*38$/]);
  await expect(entries('Waist')).toHaveText([/ORD-0002\s*30\.0$/, /ORD-0001\s*30$/]);
  await expect(entries('Chest').first()).toContainText(/\d{1,2} \w{3} \d{4}/);
  await screenshot(page, 'client-measurement-history');
});
