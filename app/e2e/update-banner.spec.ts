// The update banner and release notes, driven by the configuration the service
// serves: the app really fetches /api/config, and the route stands in for the
// service's configuration file.
import { expect, test, type Page } from '@playwright/test';
import appPackage from '../package.json' with { type: 'json' };
import { completeOnboarding, expectAccessible, screenshot, serveConfig } from './support';

// The tests speak of the version the build installs.
test.skip(appPackage.version !== '1.0.0' || Boolean(process.env.KORVANE_APP_VERSION), 'written for an installed 1.0.0');
// Requests go straight to the routes; no worker in between.
test.use({ serviceWorkers: 'block' });

const STORE_URL = 'https://store.example/korvane';

const withStore = (config: object) => ({ storeUrls: { android: STORE_URL }, ...config });

const banner = (page: Page) => page.locator('.update-banner');
const notes = (page: Page) => page.getByRole('dialog');

test.describe('update banner', () => {
  const cases = [
    {
      name: 'forced update',
      config: { latestVersion: '2.1.0', recommendedVersion: '2.1.0', minSupportedVersion: '2.0.0' },
      title: 'Update Required (v2.1.0)',
      message: 'You can still view existing orders, but creating new orders requires updating.',
      closable: false,
    },
    {
      name: 'grace period',
      config: { latestVersion: '1.1.0', recommendedVersion: '1.1.0', gracePeriodDays: 3 },
      title: 'Update Recommended — 3 day(s) left',
      message: 'Please update to v1.1.0 to keep uninterrupted access.',
      closable: false,
    },
    {
      name: 'suggested update',
      config: { latestVersion: '1.2.0' },
      title: 'Version 1.2.0 Available',
      message: 'New features and improvements are ready.',
      closable: true,
    },
    {
      name: 'notice without an update',
      config: { versionLimits: { default: { bannerMessage: 'The studio service moves on Friday.' } } },
      title: 'App Notice',
      message: 'The studio service moves on Friday.',
      closable: false,
    },
  ];

  for (const { name, config, title, message, closable } of cases) {
    test(`${name}: "${title}"`, async ({ page }) => {
      await serveConfig(page, withStore(config));
      await page.goto('/');
      await completeOnboarding(page, 'Adire House');
      await expect(banner(page)).toContainText(title);
      await expect(banner(page)).toContainText(message);
      await expect(banner(page).getByRole('button', { name: 'Close' })).toHaveCount(closable ? 1 : 0);
      // No release notes of the latest version: no button for them.
      await expect(banner(page).getByRole('button', { name: "What's New" })).toHaveCount(0);
      await screenshot(page, `update-banner-${name.replaceAll(' ', '-')}`);
      // Readable in both appearances; the phone switching to dark is followed at once.
      await expectAccessible(page, name);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect(page.locator('html')).toHaveClass(/\bk-dark\b/);
      await screenshot(page, `update-banner-${name.replaceAll(' ', '-')}-dark`);
      await expectAccessible(page, `${name}, dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      const popup = page.waitForEvent('popup');
      await page.context().route(`${STORE_URL}**`, (route) => route.fulfill({ body: 'store page' }));
      await banner(page).getByRole('button', { name: 'Update Now' }).click();
      expect((await popup).url()).toBe(STORE_URL);
    });
  }

  test('a forced update stops a new order; a grace period does not', async ({ page }) => {
    await serveConfig(page, withStore({ latestVersion: '2.0.0', minSupportedVersion: '2.0.0' }));
    await page.goto('/');
    await completeOnboarding(page, 'Adire House');
    await expect(banner(page)).toContainText('Update Required (v2.0.0)');
    await page.getByRole('button', { name: 'New Order' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Update Required');
    await expect(page).toHaveURL(/\/$/);

    await page.unroute('**/api/config');
    await serveConfig(page, withStore({ latestVersion: '1.1.0', recommendedVersion: '1.1.0', gracePeriodDays: 5 }));
    await page.reload();
    await expect(banner(page)).toContainText('Update Recommended — 5 day(s) left');
    await page.getByRole('button', { name: 'New Order' }).click();
    await expect(page).toHaveURL(/\/order\/new$/);
  });

  test('a closed suggestion stays closed for the run, returns on the next start, and a notice keeps the banner up', async ({ page }) => {
    await serveConfig(page, withStore({ latestVersion: '1.2.0' }));
    await page.goto('/');
    await completeOnboarding(page, 'Adire House');
    await banner(page).getByRole('button', { name: 'Close' }).click();
    await expect(banner(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Clients' }).click();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByRole('button', { name: 'New Order' })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);

    await page.unroute('**/api/config');
    await serveConfig(page, withStore({ latestVersion: '1.2.0', versionLimits: { default: { bannerMessage: 'Prices now print on receipts.' } } }));
    await page.reload();
    await expect(banner(page)).toContainText('Version 1.2.0 Available');
    await banner(page).getByRole('button', { name: 'Close' }).click();
    await expect(banner(page)).toContainText('Prices now print on receipts.');
  });
});

test.describe('release notes', () => {
  test('open by themselves once after an update, then on demand for the latest version', async ({ page }) => {
    const whatsNew = { '1.0.0': ['Faster order search', 'Receipts show the balance'], '1.2.0': ['Staff roles'] };
    await page.goto('/');
    await completeOnboarding(page, 'Adire House');
    // The install was first seen as an older version: this start follows an update.
    await page.goto('/__harness/');
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(() => window.harness.sql('run', "UPDATE app_meta SET value = '0.9.0' WHERE key = 'last_seen_version'"));

    await serveConfig(page, withStore({ latestVersion: '1.2.0', whatsNew }));
    await page.goto('/');
    await expect(notes(page)).toContainText("What's New in v1.0.0");
    await expect(notes(page)).toContainText('Faster order search');
    await expect(notes(page)).toContainText('Receipts show the balance');
    await expect(notes(page).getByRole('button', { name: 'Update Now' })).toHaveCount(0);
    await screenshot(page, 'release-notes-after-update');
    await notes(page).getByRole('button', { name: 'Got it' }).click();
    await expect(notes(page)).toHaveCount(0);

    await banner(page).getByRole('button', { name: "What's New" }).click();
    await expect(notes(page)).toContainText("What's New in v1.2.0");
    await expect(notes(page)).toContainText('Staff roles');
    await expect(notes(page).getByRole('button', { name: 'Update Now' })).toBeVisible();
    await notes(page).getByRole('button', { name: 'Got it' }).click();
    await expect(notes(page)).toHaveCount(0);

    await page.reload();
    await expect(banner(page)).toContainText('Version 1.2.0 Available');
    await expect(notes(page)).toHaveCount(0);
  });
});
