// Nothing typed is lost: a form left with changes asks first, and what was typed survives a reload
// (the app closed) to be offered back.
import { expect, test, type Page } from '@playwright/test';
import { activePage, dismissAlert, onboard, openNewOrder, openOrderForm } from './support';

const kept = (page: Page) => expect(activePage(page).getByRole('status').filter({ hasText: 'Draft kept on this phone' })).toBeVisible();

test('a new order left with changes asks first, and is offered back after a reload until discarded', async ({ page }) => {
  await onboard(page);
  await openOrderForm(page);
  const form = activePage(page);
  await form.getByPlaceholder('Client full name *').fill('Ngozi Obi');
  await form.getByLabel('Chest (CH · in)').fill('40');
  await kept(page);

  // The phone's Back and the header's arrow both ask; Keep Editing stays with everything typed.
  await page.evaluate(() => history.back());
  await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Keep Editing');
  await form.getByRole('button', { name: 'Back' }).click();
  await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Keep Editing');
  await expect(page).toHaveURL(/\/order\/new$/);
  await expect(form.getByPlaceholder('Client full name *')).toHaveValue('Ngozi Obi');

  // The app closed and opened again: the draft is offered, and Continue brings back what was typed.
  await page.reload();
  await dismissAlert(page, 'Continue your draft?', /^You left a new order unsaved on .+\.$/, 'Continue');
  await expect(activePage(page).getByPlaceholder('Client full name *')).toHaveValue('Ngozi Obi');
  await expect(activePage(page).getByLabel('Chest (CH · in)')).toHaveValue('40');

  // Discard leaves the form and forgets the draft.
  await activePage(page).getByRole('button', { name: 'Back' }).click();
  await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Discard');
  await expect(page).not.toHaveURL(/\/order\/new$/);
  await openOrderForm(page);
  await expect(activePage(page).getByPlaceholder('Client full name *')).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A form with nothing typed leaves without a question.
  await activePage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).not.toHaveURL(/\/order\/new$/);
});

test('a saved order forgets its draft; Start Over forgets one too', async ({ page }) => {
  await onboard(page);
  await openOrderForm(page);
  await activePage(page).getByPlaceholder('Client full name *').fill('Bola Ade');
  await kept(page);
  await page.reload();
  await dismissAlert(page, 'Continue your draft?', /^You left a new order unsaved/, 'Start Over');
  await expect(activePage(page).getByPlaceholder('Client full name *')).toHaveValue('');
  await activePage(page).getByPlaceholder('Client full name *').fill('Bola Ade');
  await activePage(page).getByRole('button', { name: 'Save Order & Add Attachments' }).click();
  await expect(page).toHaveURL(/\/order\/(?!new)[^/?]+$/);
  await openOrderForm(page);
  await expect(activePage(page).getByPlaceholder('Client full name *')).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('corrections to an order and a payment being typed are kept across a reload', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: 'Ada Eze', price: '50000' });
  // A payment typed but not saved comes back with its sheet.
  await detail.getByRole('button', { name: 'Record Payment' }).click();
  const sheet = page.getByRole('dialog', { name: /^Record Payment/ });
  await sheet.getByLabel('Amount').fill('12,500');
  await sheet.getByLabel('Reference').fill('TRF-9');
  await expect(sheet.getByRole('status')).toHaveText('Draft kept on this phone');
  await page.reload();
  await dismissAlert(page, 'Continue your draft?', /^You left a payment unsaved/, 'Continue');
  await expect(sheet.getByLabel('Amount')).toHaveValue('12,500');
  await expect(sheet.getByLabel('Reference')).toHaveValue('TRF-9');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet).toBeHidden();

  // The order corrected in its form, left by a reload, comes back as typed.
  await activePage(page).getByRole('button', { name: 'Edit' }).click();
  const edit = activePage(page);
  await edit.getByLabel('Style & Production Notes').fill('Lined, gold buttons');
  await kept(page);
  await page.reload();
  await dismissAlert(page, 'Continue your draft?', /^You left changes to ORD-0001 unsaved/, 'Continue');
  await expect(activePage(page).getByLabel('Style & Production Notes')).toHaveValue('Lined, gold buttons');
  await activePage(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(/\/order\/[^/]+$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a cost sheet being typed is kept across a reload, new or stored, and forgotten once saved or discarded', async ({ page }) => {
  await onboard(page);
  await page.getByRole('tab', { name: 'Costing' }).click();
  await page.getByRole('button', { name: 'New Cost Sheet' }).click();
  // Its first lines are made afresh each time it opens; untouched, it leaves without a question.
  await activePage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/costing$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'New Cost Sheet' }).click();
  const title = (page: Page) => activePage(page).getByPlaceholder(/^Sheet title/);
  const firstCost = (page: Page) => activePage(page).locator('.cost-line').first().getByLabel('Unit Cost (₦)');
  await title(page).fill('Bridal Corset Gown');
  await firstCost(page).fill('4500');
  await kept(page);
  await activePage(page).getByRole('button', { name: 'Back' }).click();
  await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Keep Editing');
  await page.reload();
  await dismissAlert(page, 'Continue your draft?', /^You left a new cost sheet unsaved on .+\.$/, 'Continue');
  await expect(title(page)).toHaveValue('Bridal Corset Gown');
  await expect(firstCost(page)).toHaveValue('4500');
  await activePage(page).getByRole('button', { name: 'Save Sheet' }).click();
  await dismissAlert(page, 'Saved', 'Cost & production sheet saved offline.');
  await expect(page).toHaveURL(/\/costing$/);

  // The stored sheet corrected and left by a reload comes back as typed, until discarded.
  await page.getByRole('region', { name: 'Bridal Corset Gown' }).click();
  await expect(firstCost(page)).toHaveValue('4500');
  await firstCost(page).fill('5200');
  await kept(page);
  await page.reload();
  await dismissAlert(page, 'Continue your draft?', /^You left changes to Bridal Corset Gown unsaved/, 'Continue');
  await expect(firstCost(page)).toHaveValue('5200');
  await activePage(page).getByRole('button', { name: 'Back' }).click();
  await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Discard');
  await expect(page).toHaveURL(/\/costing$/);
  await page.getByRole('region', { name: 'Bridal Corset Gown' }).click();
  await expect(firstCost(page)).toHaveValue('4500');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // A new sheet after the save starts empty, with nothing offered.
  await page.goto('/cost-sheet/new');
  await expect(title(page)).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
