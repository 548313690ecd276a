// Start-up, onboarding, the tabs and the not-found screen, as a user sees them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { activePage, activeTitle, addClient, completeOnboarding, dismissAlert, expectAccessible, fillAndSaveOrder, launchPhoneOnDisk, screenshot, waitForServiceWorker } from './support';

test.describe('first start', () => {
  test('splash, then onboarding without a way back; completing it opens the named orders tab for good', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#splash')).toBeAttached();
    await expect(page.getByRole('heading', { name: 'Set Up Your Studio' })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await screenshot(page, 'onboarding');

    await page.getByLabel('Studio / Tailor Business Name *').fill('   ');
    await page.getByRole('button', { name: 'Start Using Korvane' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Studio Name Required');
    await expect(alert).toContainText('Please enter your tailoring or fashion studio name.');
    await screenshot(page, 'onboarding-name-required');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await completeOnboarding(page, '  Funmi Bespoke Studio  ');
    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
    await screenshot(page, 'orders-tab');

    // Going back never returns to onboarding, and a reload opens the tabs again.
    await page.getByRole('tab', { name: 'Clients' }).click();
    await expect(activeTitle(page)).toHaveText('Clients & Measurements');
    await page.goBack();
    await expect(activeTitle(page)).toHaveText('Funmi Bespoke Studio');
    await page.goBack();
    await expect(page).not.toHaveURL(/onboarding/);
    await page.goto('/');
    await expect(activeTitle(page)).toHaveText('Funmi Bespoke Studio');
    await expect(page).toHaveURL(/\/$/);
  });

  test("the studio's own phone is checked as typed, for the currency chosen beside it", async ({ page }) => {
    await page.goto('/onboarding');
    const phone = page.getByLabel('Studio Phone / WhatsApp');
    const cases: { currency: string; typed: string; told: string }[] = [
      { currency: 'Nigerian Naira', typed: '0803 123 45', told: 'This number looks too short for Nigeria' },
      { currency: 'Nigerian Naira', typed: '0803 12x', told: 'A phone number has only digits, spaces and + ( ) -' },
      { currency: 'Nigerian Naira', typed: '0803 123 4567', told: '' },
      { currency: 'Ghanaian Cedi', typed: '0803 123 4567', told: 'This number looks too long for Ghana' },
      { currency: 'West African CFA', typed: '07 07 12 34 56', told: '' },
      { currency: 'Euro', typed: '+33 6 12 34 56 78', told: '' },
      // A euro studio's number written for home could be in several countries: it needs its calling code.
      { currency: 'Euro', typed: '06 12 34 56 78', told: 'Start the number with + and its country code' },
    ];
    for (const { currency, typed, told } of cases) {
      await page.getByRole('button', { name: currency }).click();
      await phone.fill(typed);
      await phone.blur();
      await expect(phone, `${typed} in a ${currency} studio`).toHaveAccessibleDescription(told);
    }
    await screenshot(page, 'onboarding-phone-checked');
  });

  test('the form starts empty with NGN and inches, and stores the choices made', async ({ page }) => {
    await page.goto('/onboarding');
    await expect(page.getByLabel('Studio / Tailor Business Name *')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Nigerian Naira' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Inches (in)' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Ghanaian Cedi' }).click();
    await page.getByRole('button', { name: 'Centimeters (cm)' }).click();
    await page.getByRole('button', { name: /Advanced Setup/ }).click();
    await page.locator('[data-place="chest"]').getByRole('button', { name: 'in', exact: true }).click();
    await expect(page.getByTestId('override-count')).toHaveText('1');
    await screenshot(page, 'onboarding-advanced-units');
    await completeOnboarding(page, 'Kofi Kente Tailors');

    // The tabs title comes from the stored profile, read afresh at the next start.
    await page.reload();
    await expect(activeTitle(page)).toHaveText('Kofi Kente Tailors');
  });
});

test.describe('tabs', () => {
  test('each tab has its header and the gear', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Adire House');
    const tabs = [
      { label: 'Clients', title: 'Clients & Measurements', path: /\/clients$/ },
      { label: 'Groups', title: 'Aso-Ebi & Groups', path: /\/groups$/ },
      { label: 'Costing', title: 'Cost & Production', path: /\/costing$/ },
      { label: 'Orders', title: 'Adire House', path: /\/$/ },
    ];
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab.label }).click();
      await expect(page).toHaveURL(tab.path);
      await expect(activeTitle(page)).toHaveText(tab.title);
      await expect(page.locator('.header-gear:visible')).toBeVisible();
    }
    const gear = await page.locator('.header-gear:visible').boundingBox();
    expect(gear && Math.min(gear.width, gear.height)).toBeGreaterThanOrEqual(44);
  });
});

