// The order after intake: what each role is offered, the status pipeline, payments with
// their proof and Undo, the documents, the WhatsApp message, the tracking link against the
// real service, the cost sheet button and deleting the order.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  activePage,
  activeTitle,
  dismissAlert,
  installShareDouble,
  onboard,
  openNewOrder,
  paymentFigures,
  pdfFile,
  pickFiles,
  screenshot,
  sharedItems,
  switchRole,
} from './support';

const CLIENT = 'Ada Eze';
const shownToday = () => new Intl.DateTimeFormat('en-NG', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date());

/** Links handed to the URL opener land on this page instead of the network. */
async function catchChatLinks(context: BrowserContext): Promise<void> {
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
}

async function openedLink(page: Page, tap: () => Promise<void>): Promise<string> {
  const opened = page.context().waitForEvent('page');
  await tap();
  const popup = await opened;
  const url = popup.url();
  await popup.close();
  return url;
}

const pipeline = (detail: Locator) => detail.getByRole('group', { name: 'Status' }).getByRole('button');
const paymentsCard = (detail: Locator) => detail.getByRole('region', { name: 'Payments', exact: true });
const paymentSheet = (page: Page) => page.getByRole('dialog', { name: /^Record Payment/ });

test.describe('what each role is offered', () => {
  const ROLES = [
    { label: 'Owner / Admin', message: true, receipt: true, costSheet: true, payments: true, tracking: true, remove: true },
    { label: 'Front Desk / Receptionist', message: true, receipt: true, costSheet: false, payments: true, tracking: true, remove: true },
    { label: 'Cutter / Head Tailor', message: false, receipt: false, costSheet: false, payments: false, tracking: false, remove: false },
    { label: 'Tailor / Workshop Staff', message: false, receipt: false, costSheet: false, payments: false, tracking: false, remove: false },
  ];

  for (const role of ROLES) {
    test(role.label, async ({ page }) => {
      await onboard(page);
      await openNewOrder(page, { newClient: CLIENT, phone: '0803 123 4567', price: '50000', deposit: '20000' });
      await switchRole(page, role.label);
      await page.goto('/');
      await page.getByRole('region', { name: `${CLIENT}, ORD-0001` }).click();
      const detail = activePage(page);
      await expect(detail.getByRole('heading', { name: CLIENT })).toBeVisible();

      const shown = async (locator: Locator, expected: boolean) => expect(locator).toHaveCount(expected ? 1 : 0);
      await shown(detail.getByRole('button', { name: 'Message' }), role.message);
      await shown(detail.getByRole('button', { name: 'Receipt PDF' }), role.receipt);
      await shown(detail.getByRole('button', { name: '+ Cost Sheet' }), role.costSheet);
      await shown(paymentsCard(detail), role.payments);
      await shown(detail.getByRole('region', { name: 'Client Order Tracking Link' }), role.tracking);
      await expect(detail.getByText('₦50,000')).toHaveCount(role.payments ? 1 : 0);
      await shown(detail.getByRole('button', { name: 'Delete Order' }), role.remove);
      // A payment's proof shows the amount: only the roles that see payments add one.
      await shown(detail.getByRole('button', { name: 'Payment Proof' }), role.payments);

      // Every role sees the rest and may move the status.
      await expect(detail.getByRole('button', { name: 'Job Card PDF' })).toBeVisible();
      await expect(detail.getByRole('region', { name: 'Measurements' })).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Photo' })).toBeVisible();
      await pipeline(detail).filter({ hasText: 'Cutting' }).click();
      await expect(pipeline(detail).filter({ hasText: 'Cutting' })).toHaveAttribute('aria-pressed', 'true');
      await screenshot(page, `order-detail-${role.label.split(' ')[0].toLowerCase()}`);
    });
  }
});

