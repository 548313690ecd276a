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

/** On a fresh phone's first screen, enters a studio's invite or recovery code in the sheet its button opens. */
export async function codeFromFirstScreen(page: Page, button: 'Join a studio with a code' | 'Recover my studio', code: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name: button === 'Recover my studio' ? 'Recover My Studio' : 'Join a Studio' });
  await sheet.getByRole('textbox').fill(code);
  await sheet.getByRole('button', { name: button === 'Recover my studio' ? 'Recover' : 'Join', exact: true }).click();
}
