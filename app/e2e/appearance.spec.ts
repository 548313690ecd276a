// Both appearances on every screen: the phone's light or dark setting is followed, and each screen,
// sheet, alert and note as drawn passes axe-core (contrast, names, landmarks, headings, targets).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DARK_PALETTE, THEME } from '@korvane/shared';
import { activePage, addGroup, createOrderFromList, dismissAlert, expectAccessible, fillAndSaveOrder, onboard, pdfFile, pickFiles, pictureFile, screenshot, wavFile } from './support';

test.describe.configure({ timeout: 120_000 });

// A Monday, so that Today has a fitting tomorrow and a delivery in the days after.
const NOW = new Date('2027-01-18T09:00:00');

async function seedStudio(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await onboard(page);
  await createOrderFromList(page, {
    newClient: 'Chioma Eze',
    phone: '0803 123 4567',
    measurements: { 'Chest (CH · in)': '38' },
    price: '50,000',
    deposit: '20,000',
    fittingDate: '2027-01-19',
    deliveryDate: '2027-01-20',
  });
  await createOrderFromList(page, { newClient: 'Bola Ade', price: '12,000', deposit: '12,000' });
  await addGroup(page, { name: 'Emeka & Ngozi Wedding', eventDate: '2027-03-20', fabricDetails: 'Gold lace' });
  await page.getByRole('button', { name: 'Add Member Order to Group' }).click();
  await fillAndSaveOrder(page, { newClient: 'Amaka Obi', phone: '0805 987 6543', price: '30,000', deposit: '10,000' });
  await page.goto('/cost-sheet/new');
  await activePage(page).getByPlaceholder(/^Sheet title/).fill('Wedding Agbada');
  await activePage(page).getByLabel(/^Selling Price/).fill('90,000');
  await activePage(page).getByRole('button', { name: 'Save Sheet' }).click();
  await dismissAlert(page, 'Saved', 'Cost & production sheet saved offline.');
  await expect(page).toHaveURL(/\/costing$/);
}

async function openChiomasOrder(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('region', { name: 'Chioma Eze, ORD-0001' }).click();
  const detail = activePage(page);
  await expect(detail.getByRole('heading', { name: 'Chioma Eze' })).toBeVisible();
  return detail;
}

const addButton = (detail: Locator, name: string) => detail.getByRole('button', { name, exact: true });