test('the status moves any way through the pipeline and the list shows it', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: CLIENT, deliveryDate: '2027-02-10', measurements: { 'Chest (CH · in)': '40' } });
  await expect(pipeline(detail)).toHaveText(['Pending', 'Cutting', 'Sewing', 'Fitting', 'Ready', 'Delivered']);
  await expect(pipeline(detail).filter({ hasText: 'Pending' })).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.locator('.order-dates')).toHaveText(/Request\s*.+Fitting\s*—\s*Delivery\s*10 Feb 2027/i);
  await expect(detail.getByRole('region', { name: 'Measurements' })).toContainText('Chest40 in');

  for (const status of ['Ready', 'Cutting', 'Cutting']) {
    await pipeline(detail).filter({ hasText: status }).click();
    await expect(detail.locator('.order-pill[aria-pressed="true"]')).toHaveText(status);
  }
  await page.reload();
  await expect(activePage(page).locator('.order-pill[aria-pressed="true"]')).toHaveText('Cutting');
  await page.goto('/');
  await expect(page.getByRole('region', { name: `${CLIENT}, ORD-0001` }).locator('.kv-status-badge')).toHaveText('Cutting');
});

test('payments: refused amounts, a payment dated today with its proof, and a deletion undone', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: CLIENT, price: '50000', deposit: '20000' });
  await expect(paymentFigures(detail)).toHaveText(['₦50,000', '₦20,000', '₦30,000']);
  await detail.getByRole('button', { name: 'Record Payment' }).click();
  const sheet = paymentSheet(page);
  await expect(sheet.getByRole('heading')).toHaveText('Record Payment (₦)');

  for (const amount of ['0', '-500', 'ten thousand']) {
    await sheet.getByLabel('Amount').fill(amount);
    await sheet.getByRole('button', { name: 'Save Payment' }).click();
    await dismissAlert(page, 'Invalid amount', 'Enter a valid payment amount.');
    await expect(sheet).toBeVisible();
  }
  await expect(paymentsCard(detail).getByRole('listitem')).toHaveCount(1);

  // What was typed outlives a Cancel.
  await sheet.getByLabel('Amount').fill('10,000');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await detail.getByRole('button', { name: 'Record Payment' }).click();
  await expect(sheet.getByLabel('Amount')).toHaveValue('10,000');

  await sheet.getByLabel('Payment Date').fill('');
  await sheet.getByRole('group', { name: 'Payment method' }).getByRole('button', { name: 'Cash' }).click();
  await sheet.getByLabel('Reference').fill('TRF-118');
  const picker = await pickFiles(page, sheet.getByRole('button', { name: 'Attach Payment Evidence (Receipt/Screenshot)' }), [
    pdfFile('bank-alert.pdf', 'Credit 10,000'),
  ]);
  expect(picker.accept).toBe('image/*,application/pdf');
  await expect(sheet.getByRole('button', { name: 'Attached: bank-alert.pdf' })).toBeVisible();
  await screenshot(page, 'order-detail-payment-sheet');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await expect(sheet).toBeHidden();

  const rows = paymentsCard(detail).getByRole('listitem');
  await expect(rows.first()).toHaveText(`₦10,000 • CashDate: ${shownToday()} • Ref: TRF-118 • 1 proof file(s)`);
  await expect(paymentFigures(detail)).toHaveText(['₦50,000', '₦30,000', '₦20,000']);
  const evidence = detail.getByRole('region', { name: 'Payment Evidence', exact: true });
  await expect(evidence.getByRole('listitem')).toHaveText([new RegExp(`Payment Proof \\(${shownToday()}\\)\\s*File Manager • \\d+ B`)]);

  // The next payment starts empty but keeps the method.
  await detail.getByRole('button', { name: 'Record Payment' }).click();
  await expect(sheet.getByLabel('Amount')).toHaveValue('');
  await expect(sheet.getByRole('group', { name: 'Payment method' }).getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: 'Cancel' }).click();

  // Deleting asks first; deleted, its proof stays, and Undo brings it back.
  const question = `The payment of ₦10,000 of ${shownToday()} will be deleted from every phone of the studio; its proof files stay with the order. You can bring it back from Recently deleted within 30 days.`;
  await rows.first().getByRole('button', { name: 'Delete payment' }).click();
  await dismissAlert(page, 'Delete payment?', question, 'Cancel');
  await expect(rows).toHaveCount(2);
  await rows.first().getByRole('button', { name: 'Delete payment' }).click();
  await dismissAlert(page, 'Delete payment?', question, 'Delete');
  await expect(paymentFigures(detail)).toHaveText(['₦50,000', '₦20,000', '₦30,000']);
  await expect(rows).toHaveCount(1);
  await expect(evidence.getByRole('listitem')).toHaveCount(1);
  await screenshot(page, 'order-detail-payment-undo');
  await page.locator('.kv-toast').getByRole('button', { name: 'Undo' }).click();
  await expect(paymentFigures(detail)).toHaveText(['₦50,000', '₦30,000', '₦20,000']);
  await expect(rows.first()).toContainText('1 proof file(s)');
  await page.reload();
  await expect(paymentFigures(activePage(page))).toHaveText(['₦50,000', '₦30,000', '₦20,000']);
});

