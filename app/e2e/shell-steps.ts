// Helpers shared by the shell's browser tests.
import { expect, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const screenshotDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'screenshots');

/** Saves a phone-sized picture of the current screen for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  // Pictures of a settled screen: the splash gone and page transitions over.
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** Completes onboarding with a studio name, landing on the orders tab. */
export async function completeOnboarding(page: Page, studioName: string): Promise<void> {
  await page.getByLabel('Studio / Tailor Business Name *').fill(studioName);
  await page.getByRole('button', { name: 'Start Using Korvane' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(activeTitle(page)).toHaveText(studioName.trim());
}

/** The title of the header of the page in front. */
export function activeTitle(page: Page) {
  return page.locator('ion-header ion-title:visible');
}

/** Waits until the service worker is active and controls the page, as after a first visit. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
