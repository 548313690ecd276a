// The new order form: a new or existing client, a group, smart paste, the deposit fields, saving.
import { expect, test } from '@playwright/test';
import { activePage, addClient, addGroup, chooseSavedClient, dismissAlert, fillAndSaveOrder, onboard, openOrderForm, openTab, paymentFigures, screenshot } from './support';

test('a new client with smart paste, a deposit, and the saved order listed with its balance', async ({ page }) => {
  await onboard(page);
  await openOrderForm(page);
  const form = activePage(page);
  // The first template of the repository's order is chosen.
  await expect(form.getByRole('button', { name: '2-Piece Suit', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByLabel('Jacket Length (JL · in)')).toHaveAttribute('placeholder', 'e.g. 30');
  await screenshot(page, 'new-order');
  // Dates come from the phone's date picker, the request date set to today.
  for (const label of ['Request Date', 'Fitting Date', 'Delivery Date']) await expect(form.getByLabel(label)).toHaveAttribute('type', 'date');
  await expect(form.getByLabel('Request Date')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);

  // Smart paste: nothing matched keeps the box and its text; a match fills the fields and closes it.
  const pasteBox = form.getByPlaceholder('Paste measurements e.g. B 38, W 30, H 42, SL 24, GL 60');
  await expect(pasteBox).toBeHidden();
  await form.getByRole('button', { name: 'Smart Paste' }).click();
  await pasteBox.fill('Hello, please see you tomorrow');
  await form.getByRole('button', { name: 'Extract Measurements' }).click();
  await dismissAlert(page, 'No fields matched', 'Try formats like "B 38, W 30, H 42, SL 24" or "Chest: 42, Shoulder: 19".');
  await expect(pasteBox).toHaveValue('Hello, please see you tomorrow');
  // Fraction signs and decimal commas are read; the text stays with what was not understood marked.
  await pasteBox.fill('JL 30, SH 18½\nChest: 40,5, hips 44, wrist 9');
  await form.getByRole('button', { name: 'Extract Measurements' }).click();
  await dismissAlert(page, 'Parsed!', 'Filled 4 measurement field(s) automatically.');
  await expect(pasteBox).toHaveValue('JL 30, SH 18½\nChest: 40,5, hips 44, wrist 9');
  await expect(form.locator('.order-form-unread mark')).toHaveText(['wrist 9']);
  await expect(form.getByLabel('Hip / Seat (H · in)')).toHaveValue('44');
  await expect(form.getByLabel('Jacket Length (JL · in)')).toHaveValue('30');
  await expect(form.getByLabel('Shoulder (SH · in)')).toHaveValue('18.5');
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('40.5');
  await screenshot(page, 'new-order-paste-unread');
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(pasteBox).toBeHidden();
  await form.getByRole('button', { name: 'Smart Paste' }).click();
  await expect(pasteBox).toHaveValue('');
  await form.getByRole('button', { name: 'Smart Paste' }).click();

  // A blank name is refused.
  await form.getByPlaceholder('Client full name *').fill('   ');
  await form.getByRole('button', { name: 'Save Order & Add Attachments' }).click();
  await dismissAlert(page, 'Client required', 'Select an existing client or enter a new client name.');
  await expect(page).toHaveURL(/\/order\/new$/);

  // The payment date and method show only for a deposit read as above 0.
  const paymentDate = form.getByLabel('Payment Date');
  const depositField = form.getByLabel('Deposit Paid (₦)');
  for (const deposit of ['0', 'five']) {
    await depositField.fill(deposit);
    await expect(paymentDate).toBeHidden();
  }
  // A deposit that is not an amount is refused at its field once left, and nothing is saved.
  await form.getByPlaceholder('Client full name *').fill('Ngozi Obi');
  await form.getByRole('button', { name: 'Save Order & Add Attachments' }).click();
  await expect(depositField).toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByText('Write the amount in figures, e.g. 50,000 or 2,500.50.')).toBeVisible();
  await expect(page).toHaveURL(/\/order\/new$/);
  await depositField.fill('1,000');
  await expect(paymentDate).toBeVisible();
  await depositField.fill('₦15,000');
  await expect(depositField).not.toHaveAttribute('aria-invalid', 'true');
  const methods = form.getByRole('group', { name: 'Payment method' }).getByRole('button');
  await expect(methods).toHaveText(['Transfer', 'Cash', 'Pos', 'Other']);
  await expect(methods.first()).toHaveAttribute('aria-pressed', 'true');
  await methods.nth(1).click();
  await expect(methods.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'new-order-payment');

  await fillAndSaveOrder(page, { newClient: 'Ngozi Obi', price: '40,000', deliveryDate: '2027-02-14' });
  // The form replaced itself: going back leads past it, to the list that now holds the order.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  const card = page.getByRole('list', { name: 'Orders' }).getByRole('region', { name: 'Ngozi Obi, ORD-0001' });
  await expect(card).toContainText('ORD-0001 • 2-Piece Suit');
  await expect(card).toContainText('₦40,000');
  await expect(card).toContainText('Bal: ₦25,000');
  await expect(card).toContainText('Due: 14 Feb 2027');
  // The new client keeps the order's measurements as its defaults.
  await openTab(page, 'Clients');
  await expect(page.getByRole('listitem').filter({ hasText: 'Ngozi Obi' })).toContainText('jacket length: 30 in');
});

test('an existing client from the clients tab fills the form with saved measurements', async ({ page }) => {
  await onboard(page);
  await openOrderForm(page);
  await fillAndSaveOrder(page, { newClient: 'Tunde Bakare', measurements: { 'Waist (W · in)': '40', 'Hip / Seat (H · in)': '44' } });
  await openOrderForm(page);
  await fillAndSaveOrder(page, { newClient: 'Kemi Adebayo', measurements: { 'Chest (CH · in)': '38', 'Waist (W · in)': '30' } });
  await page.goto('/clients');
  await page.getByRole('listitem').filter({ hasText: 'Kemi Adebayo' }).getByRole('button', { name: 'Order' }).click();
  await expect(page).toHaveURL(/\/order\/new\?clientId=/);
  const form = activePage(page);
  await expect(form.getByRole('group', { name: 'Chosen client' })).toContainText('Kemi Adebayo');
  await expect(form.getByRole('group', { name: 'Saved clients' })).toHaveCount(0);
  await expect(form.getByPlaceholder('Client full name *')).toHaveCount(0);
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('38');
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('30');
  await expect(form.getByLabel('Hip / Seat (H · in)')).toHaveValue('');

  // Changing to a second client keeps what was typed and takes that client's saved values,
  // never the first client's: Kemi's chest stays out of Tunde's book.
  await form.getByLabel('Waist (W · in)').fill('31');
  await form.getByLabel('Stomach (ST · in)').fill('36');
  await chooseSavedClient(page, 'Tunde Bakare');
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('31');
  await expect(form.getByLabel('Stomach (ST · in)')).toHaveValue('36');
  await expect(form.getByLabel('Hip / Seat (H · in)')).toHaveValue('44');
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('');
  // Switching template keeps what was typed.
  await form.getByRole('button', { name: 'Shirt / Top', exact: true }).click();
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('31');
  await expect(form.getByLabel('Chest / Bust (CH · in)')).toHaveValue('');

  await fillAndSaveOrder(page, { price: '12000' });
  await page.goto('/');
  const card = page.getByRole('region', { name: 'Tunde Bakare, ORD-0003' });
  await expect(card).toContainText('ORD-0003 • Shirt / Top');
  await expect(card).toContainText('Bal: ₦12,000');
  // The order's measurements merged into Tunde's defaults.
  await page.goto('/clients');
  const tunde = page.getByRole('listitem').filter({ hasText: 'Tunde Bakare' });
  await expect(tunde).toContainText('waist: 31 in');
  await expect(tunde).toContainText('stomach: 36 in');
  await expect(tunde).not.toContainText('chest');
});

test('a group from the groups tab is chosen, and the order joins it', async ({ page }) => {
  await onboard(page);
  await addGroup(page, { name: 'Emeka & Ngozi Wedding' });
  await page.getByRole('button', { name: 'Add Member Order to Group' }).click();
  await expect(page).toHaveURL(/\/order\/new\?groupId=/);
  const form = activePage(page);
  const groups = form.getByRole('group', { name: 'Aso-Ebi / Group (Optional)' });
  await expect(groups.getByRole('button', { name: 'Emeka & Ngozi Wedding' })).toHaveAttribute('aria-pressed', 'true');
  await expect(groups.getByRole('button', { name: 'None' })).toHaveAttribute('aria-pressed', 'false');
  // No clients yet: only the name and phone inputs.
  await expect(form.getByPlaceholder('Client full name *')).toBeVisible();
  await expect(form.getByRole('group', { name: 'Saved clients' })).toHaveCount(0);
  await fillAndSaveOrder(page, { newClient: 'Amaka Eze', price: '25000', deposit: '25000' });
  await page.goto('/');
  const card = page.getByRole('region', { name: 'Amaka Eze, ORD-0001' });
  await expect(card).toContainText('ORD-0001 • 2-Piece Suit • Emeka & Ngozi Wedding');
  await expect(card).toContainText('Paid');
});

test('a shared text opens in the paste box and is parsed only on request', async ({ page }) => {
  await onboard(page);
  await page.goto(`/order/new?paste=${encodeURIComponent('W 30, H 42')}`);
  const form = activePage(page);
  const pasteBox = form.getByPlaceholder('Paste measurements e.g. B 38, W 30, H 42, SL 24, GL 60');
  await expect(pasteBox).toHaveValue('W 30, H 42');
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('');
  await form.getByRole('button', { name: 'Extract Measurements' }).click();
  await dismissAlert(page, 'Parsed!', 'Filled 2 measurement field(s) automatically.');
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('30');
  await expect(form.getByLabel('Hip / Seat (H · in)')).toHaveValue('42');
  await expect(form.getByText('Every measurement in the text was filled in.')).toBeVisible();

  // The first word of a label names its field where the label is not written in full.
  await form.getByRole('button', { name: 'Senator / Kaftan', exact: true }).click();
  await pasteBox.fill('sleeve 24, trouser 41');
  await form.getByRole('button', { name: 'Extract Measurements' }).click();
  await dismissAlert(page, 'Parsed!', 'Filled 2 measurement field(s) automatically.');
  await expect(form.getByLabel('Sleeve Length (SL · in)')).toHaveValue('24');
  await expect(form.getByLabel('Trouser Length (TRL · in)')).toHaveValue('41');
});

test('a link to a client that is no longer in the book opens the form for a new client', async ({ page }) => {
  await onboard(page);
  await page.goto('/order/new?clientId=gone');
  const form = activePage(page);
  await expect(form.getByRole('button', { name: '2-Piece Suit', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await fillAndSaveOrder(page, { newClient: 'Ife Balogun' });
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Ife Balogun, ORD-0001' })).toBeVisible();
});

test('an abandoned form does not come back, and its chest never reaches the next client', async ({ page }) => {
  await onboard(page);
  await openOrderForm(page);
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', measurements: { 'Chest (CH · in)': '40' } });

  // Typed key by key, as on a phone, then abandoned with Back.
  await openOrderForm(page);
  let form = activePage(page);
  await form.getByPlaceholder('Client full name *').pressSequentially('Tunde Bakare');
  await form.getByLabel('Chest (CH · in)').pressSequentially('36');
  await form.getByRole('button', { name: 'Back' }).click();
  await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Discard');
  await expect(page).toHaveURL(/\/$/);

  await page.getByRole('button', { name: 'New Order' }).click();
  form = activePage(page);
  await expect(form.getByPlaceholder('Client full name *')).toHaveValue('');
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('');
  await form.getByPlaceholder('Client full name *').pressSequentially('Tunde Bakare');
  await expect(form.getByPlaceholder('Client full name *')).toHaveValue('Tunde Bakare');

  // The next order is for Ada: her saved chest shows, and saving keeps it.
  await chooseSavedClient(page, 'Ada Obi');
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('40');
  await fillAndSaveOrder(page, {});
  await page.goto('/clients');
  const ada = page.getByRole('listitem').filter({ hasText: 'Ada Obi' });
  await expect(ada).toContainText('chest: 40 in');
  await expect(page.getByRole('listitem').filter({ hasText: 'Tunde Bakare' })).toHaveCount(0);
});

test('the client picker searches the book; a typed client already in it is asked about', async ({ page }) => {
  await onboard(page);
  await addClient(page, { name: 'Chioma Eze', phone: '0803 123 4567' });
  await addClient(page, { name: 'Bola Ade' });
  await openOrderForm(page);
  const form = activePage(page);
  const picker = form.getByRole('group', { name: 'Saved clients' });
  const search = picker.getByPlaceholder('Find a saved client by name or phone...');
  // The most recent clients are offered before anything is typed.
  const found = picker.getByRole('list').getByRole('button');
  await expect(found).toHaveText([/^Bola Ade/, /^Chioma Eze/]);
  for (const text of ['08031234567', '+234 803 123 4567', 'eze chioma']) {
    await search.fill(text);
    await expect(found).toHaveText(['Chioma Eze0803 123 4567']);
  }
  await search.fill('Tunde');
  await expect(picker).toContainText('No saved client matches.');
  await screenshot(page, 'new-order-client-picker');

  // The same phone typed as a new client: the form asks, and "Same person" takes the saved client.
  await form.getByPlaceholder('Client full name *').fill('Chioma');
  await form.getByPlaceholder('Phone / WhatsApp number').fill('+2348031234567');
  await form.getByRole('button', { name: 'Save Order & Add Attachments' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Already in your client book?');
  await expect(alert).toContainText('Chioma Eze (0803 123 4567) is saved with the same phone number. Is this the same person?');
  await screenshot(page, 'new-order-same-client');
  await alert.getByRole('button', { name: 'Same person' }).click();
  await expect(form.getByRole('group', { name: 'Chosen client' })).toContainText('Chioma Eze');
  await fillAndSaveOrder(page, {});

  // The same name without a phone, saved as a new client on purpose.
  await openOrderForm(page);
  await form.getByPlaceholder('Client full name *').fill('bola ade');
  await activePage(page).getByRole('button', { name: 'Save Order & Add Attachments' }).click();
  await expect(alert).toContainText('Bola Ade is saved with the same name. Is this the same person?');
  await alert.getByRole('button', { name: 'Save as new client' }).click();
  await expect(page).toHaveURL(/\/order\/(?!new)[^/?]+$/);
  await page.goto('/clients');
  await expect(page.getByRole('list', { name: 'Clients' }).getByRole('listitem')).toHaveCount(3);
});

test('a slip in the form asks or says so before anything is saved', async ({ page }) => {
  await onboard(page);
  await openOrderForm(page);
  const form = activePage(page);
  // A measurement that is no number and a phone that is no whole number say so at their fields.
  await form.getByLabel('Chest (CH · in)').fill('3O');
  await form.getByPlaceholder('Phone / WhatsApp number').fill('0803 12x');
  await form.getByPlaceholder('Client full name *').click();
  await expect(form.getByText('This has a letter O in it: write the figure 0')).toBeVisible();
  await expect(form.getByText('A phone number has only digits, spaces and + ( ) -')).toBeVisible();
  await form.getByPlaceholder('Phone / WhatsApp number').fill('0803 123 45');
  await expect(form.getByText('This number looks too short for Nigeria')).toBeVisible();
  await form.getByPlaceholder('Phone / WhatsApp number').fill('0803 123 4567');
  await form.getByLabel('Chest (CH · in)').fill('30.5');
  await expect(form.locator('.kv-field-error')).toHaveCount(0);

  // A deposit above the price and a delivery already past are asked about in turn.
  await form.getByPlaceholder('Client full name *').fill('Ngozi Obi');
  await form.getByLabel('Request Date').fill('2026-12-01');
  await form.getByLabel('Delivery Date').fill('2026-12-20');
  await form.getByLabel(/^Total Price/).fill('20,000');
  await form.getByLabel(/^Deposit Paid/).fill('200,000');
  const save = form.getByRole('button', { name: 'Save Order & Add Attachments' });
  await save.click();
  const deposit = 'A deposit of ₦200,000 is more than the price of ₦20,000: the order will show Credit ₦180,000.';
  await dismissAlert(page, 'Deposit above the price?', deposit, 'Change Amount');
  await expect(page).toHaveURL(/\/order\/new$/);
  await save.click();
  // The second question follows the first at once.
  const question = page.getByRole('alertdialog');
  await expect(question.locator('.kv-alert-message')).toHaveText(deposit);
  await question.getByRole('button', { name: 'Record Anyway' }).click();
  await dismissAlert(page, 'Check the dates', 'The delivery date, 20 Dec 2026, has already passed.', 'Save Anyway');
  await expect(page).toHaveURL(/\/order\/(?!new)[^/?]+$/);
  await expect(paymentFigures(activePage(page))).toHaveText(['₦20,000', '₦200,000', '₦180,000']);
});