test('money beyond what is owed asks first, and an overpaid order shows its credit', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: CLIENT, price: '22,500' });
  const status = (label: string) => pipeline(detail).filter({ hasText: label });

  // Delivered with money owed: "Record a Payment" opens the sheet with the balance.
  await status('Delivered').click();
  await dismissAlert(page, '₦22,500 still owed', 'The client has not paid the whole price yet.', 'Record a Payment');
  const sheet = paymentSheet(page);
  await expect(sheet.getByLabel('Amount')).toHaveValue('22,500');
  await expect(status('Pending')).toHaveAttribute('aria-pressed', 'true');

  // A payment above the balance: back to the amount, or recorded as the order's credit.
  await sheet.getByLabel('Amount').fill('30,000');
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  const above = '₦30,000 is more than the ₦22,500 still owed: the order will show Credit ₦7,500.';
  await dismissAlert(page, 'Payment above the balance?', above, 'Change Amount');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Save Payment' }).click();
  await dismissAlert(page, 'Payment above the balance?', above, 'Record Anyway');
  await expect(sheet).toBeHidden();
  await expect(paymentFigures(detail)).toHaveText(['₦22,500', '₦30,000', '₦7,500']);
  await expect(detail.getByRole('group', { name: 'Credit' })).toBeVisible();

  // Nothing owed: Delivered asks nothing.
  await status('Delivered').click();
  await expect(status('Delivered')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.goto('/');
  await expect(page.getByRole('list', { name: 'Orders' }).getByRole('region', { name: `${CLIENT}, ORD-0001` })).toContainText('Credit ₦7,500');
});

test.describe('the WhatsApp message', () => {
  // A number that is no whole number is never dialled: the user is told, and may choose the chat.
  const PHONES = [
    { phone: '+234 803-123 4567', chat: 'https://wa.me/2348031234567' },
    { phone: '0805 987-6543', chat: 'https://wa.me/2348059876543' },
    { phone: '8061112222', chat: 'https://wa.me/2348061112222' },
    { phone: '0803 12x', chat: 'https://wa.me/', told: 'A phone number has only digits, spaces and + ( ) -' },
    { phone: '0803 123 45', chat: 'https://wa.me/', told: 'This number looks too short for Nigeria' },
    { phone: '', chat: 'https://wa.me/' },
  ];

  test('opens a chat with the number in international form, or lets the user choose', async ({ page, context }) => {
    await catchChatLinks(context);
    await onboard(page);
    for (const [index, { phone, chat, told }] of PHONES.entries()) {
      const client = `Client ${index + 1}`;
      const detail = await openNewOrder(page, { newClient: client, phone, price: '5000' });
      const message = detail.getByRole('button', { name: 'Message' });
      const url = new URL(
        await openedLink(page, async () => {
          await message.click();
          if (told) await dismissAlert(page, "Check the client's number", `${phone}: ${told}.`, 'Choose the Chat');
        }),
      );
      expect(`${url.origin}${url.pathname}`, phone).toBe(chat);
      expect(url.searchParams.get('text')).toBe(
        `Hello ${client}, update on your 2-Piece Suit (ORD-000${index + 1}) from Funmi Bespoke Studio: Status is currently *Pending*. Delivery date: TBD. Balance due: ₦5,000.`,
      );
    }
  });

  test('asks once for the calling code where the currency does not tell it', async ({ page, context }) => {
    await catchChatLinks(context);
    await page.goto('/');
    await page.getByLabel('Studio / Tailor Business Name *').fill('Dollar Tailors');
    await page.getByRole('button', { name: 'US Dollar' }).click();
    await page.getByRole('button', { name: 'Start Using Korvane' }).click();
    await expect(activeTitle(page)).toHaveText('Dollar Tailors');
    const detail = await openNewOrder(page, { newClient: CLIENT, phone: '(020) 7946 0958', deliveryDate: '2027-02-10' });

    await detail.getByRole('button', { name: 'Message' }).click();
    const sheet = page.getByRole('dialog', { name: 'Country Calling Code' });
    await sheet.getByLabel('Calling code').fill('4x');
    await sheet.getByLabel('Calling code').blur();
    await expect(sheet.getByText('Enter the digits of the code, e.g. +44 or +1.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Save & Message' })).toBeDisabled();
    await screenshot(page, 'order-detail-calling-code');
    await sheet.getByLabel('Calling code').fill('+44');
    const first = new URL(await openedLink(page, () => sheet.getByRole('button', { name: 'Save & Message' }).click()));
    expect(first.pathname).toBe('/442079460958');
    expect(first.searchParams.get('text')).toContain('Delivery date: Feb 10, 2027.');

    await page.reload();
    const again = new URL(await openedLink(page, () => activePage(page).getByRole('button', { name: 'Message' }).click()));
    expect(again.pathname).toBe('/442079460958');
    await expect(sheet).toHaveCount(0);
  });
});