test.describe('not found', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`an unknown path says so in the ${colorScheme} appearance and links home`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      await completeOnboarding(page, 'Ankara Lab');
      await page.goto('/no/such/screen');
      const text = page.getByText("This screen doesn't exist.");
      await expect(text).toBeVisible();
      await expect(activeTitle(page)).toHaveText('Oops!');
      await expect(page.getByRole('tab')).toHaveCount(0);
      const foreground = colorScheme === 'light' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
      await expect(text).toHaveCSS('color', foreground);
      await expect(activeTitle(page)).toHaveCSS('color', foreground);
      // The back arrow too.
      await expect(activePage(page).getByRole('button', { name: 'Back' })).toHaveCSS('color', foreground);
      await expect(activePage(page).locator('.not-found .kv-content')).toHaveCSS('background-color', colorScheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
      await screenshot(page, `not-found-${colorScheme}`);

      await page.getByText('Go to home screen!').click();
      await expect(page).toHaveURL(/\/$/);
      await expect(activeTitle(page)).toHaveText('Ankara Lab');
    });
  }
});

test.describe('quick back', () => {
  // A back pressed while a screen is still sliding in used to leave that screen
  // drawn over whatever tab was opened next.
  test('back at once from a screen still coming in, then another tab, shows that tab', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Quick Studio');
    for (let round = 0; round < 3; round += 1) {
      await page.getByRole('button', { name: 'New Order' }).click();
      await expect(page).toHaveURL(/\/order\/new$/);
      await page.goBack();
      await page.getByRole('tab', { name: 'Groups' }).click();
      await expect(page).toHaveURL(/\/groups$/);
      await expect(activeTitle(page)).toHaveText('Aso-Ebi & Groups');
      await expect(page.getByRole('heading', { name: 'No Aso-Ebi / Bulk Groups Yet' })).toBeVisible();
      await expect(page.getByText('1. Client')).toBeHidden();
      await page.getByRole('tab', { name: 'Orders' }).click();
      await expect(activeTitle(page)).toHaveText('Quick Studio');
    }
  });

  // With the order's page still to be drawn when back follows Save, the list came back hidden (an
  // empty screen) or under the form the order's page had replaced.
  test('back at once after saving an order, on a slow phone, shows the orders list and only it', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Quick Studio');
    const cpu = await page.context().newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    for (const client of ['Ada Obi', 'Bola Ade', 'Chidi Eze']) {
      await page.getByRole('button', { name: 'New Order' }).click();
      await fillAndSaveOrder(page, { newClient: client, price: '40,000' });
      await page.goBack();
      await expect(activeTitle(page)).toHaveText('Quick Studio');
      await expect(page.getByRole('list', { name: 'Orders' }).getByRole('region', { name: `${client}, ` })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save Order & Add Attachments' })).toHaveCount(0);
    }
  });

  // An alert or sheet is drawn a frame before the app's effects run; on a slow phone Back can land
  // between the two, and left the screen for the one below with the alert still up over it.
  for (const overlay of [
    { opener: 'Add Client', role: 'dialog', name: 'New Client' },
    { opener: 'Delete client', role: 'alertdialog', name: 'Delete client?' },
  ] as const) {
    test(`back at once as the ${overlay.name} ${overlay.role} comes up closes it and keeps the screen`, async ({ page }) => {
      await page.goto('/');
      await completeOnboarding(page, 'Quick Studio');
      await addClient(page, { name: 'Ada Obi' });
      // The tap and the Back in one task, so no frame comes between them.
      await activePage(page)
        .getByRole('button', { name: overlay.opener })
        .evaluate((button: HTMLElement) => {
          button.click();
          history.back();
        });
      await expect(page.getByRole(overlay.role, { name: overlay.name })).toHaveCount(0);
      await expect(page).toHaveURL(/\/clients$/);
      await expect(activeTitle(page)).toHaveText('Clients & Measurements');
      await expect(page.getByRole('list', { name: 'Clients' })).toContainText('Ada Obi');
    });
  }
});

