// Onboarding as a user completes it: every test starts on a fresh device.
import { expect, type Page } from '@playwright/test';
import { activeTitle } from './screens';

/** Completes the onboarding screen in front with a studio name, landing on the orders tab. */
export async function completeOnboarding(page: Page, studioName: string): Promise<void> {
  await page.getByLabel('Studio / Tailor Business Name *').fill(studioName);
  await page.getByRole('button', { name: 'Start Using Korvane' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(activeTitle(page)).toHaveText(studioName.trim());
}

/** Opens the app on a fresh device and completes onboarding. */
export async function onboard(page: Page, studioName = 'Funmi Bespoke Studio'): Promise<void> {
  await page.goto('/');
  await completeOnboarding(page, studioName);
  await expect(page.getByRole('button', { name: 'New Order' })).toBeVisible();
}