test('the documents go to the share service as PDF files', async ({ page, context }) => {
  await installShareDouble(context);
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: CLIENT, price: '50000', deposit: '20000' });
  await detail.getByRole('button', { name: 'Job Card PDF' }).click();
  await expect.poll(async () => (await sharedItems(page)).length, { timeout: 20_000 }).toBe(1);
  await detail.getByRole('button', { name: 'Receipt PDF' }).click();
  await expect.poll(async () => (await sharedItems(page)).length, { timeout: 20_000 }).toBe(2);
  const files = (await sharedItems(page)).flatMap((item) => item.files.map(({ name, type }) => ({ name, type })));
  expect(files).toEqual([
    { name: 'Job Card ORD-0001.pdf', type: 'application/pdf' },
    { name: 'Receipt ORD-0001.pdf', type: 'application/pdf' },
  ]);
});

/** A sync from the settings, then back to where the phone was. */
async function syncNow(page: Page): Promise<void> {
  const back = page.url();
  await page.goto('/settings');
  await activePage(page).getByRole('button', { name: 'Sync Now' }).click();
  await dismissAlert(page, 'Synced!', /./);
  await page.goto(back);
}

test('the published page follows the order at each sync, and says it is no longer shared once stopped or deleted', async ({ page, context }) => {
  test.slow();
  await installShareDouble(context);
  await catchChatLinks(context);
  await onboard(page, 'Track Studio');
  const detail = await openNewOrder(page, { newClient: CLIENT, phone: '0803 123 4567', price: '50000', deposit: '20000' });
  await pipeline(detail).filter({ hasText: 'Sewing' }).click();
  const card = detail.getByRole('region', { name: 'Client Order Tracking Link' });
  await expect(card).toContainText('Not shared yet');
  // Before it is published, the message carries no link: it would open a page that does not exist.
  const unpublished = new URL(await openedLink(page, () => detail.getByRole('button', { name: 'Message' }).click()));
  expect(unpublished.searchParams.get('text')).not.toContain('/order?t=');

  await card.getByRole('button', { name: 'Publish & Share' }).click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(1);
  const link = (await card.locator('.order-tracking-link').textContent()) ?? '';
  expect(link).toMatch(/\/order\?t=[0-9a-f]{32}$/);
  expect(await page.evaluate(() => window.sharedData?.[0].text)).toBe(`Hello ${CLIENT}, track your 2-Piece Suit (ORD-0001) live here: ${link}`);
  await expect(card.getByRole('button', { name: 'Share Link' })).toBeEnabled();
  await screenshot(page, 'order-detail-tracking-shared');
  const published = new URL(await openedLink(page, () => detail.getByRole('button', { name: 'Message' }).click()));
  expect(published.searchParams.get('text')).toContain(`Follow it here: ${link}`);

  const tracking = await context.newPage();
  await tracking.goto(link);
  await expect(tracking.locator('body')).toContainText('Track Studio');
  await expect(tracking.locator('.steps .current')).toHaveText('Sewing');
  await expect(tracking.locator('.payments')).toContainText('₦20,000');

  // The order moves on and a payment comes in: the next sync brings the page along, with no second Publish.
  await pipeline(detail).filter({ hasText: 'Ready' }).click();
  await expect(pipeline(detail).filter({ hasText: 'Ready' })).toHaveAttribute('aria-pressed', 'true');
  await syncNow(page);
  await tracking.reload();
  await expect(tracking.locator('.steps .current')).toHaveText('Ready');
  await screenshot(tracking, 'tracking-page');

  await card.getByRole('button', { name: 'Stop Sharing' }).click();
  await dismissAlert(page, 'Stop sharing?', /^The tracking page of ORD-0001 will say/, 'Stop Sharing');
  await expect(card).toContainText('Sharing stopped');
  expect((await tracking.reload())?.status()).toBe(410);
  await expect(tracking.getByRole('heading', { name: 'This order is no longer shared' })).toBeVisible();
  await expect(tracking.locator('body')).not.toContainText(CLIENT);
  await screenshot(tracking, 'tracking-page-withdrawn');

  // Shared again under the same link; deleting the order withdraws it once the phone has synced.
  await card.getByRole('button', { name: 'Publish & Share' }).click();
  await expect(card.getByRole('button', { name: 'Share Link' })).toBeVisible();
  expect((await tracking.reload())?.status()).toBe(200);
  await detail.getByRole('button', { name: 'Delete Order' }).click();
  await dismissAlert(page, 'Delete Order?', /^ORD-0001 will be deleted/, 'Delete');
  await syncNow(page);
  expect((await tracking.reload())?.status()).toBe(410);
  await expect(tracking.locator('body')).not.toContainText(CLIENT);
});