test.describe('back', () => {
  test('closes an open sheet or alert first, keeping the screen and what it holds', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Back Studio');
    await addClient(page, { name: 'Ada Obi' });
    await page.getByRole('button', { name: 'Add Client' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Client' });
    await sheet.getByLabel('Full name *').fill('Bola Ade');
    await page.evaluate(() => history.back());
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/clients$/);
    await page.getByRole('button', { name: 'Add Client' }).click();
    await expect(sheet.getByLabel('Full name *')).toHaveValue('Bola Ade');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await activePage(page).getByRole('button', { name: 'Delete client' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Delete client?');
    await page.evaluate(() => history.back());
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/clients$/);
    await expect(page.getByRole('list', { name: 'Clients' })).toContainText('Ada Obi');

    // With nothing open, Back leaves the screen.
    await page.evaluate(() => history.back());
    await expect(activeTitle(page)).toHaveText('Back Studio');
  });

  test('returns to the very page left, and a new opening starts afresh', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Stack Studio');
    await page.getByPlaceholder('Search client, garment, or order #...').fill('agbada');
    await page.getByRole('button', { name: 'New Order' }).click();
    const form = activePage(page);
    await form.getByPlaceholder('Client full name *').fill('Chidi Eze');
    await form.getByRole('button', { name: 'Back' }).click();
    await dismissAlert(page, 'Discard changes?', 'What you typed here has not been saved.', 'Discard');
    await expect(activeTitle(page)).toHaveText('Stack Studio');
    await expect(page.getByPlaceholder('Search client, garment, or order #...')).toHaveValue('agbada');
    await expect(page.getByRole('button', { name: 'New Order' })).toBeFocused();
    await page.getByRole('button', { name: 'New Order' }).click();
    await expect(activeTitle(page)).toHaveText('New Order');
    await expect(activeTitle(page)).toBeFocused();
    await expect(activePage(page).getByPlaceholder('Client full name *')).toHaveValue('');
  });
});

test.describe('a book that cannot be opened', () => {
  // The start waits half a minute for the book's files to be let go before it gives up.
  test.setTimeout(120_000);

  test('shows what went wrong instead of onboarding over the book, registers the service worker all the same, and Try Again opens it once it is free', async ({ page, context }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Adire House');
    await waitForServiceWorker(page);
    await page.close();

    // Another page of the app's origin holds the book's files, as a page still closing may.
    const holder = await context.newPage();
    await holder.goto('/__harness/');
    await holder.waitForFunction(() => window.harness !== undefined);
    expect(await holder.evaluate(() => window.harness.poolFiles('hold'))).toBeGreaterThan(0);
    // The first visit's service worker goes, so that only the failed start can register one.
    const workers = () => holder.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => (r.active ?? r.installing ?? r.waiting)?.scriptURL ?? null));
    await holder.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    expect(await workers()).toEqual([]);

    const app = await context.newPage();
    await app.goto('/');
    const failure = app.getByRole('alert');
    await expect(failure.getByRole('heading', { name: 'Your studio book could not be opened' })).toBeVisible({ timeout: 60_000 });
    await expect(failure).toContainText('Nothing has been lost');
    await expect(app).not.toHaveURL(/onboarding/);
    await expect(app.getByRole('heading', { name: 'Set Up Your Studio' })).toHaveCount(0);
    await expect(app.locator('#splash')).toHaveCount(0);
    // The app's files are kept for an offline start whatever became of the book.
    await expect.poll(workers).toEqual([expect.stringMatching(/\/sw\.js$/)]);
    await screenshot(app, 'book-not-opened');
    await expectAccessible(app, 'book not opened');
    await app.emulateMedia({ colorScheme: 'dark' });
    await screenshot(app, 'book-not-opened-dark');
    await expectAccessible(app, 'book not opened, dark');

    expect(await holder.evaluate(() => window.harness.poolFiles('release'))).toBe(0);
    await failure.getByRole('button', { name: 'Try Again' }).click();
    await expect(activeTitle(app)).toHaveText('Adire House');
    await expect(app).toHaveURL(/\/$/);
  });
});

test('a browser that keeps no data for the app is told so, and what to do instead', async ({ baseURL }) => {
  // A profile that blocks every site's data, as some private modes and settings do: no OPFS, no
  // IndexedDB, no locks.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'korvane-no-storage-'));
  mkdirSync(path.join(profile, 'Default'));
  writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  const context = await launchPhoneOnDisk(profile, baseURL);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    const failure = page.getByRole('alert');
    await expect(failure.getByRole('heading', { name: 'This browser keeps no data for Korvane' })).toBeVisible();
    await expect(failure).toContainText('Open Korvane in your normal browser window instead, or add it to your Home Screen');
    // Trying again cannot help there, so it is not offered.
    await expect(failure.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    await screenshot(page, 'no-storage');
    await expectAccessible(page, 'no storage');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'no-storage-dark');
    await expectAccessible(page, 'no storage, dark');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
