// Every test starts on a fresh device: complete onboarding through its screen and land on the orders tab.
import { expect, type Page } from '@playwright/test';

export async function onboard(page: Page, studioName = 'Funmi Bespoke Studio'): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('e.g., Funmi Bespoke Studio').fill(studioName);
  await page.getByRole('button', { name: 'Start Using Korvane' }).click();
  await expect(page.getByRole('button', { name: 'New Order' })).toBeVisible();
}