test('a publication that cannot reach the service says so', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: CLIENT });
  await page.route('**/api/orders/publish', (route) => route.abort('internetdisconnected'));
  await detail.getByRole('button', { name: 'Publish & Share' }).click();
  await dismissAlert(page, 'Could not publish link', 'Check your internet connection and try again.');
  await expect(detail.getByRole('button', { name: 'Publish & Share' })).toBeEnabled();
});

test('the cost sheet button reads "Cost Sheet" once the order has one', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: CLIENT, price: '80000' });
  await detail.getByRole('button', { name: '+ Cost Sheet' }).click();
  await expect(page).toHaveURL(/\/cost-sheet\/new\?orderId=/);
  await activePage(page).getByRole('button', { name: 'Save Sheet' }).click();
  await dismissAlert(page, 'Saved', 'Cost & production sheet saved offline.');
  await expect(page).toHaveURL(/\/order\/(?!new)[^/]+$/);
  await activePage(page).getByRole('button', { name: 'Cost Sheet', exact: true }).click();
  await expect(page).toHaveURL(/\/cost-sheet\/(?!new)[^/?]+$/);
});

test('an order that is not on the phone says so and leads back', async ({ page }) => {
  await onboard(page);
  await page.goto('/order/no-such-order');
  const screen = activePage(page);
  await expect(screen.getByRole('heading', { name: 'Order not found' })).toBeVisible();
  await screenshot(page, 'order-not-found');
  await screen.getByRole('button', { name: 'Go to Orders' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('deleting the order asks first, then leaves it out of the book', async ({ page }) => {
  await onboard(page);
  await openNewOrder(page, { newClient: CLIENT });
  await page.goto('/');
  await page.getByRole('region', { name: `${CLIENT}, ORD-0001` }).click();
  const detail = activePage(page);
  const deleting =
    'ORD-0001 will be deleted from every phone of the studio, with its payments and files. You can bring it back from Recently deleted within 30 days.';
  await detail.getByRole('button', { name: 'Delete Order' }).click();
  await dismissAlert(page, 'Delete Order?', deleting, 'Cancel');
  await expect(detail.getByRole('heading', { name: CLIENT })).toBeVisible();
  await detail.getByRole('button', { name: 'Delete Order' }).click();
  await dismissAlert(page, 'Delete Order?', deleting, 'Delete');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('No orders yet')).toBeVisible();
});
