// After one visit the app starts and works with the network off.
import { expect, test } from '@playwright/test';
import { activeTitle, completeOnboarding, createOrderFromList, screenshot, waitForServiceWorker } from './support';

test('starts offline after one visit and takes a new order', async ({ page, context }) => {
  await page.goto('/');
  await completeOnboarding(page, 'Offline Stitches');
  // The worker has to be ready before the network goes, because the reload below can then be
  // answered by nothing but what it has stored.
  await waitForServiceWorker(page);

  await context.setOffline(true);
  // Any HTTP answer, even an error status, counts as online here, so this line shows the network
  // is really cut and that no cached reply stands in for the configuration.
  expect(await page.evaluate(() => fetch('/api/config').then(() => 'online', () => 'offline'))).toBe('offline');
  await page.reload();
  await expect(activeTitle(page)).toHaveText('Offline Stitches');

  // Any route's address opens the shell, as a bookmark or a launcher would.
  await page.goto('/groups');
  await expect(activeTitle(page)).toHaveText('Aso-Ebi & Groups');
  await createOrderFromList(page, { newClient: 'Ngozi Eze', price: '25000', deposit: '5000' });
  await expect(page.getByRole('list', { name: 'Orders' })).toContainText('Ngozi Eze');
  await screenshot(page, 'orders-offline');

  // The order was taken offline, so seeing it after a second reload shows it was stored on the
  // device and not just held in the page.
  await page.reload();
  await expect(page.getByRole('list', { name: 'Orders' })).toContainText('Ngozi Eze');
});

test('is installable: the manifest, its icons at their sizes and the share target', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Fetching inside the page resolves a relative href against the page's own address.
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href as string);
  expect(manifest).toMatchObject({ name: 'Korvane', start_url: '/', display: 'standalone', theme_color: '#9A3412', background_color: '#FAF8F5' });
  expect(manifest.share_target).toMatchObject({ action: '/share-target', method: 'POST', enctype: 'multipart/form-data' });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      // Decoding the picture gives its real pixels, so a 10 by 10 image yields "10x10", which must
      // equal the one size its manifest entry declares.
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
});
