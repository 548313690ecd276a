// Correcting an order after intake in the form it was taken with: the client and number
// stay, the price, dates, measurements, group and notes change, and the detail shows them.
import { expect, test } from '@playwright/test';
import { activePage, activeTitle, addGroup, onboard, openNewOrder, paymentFigures, screenshot, switchRole } from './support';

test('an order corrected in the form shows its new price, dates, measurements and notes', async ({ page }) => {
  await onboard(page);
  await addGroup(page, { name: 'Okafor Wedding' });
  const detail = await openNewOrder(page, {
    newClient: 'Ada Eze',
    price: '50000',
    deposit: '20000',
    deliveryDate: '2027-02-10',
    measurements: { 'Chest (CH · in)': '40' },
  });
  await detail.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/order\/[^/]+\/edit$/);
  const form = activePage(page);
  await expect(activeTitle(page)).toHaveText('Edit Order');
  await expect(form.getByRole('group', { name: 'Order' })).toHaveText(/Ada Eze\s*ORD-0001 • 2-Piece Suit/);
  await expect(form.getByRole('group', { name: 'Garment template' })).toHaveCount(0);
  await expect(form.getByLabel(/^Deposit Paid/)).toHaveCount(0);
  await expect(form.getByLabel(/^Total Price/)).toHaveValue('50,000');
  await expect(form.getByLabel('Chest (CH · in)')).toHaveValue('40');
  // A place left empty at intake holds nothing: the template's example is only a hint worded as one.
  await expect(form.getByLabel('Jacket Length (JL · in)')).toHaveValue('');
  await expect(form.getByLabel('Jacket Length (JL · in)')).toHaveAttribute('placeholder', 'e.g. 30');

  // A price that cannot be read keeps the form open and says why.
  await form.getByLabel(/^Total Price/).fill('fifty-five');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(form.getByText(/^Write the amount in figures/)).toBeVisible();
  await expect(page).toHaveURL(/\/edit$/);

  await form.getByLabel(/^Total Price/).fill('55,000');
  await form.getByLabel('Delivery Date').fill('2027-03-05');
  await form.getByLabel('Chest (CH · in)').fill('41.5');
  await form.getByRole('group', { name: 'Aso-Ebi / Group (Optional)' }).getByRole('button', { name: 'Okafor Wedding' }).click();
  await form.getByLabel('Style & Production Notes').fill('Taper the trousers');
  await screenshot(page, 'edit-order');
  await form.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page).toHaveURL(/\/order\/[^/]+$/);
  const corrected = activePage(page);
  await expect(corrected.locator('.order-number')).toHaveText('ORD-0001 • Okafor Wedding');
  await expect(corrected.locator('.order-dates')).toContainText('5 Mar 2027');
  await expect(corrected.getByRole('region', { name: 'Measurements' })).toContainText('Chest41.5 in');
  await expect(corrected.getByRole('region', { name: 'Measurements' })).not.toContainText('Jacket');
  await expect(corrected.getByRole('region', { name: 'Measurements' })).toContainText('Taper the trousers');
  await expect(paymentFigures(corrected)).toHaveText(['₦55,000', '₦20,000', '₦35,000']);

  // Back leaves the form behind, and a second edit opens on what was saved.
  await corrected.getByRole('button', { name: 'Edit' }).click();
  await expect(activePage(page).getByLabel(/^Total Price/)).toHaveValue('55,000');
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test('a workshop role corrects the order without seeing or changing its price', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: 'Bola Ade', price: '80000' });
  const orderPath = new URL(page.url()).pathname;
  await detail.getByRole('button', { name: 'Edit' }).waitFor();
  await switchRole(page, 'Cutter / Head Tailor');
  await page.goto(`${orderPath}/edit`);
  const form = activePage(page);
  // The dates are not the cutter's to change: the form skips them and numbers on.
  await expect(form.getByRole('region', { name: '3. Notes' })).toBeVisible();
  await expect(form.getByRole('region', { name: /Dates/ })).toHaveCount(0);
  await expect(form.getByLabel(/^Total Price/)).toHaveCount(0);
  await form.getByLabel('Style & Production Notes').fill('Double stitch the hem');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(new RegExp(`${orderPath}$`));
  await expect(activePage(page).getByRole('region', { name: 'Measurements' })).toContainText('Double stitch the hem');

  await switchRole(page, 'Owner / Admin');
  await page.goto(orderPath);
  await expect(paymentFigures(activePage(page))).toHaveText(['₦80,000', '₦0', '₦80,000']);
});
