// Pictures of the phone screen for a person to look at; nothing compares them.
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const SCREENSHOTS = fileURLToPath(new URL('../screenshots/', import.meta.url));

/** Saves the settled screen as screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0);
  // Let sheet slides and alert fades end (spinners run forever and are left out).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
}
