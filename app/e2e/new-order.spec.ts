// The new order form: a new or existing client, a group, smart paste, the deposit fields, saving.
import { expect, test } from '@playwright/test';
import { activePage, addGroup, dismissAlert, fillAndSaveOrder, onboard, openOrderForm, openTab, screenshot } from './support';

test('a new client with smart paste, a deposit, and the saved order listed with its balance', async ({ page }) => {
  await onboard(page);
  await openOrderForm(page);
  const form = activePage(page);
  // The first template of the repository's order is chosen.
  await expect(form.getByRole('button', { name: '2-Piece Suit', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByLabel('Jacket Length (JL · in)')).toHaveAttribute('placeholder', '30');
  await screenshot(page, 'new-order');

  // Smart paste: nothing matched keeps the box and its text; a match fills the fields and closes it.
  const pasteBox = form.getByPlaceholder('Paste measurements e.g. B 38, W 30, H 42, SL 24, GL 60');
  await expect(pasteBox).toBeHidden();
  await form.getByRole('button', { name: 'Smart Paste' }).click();
  await pasteBox.fill('Hello, please see you tomorrow');
  await form.getByRole('button', { name: 'Extract Measurements' }).click();
  await dismissAlert(page, 'No fields matched', 'Try formats like "B 38, W 30, H 42, SL 24" or "Chest: 42, Shoulder: 19".');
  await expect(pasteBox).toHaveValue('Hello, please see you tomorrow');
  await pasteBox.fill('JL 30, SH 18.5\nChest: 41');
  await form.getByRole('button', { name: 'Extract Measurements' }).click();
  await dismissAlert(page, 'Parsed!', 'Filled 3 measurement field(s) automatically.');
  await expect(pasteBox).toBeHidden();
  await expect(form.getByLabel('Jacket Length (JL · in)')).toHaveValue('30');
  await expect(form.getByLabel('Shoulder (SH · in)')).toHaveValue('18.5');
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('41');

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
  const card = page.getByRole('list', { name: 'Orders' }).getByRole('button', { name: 'Ngozi Obi, ORD-0001' });
  await expect(card).toContainText('ORD-0001 • 2-Piece Suit');
  await expect(card).toContainText('₦40,000');
  await expect(card).toContainText('Bal: ₦25,000');
  await expect(card).toContainText('Due: 2027-02-14');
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
  const clients = form.getByRole('group', { name: 'Client' });
  await expect(clients.getByRole('button', { name: 'Kemi Adebayo' })).toHaveAttribute('aria-pressed', 'true');
  await expect(clients.getByRole('button', { name: '+ New Client' })).toHaveAttribute('aria-pressed', 'false');
  await expect(form.getByPlaceholder('Client full name *')).toHaveCount(0);
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('38');
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('30');
  await expect(form.getByLabel('Hip / Seat (H · in)')).toHaveValue('');

  // A second client's defaults fill only the gaps: the typed waist stays, the hip comes in.
  await form.getByLabel('Waist (W · in)').fill('31');
  await clients.getByRole('button', { name: 'Tunde Bakare' }).click();
  await expect(clients.getByRole('button', { name: 'Tunde Bakare' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('31');
  await expect(form.getByLabel('Hip / Seat (H · in)')).toHaveValue('44');
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('38');
  // Switching template keeps what was typed.
  await form.getByRole('button', { name: 'Shirt / Top', exact: true }).click();
  await expect(form.getByLabel('Waist (W · in)')).toHaveValue('31');
  await expect(form.getByLabel('Chest / Bust (CH · in)')).toHaveValue('38');

  await fillAndSaveOrder(page, { price: '12000' });
  await page.goto('/');
  const card = page.getByRole('button', { name: 'Tunde Bakare, ORD-0003' });
  await expect(card).toContainText('ORD-0003 • Shirt / Top');
  await expect(card).toContainText('Bal: ₦12,000');
  // The order's measurements merged into Tunde's defaults.
  await page.goto('/clients');
  const tunde = page.getByRole('listitem').filter({ hasText: 'Tunde Bakare' });
  await expect(tunde).toContainText('waist: 31 in');
  await expect(tunde).toContainText('chest: 38 in');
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
  await expect(form.getByRole('group', { name: 'Client' })).toHaveCount(0);
  await fillAndSaveOrder(page, { newClient: 'Amaka Eze', price: '25000', deposit: '25000' });
  await page.goto('/');
  const card = page.getByRole('button', { name: 'Amaka Eze, ORD-0001' });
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
});

test('a link to a client that is no longer in the book opens the form for a new client', async ({ page }) => {
  await onboard(page);
  await page.goto('/order/new?clientId=gone');
  const form = activePage(page);
  await expect(form.getByRole('button', { name: '2-Piece Suit', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await fillAndSaveOrder(page, { newClient: 'Ife Balogun' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Ife Balogun, ORD-0001' })).toBeVisible();
});
