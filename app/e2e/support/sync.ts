// Steps of the sync as a person takes them.
import { expect, type Locator, type Page } from '@playwright/test';
import { dismissAlert } from './alerts';
import { openSettings } from './screens';

/** What a run that went through says, whatever it moved. */
export const SYNCED_WORDS = /changes? sent|received|Already up to date/;

/**
 * Turns "Sync by itself" off on the settings screen shown, for a test that counts what each Sync Now moves:
 * a run the phone started by itself would have moved it already.
 */
export async function turnOffSyncByItself(settings: Locator): Promise<void> {
  const toggle = settings.getByRole('switch', { name: 'Sync by itself' });
  await toggle.uncheck();
  await expect(toggle).not.toBeChecked();
}

/** Sync Now from the settings, and the alert of a run that went through (or the one named) answered. */
export async function syncNow(page: Page, header = 'Synced!', message: string | RegExp = SYNCED_WORDS): Promise<void> {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Sync Now' }).click();
  await dismissAlert(page, header, message);
}
