// The public tracking page as a client opens it on a phone: dates in the phone's language, the
// studio's WhatsApp beside its phone, and the phone's light or dark appearance, readable in both.
import { randomBytes, randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible, screenshot } from './support';

async function publishOrder(request: APIRequestContext, key = randomBytes(32).toString('hex')): Promise<string> {
  const token = randomBytes(6).toString('hex');
  const response = await request.post('/api/orders/publish', {
    headers: { 'x-studio-key': key },
    data: {
      studio: { id: 'default-studio', studioName: 'Adire House', ownerName: 'Funke Ade', phone: '0801 234 5678', address: '12 Broad St, Lagos', currencyCode: 'NGN', currencySymbol: '₦' },
      order: {
        id: randomUUID(),
        publicShareToken: token,
        orderNumber: 'ORD-0042',
        clientName: 'Bisi Okafor',
        garmentType: 'Agbada',
        status: 'fitting',
        fabricReceived: true,
        requestDate: '2027-01-05',
        fittingDate: '2027-01-12',
        deliveryDate: '2027-01-20',
        totalPrice: 150000,
        amountPaid: 50000,
        balance: 100000,
        payments: [{ paymentDate: '2027-01-05', amount: 50000, method: 'transfer' }],
      },
    },
  });
  expect(response.ok()).toBe(true);
  return token;
}

for (const { scheme, locale, delivery } of [
  { scheme: 'light', locale: 'en-GB', delivery: '20 Jan 2027' },
  { scheme: 'dark', locale: 'en-US', delivery: 'Jan 20, 2027' },
] as const) {
  test.describe(`a ${scheme} phone in ${locale}`, () => {
    test.use({ colorScheme: scheme, locale });

    test('reads the tracking page in its language, with the studio on WhatsApp', async ({ page, request }) => {
      const token = await publishOrder(request);
      await page.goto(`/order?t=${token}`);
      await expect(page.getByRole('heading', { name: 'Adire House' })).toBeVisible();
      await expect(page.locator('dl').filter({ hasText: 'Delivery date' })).toContainText(delivery);
      await expect(page.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute('href', 'https://wa.me/2348012345678');
      await expect(page.getByText(/Updated .*UTC/)).toHaveCount(0);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(scheme === 'dark' ? 'rgb(23, 20, 18)' : 'rgb(250, 248, 245)');
      await screenshot(page, `tracking-page-${scheme}`);
      await expectAccessible(page, `tracking page, ${scheme}`);
    });

    test('reads that a withdrawn order is no longer shared, and nothing of it', async ({ page, request }) => {
      const key = randomBytes(32).toString('hex');
      const token = await publishOrder(request, key);
      const withdrawn = await request.post('/api/orders/withdraw', {
        headers: { 'x-studio-key': key },
        data: { publicShareToken: token, withdrawnAt: new Date().toISOString() },
      });
      expect(withdrawn.ok()).toBe(true);
      const response = await page.goto(`/order?t=${token}`);
      expect(response?.status()).toBe(410);
      await expect(page.getByRole('heading', { name: 'This order is no longer shared' })).toBeVisible();
      await expect(page.getByText('Adire House has stopped sharing')).toBeVisible();
      await expect(page.getByText('Bisi Okafor')).toHaveCount(0);
      await screenshot(page, `tracking-page-withdrawn-${scheme}`);
      await expectAccessible(page, `withdrawn tracking page, ${scheme}`);
    });
  });
}
