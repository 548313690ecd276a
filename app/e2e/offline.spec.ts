// After one visit the app starts and works with the network off.
import { expect, test } from '@playwright/test';
import { activeTitle, completeOnboarding, snapshot, waitForServiceWorker } from './shell-steps';
import { createOrderFromList } from './support/screens';

test('starts offline after one visit and takes a new order', async ({ page, context }) => {
  await page.goto('/');
  await completeOnboarding(page, 'Offline Stitches');
  await waitForServiceWorker(page);

  await context.setOffline(true);
  expect(await page.evaluate(() => fetch('/api/config').then(() => 'online', () => 'offline'))).toBe('offline');
  await page.reload();
  await expect(activeTitle(page)).toHaveText('Offline Stitches');

  // Any route's address opens the shell, as a bookmark or a launcher would.
  await page.goto('/groups');
  await expect(activeTitle(page)).toHaveText('Aso-Ebi & Groups');
  await createOrderFromList(page, { newClient: 'Ngozi Eze', price: '25000', deposit: '5000' });
  await expect(page.getByRole('list', { name: 'Orders' })).toContainText('Ngozi Eze');
  await snapshot(page, 'orders-offline');

  await page.reload();
  await expect(page.getByRole('list', { name: 'Orders' })).toContainText('Ngozi Eze');
});
