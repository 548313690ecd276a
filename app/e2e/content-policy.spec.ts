// The app under the content security policy the service sends with its pages: the book's database
// worker, a new order with a photo and its thumbnail, and a sync run, without a single violation.
import { expect, test } from '@playwright/test';
import { activePage, dismissAlert, onboard, openNewOrder, pickFiles, pictureFile } from './support';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

test('the app runs within the policy its pages are served with', async ({ page }) => {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations!.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);

  await onboard(page, 'Policy Studio');
  const detail = await openNewOrder(page, { newClient: 'Ada Obi', price: '50000', deposit: '20000' });
  const attachments = detail.getByRole('region', { name: 'Photos, Voice Notes & Payment Evidence' });
  await pickFiles(page, attachments.getByRole('button', { name: 'Photo', exact: true }), [await pictureFile(page, 'front.png', 300, 400)]);
  const photos = detail.getByRole('region', { name: 'Style & Fabric Photos', exact: true });
  await expect(photos.getByRole('listitem')).toHaveCount(1);
  // The thumbnail is drawn from the book's copy of the file.
  await expect.poll(() => photos.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  await activePage(page).getByRole('button', { name: 'Sync Now' }).click();
  await dismissAlert(page, 'Synced!', '5 changes sent, 1 file sent.');
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
});