/** Each screen as a user reaches it, checked once it has drawn. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  // First: the lists after it show an order with files.
  {
    name: 'order-detail',
    open: async (page) => {
      const detail = await openChiomasOrder(page);
      await pickFiles(page, addButton(detail, 'Photo'), [await pictureFile(page, 'lace.png', 600, 400)]);
      await pickFiles(page, addButton(detail, 'Audio File'), [wavFile('fitting.wav', 1)]);
      await pickFiles(page, addButton(detail, 'Payment Proof'), [pdfFile('alert.pdf', 'Paid')]);
      await expect(detail.getByRole('region', { name: 'Payment Evidence', exact: true }).getByRole('listitem')).toHaveCount(1);
      await expect(detail.getByRole('region', { name: 'Style & Fabric Photos', exact: true }).locator('img')).toHaveCount(1);
    },
  },
  { name: 'orders', open: (page) => page.goto('/').then(() => expect(page.getByRole('list', { name: 'Orders' })).toBeVisible()) },
  {
    name: 'orders-no-match',
    open: async (page) => {
      await page.goto('/');
      await page.getByPlaceholder('Search client, garment, or order #...').fill('nobody');
      await expect(page.getByText('No orders match')).toBeVisible();
    },
  },
  { name: 'clients', open: (page) => page.goto('/clients').then(() => expect(page.getByRole('list', { name: 'Clients' })).toBeVisible()) },
  {
    name: 'client',
    open: async (page) => {
      await page.goto('/clients');
      await page.getByRole('list', { name: 'Clients' }).getByText('Chioma Eze').click({ force: true });
      await expect(activePage(page).getByRole('list', { name: 'Client orders' })).toBeVisible();
    },
  },
  { name: 'groups', open: (page) => page.goto('/groups').then(() => expect(page.getByRole('list', { name: 'Groups' })).toBeVisible()) },
  {
    name: 'group',
    open: async (page) => {
      await page.goto('/groups');
      await page.getByRole('button', { name: /^Emeka & Ngozi Wedding/ }).click();
      await expect(activePage(page).getByRole('region', { name: 'Amaka Obi, ORD-0003' })).toBeVisible();
    },
  },
  { name: 'costing', open: (page) => page.goto('/costing').then(() => expect(activePage(page).getByRole('region', { name: 'Wedding Agbada' })).toBeVisible()) },
  {
    name: 'new-order',
    open: async (page) => {
      await page.goto('/order/new');
      const form = activePage(page);
      await form.getByRole('button', { name: 'Smart Paste' }).click();
      await form.getByPlaceholder('Paste measurements e.g. B 38, W 30, H 42, SL 24, GL 60').fill('JL 30, wrist 9');
      await form.getByRole('button', { name: 'Extract Measurements' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await form.getByLabel(/^Total Price/).fill('five');
      await form.getByLabel(/^Deposit Paid/).click();
      await expect(form.getByText('Write the amount in figures')).toBeVisible();
    },
  },
  { name: 'settings', open: (page) => page.goto('/modal').then(() => expect(activePage(page).locator('.kv-header-title')).toHaveText('Studio Settings')) },
  { name: 'staff', open: (page) => page.goto('/staff').then(() => expect(activePage(page).locator('.kv-content')).toBeVisible()) },
  {
    name: 'payment-sheet',
    open: async (page) => {
      const detail = await openChiomasOrder(page);
      await detail.getByRole('button', { name: 'Record Payment' }).click();
      await expect(page.getByRole('dialog', { name: /^Record Payment/ })).toBeVisible();
    },
  },
  {
    name: 'edit-order',
    open: async (page) => {
      const detail = await openChiomasOrder(page);
      await detail.getByRole('button', { name: 'Edit' }).click();
      await expect(activePage(page).getByRole('button', { name: 'Save Changes' })).toBeVisible();
    },
  },
  {
    name: 'share-inbox',
    open: (page) => page.goto('/share-inbox').then(() => expect(activePage(page).getByText(/^No shared file pending/)).toBeVisible()),
  },
  { name: 'onboarding', open: (page) => page.goto('/onboarding').then(() => expect(page.getByRole('heading', { name: 'Set Up Your Studio' })).toBeVisible()) },
  {
    name: 'recovery-sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'Recover my studio' }).click();
      await expect(page.getByRole('dialog', { name: 'Recover My Studio' })).toBeVisible();
    },
  },
  { name: 'today', open: (page) => page.goto('/today').then(() => expect(activePage(page).getByRole('list', { name: 'Tomorrow' })).toBeVisible()) },
  { name: 'money', open: (page) => page.goto('/money').then(() => expect(activePage(page).getByRole('region', { name: 'Deliveries ahead' })).toBeVisible()) },
  {
    name: 'money-orders',
    open: async (page) => {
      await page.goto('/money');
      await activePage(page).getByRole('button', { name: /^Still to collect/ }).click();
      await expect(activePage(page).getByRole('list', { name: 'Orders' })).toBeVisible();
    },
  },
  {
    name: 'cost-sheet',
    open: async (page) => {
      await page.goto('/cost-sheet/new');
      await activePage(page).getByPlaceholder(/^Sheet title/).fill('Bridal Corset Gown');
      await expect(activePage(page).getByRole('region', { name: 'Summary' })).toBeVisible();
    },
  },
  {
    name: 'undo-toast',
    open: async (page) => {
      await activePage(page).getByRole('button', { name: 'Remove line' }).first().click();
      await expect(page.getByRole('status').getByRole('button', { name: 'Undo' })).toBeVisible();
    },
  },
  { name: 'not-found', open: (page) => page.goto('/nowhere').then(() => expect(page.getByText("This screen doesn't exist.")).toBeVisible()) },
  {
    name: 'new-client-sheet',
    open: async (page) => {
      await page.goto('/clients');
      await page.getByRole('button', { name: 'Add Client' }).click();
      await expect(page.getByRole('dialog', { name: 'New Client' })).toBeVisible();
    },
  },
  // Last: they delete the group to have something to show.
  {
    name: 'delete-alert',
    open: async (page) => {
      await page.goto('/groups');
      await page.getByRole('button', { name: 'Delete group' }).click();
      await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Delete' })).toBeVisible();
    },
  },
  {
    name: 'recently-deleted',
    open: async (page) => {
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByText('No Aso-Ebi / Bulk Groups Yet')).toBeVisible();
      await page.goto('/recently-deleted');
      await expect(activePage(page).getByRole('button', { name: 'Bring Back' })).toBeVisible();
    },
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('every screen follows it and passes the accessibility checker', async ({ page }) => {
      await seedStudio(page);
      const background = scheme === 'dark' ? DARK_PALETTE.bg : THEME.bg;
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          const root = await page.evaluate(() => {
            const style = getComputedStyle(document.documentElement);
            return { bg: style.getPropertyValue('--k-bg').trim(), scheme: style.colorScheme };
          });
          expect(root).toEqual({ bg: background, scheme });
          await screenshot(page, `${scheme}-${screen.name}`);
          await expectAccessible(page, screen.name);
        });
      }
    });
  });
}
