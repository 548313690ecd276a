// The unit preferences editor as onboarding shows it (no custom places).
import { expect, test, type Page } from '@playwright/test';

const row = (page: Page, key: string) => page.locator(`[data-place="${key}"]`);
/**
 * A string must match the whole label: a loose "in" would also find "Def (in)" and make the
 * locator ambiguous. A regular expression matches as written, whatever `exact` says.
 */
const segment = (page: Page, key: string, name: string | RegExp) => row(page, key).getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The badge is absent, not "0", when nothing is overridden, so the tests check its count of
 * elements for that case.
 */
const badge = (page: Page) => page.getByTestId('override-count');

// One continuous run in which each step starts from the state the last one left. The number of
// overrides goes 1 (chest), 0, 1 (waist), 2 (waist and knee), then 0 after the reset.
test('overrides per place, the default unit, reset and the further places', async ({ page }) => {
  await page.goto('/onboarding');
  await page.getByRole('button', { name: /Advanced Setup/ }).click();
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Reset all' })).toHaveCount(0);
  await expect(page.getByText('Tap any measurement place to override its unit (otherwise uses default: in).')).toBeVisible();

  await segment(page, 'chest', 'cm').click();
  await expect(badge(page)).toHaveText('1');
  await expect(segment(page, 'chest', 'cm')).toHaveAttribute('aria-pressed', 'true');
  // Choosing "Def" removes the override instead of storing the default unit as one, so the badge
  // goes away.
  await segment(page, 'chest', /^Def/).click();
  await expect(badge(page)).toHaveCount(0);
  await expect(segment(page, 'chest', 'Def (in)')).toHaveAttribute('aria-pressed', 'true');

  // A new default changes every "Def" segment and the hint, and keeps the overrides.
  await segment(page, 'waist', 'in').click();
  // The waist was set to "in" while "in" was still the default. That counts as an override all the
  // same: the waist stays on "in" when the default moves to cm, and the badge shows 1.
  await page.getByRole('button', { name: 'Centimeters (cm)' }).click();
  await expect(page.getByText('Tap any measurement place to override its unit (otherwise uses default: cm).')).toBeVisible();
  await expect(segment(page, 'chest', 'Def (cm)')).toHaveAttribute('aria-pressed', 'true');
  await expect(segment(page, 'waist', 'in')).toHaveAttribute('aria-pressed', 'true');
  await expect(badge(page)).toHaveText('1');

  await page.getByRole('button', { name: 'Show More Places (+24)' }).click();
  await expect(row(page, 'knee')).toBeVisible();
  await segment(page, 'knee', 'in').click();
  await expect(badge(page)).toHaveText('2');
  await page.getByRole('button', { name: 'Show Fewer Places' }).click();
  // Folded places leave the page altogether, so the row is counted, not tested for visibility.
  await expect(row(page, 'knee')).toHaveCount(0);
  // Hidden places keep their overrides, and "Reset all" clears them too.
  await expect(badge(page)).toHaveText('2');
  await page.getByRole('button', { name: 'Reset all' }).click();
  await expect(badge(page)).toHaveCount(0);
  // The reset clears overrides only; the default chosen earlier stays cm.
  await expect(segment(page, 'waist', 'Def (cm)')).toHaveAttribute('aria-pressed', 'true');

  // The section closes and opens again by its toggle.
  await page.getByRole('button', { name: /Advanced Setup/ }).click();
  await expect(row(page, 'chest')).toHaveCount(0);
});
