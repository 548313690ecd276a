// The request to add Korvane to the Home Screen: Safari on an iPhone or iPad deletes a site's data after
// days unused unless it is on the Home Screen, so there the app asks, once. Chromium plays each phone by
// its user agent and, as Safari has them, `navigator.standalone` (true only in the app opened from the
// Home Screen) and the iPad's touch points.
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { activeTitle, completeOnboarding, expectAccessible, openTab, screenshot } from './support';

const { defaultBrowserType: _iPhoneBrowser, ...iPhone } = devices['iPhone 13'];
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';

interface Phone {
  name: string;
  userAgent: string;
  /** Safari's `navigator.standalone`; undefined where the browser has no such property. */
  standalone?: boolean;
  maxTouchPoints?: number;
  asks: boolean;
}

const PHONES: Phone[] = [
  { name: 'Safari on an iPhone', userAgent: iPhone.userAgent, standalone: false, asks: true },
  { name: 'the iPhone app opened from the Home Screen', userAgent: iPhone.userAgent, standalone: true, asks: false },
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  { name: 'Safari on an iPad', userAgent: MAC_SAFARI, standalone: false, maxTouchPoints: 5, asks: true },
  { name: 'Safari on a Mac', userAgent: MAC_SAFARI, standalone: false, maxTouchPoints: 0, asks: false },
  { name: 'Chrome on Android', userAgent: devices['Pixel 7'].userAgent, asks: false },
];

async function phoneOf(browser: Browser, baseURL: string | undefined, phone: Phone) {
  const context = await browser.newContext({ ...iPhone, userAgent: phone.userAgent, baseURL });
  await context.addInitScript(({ standalone, maxTouchPoints }) => {
    if (standalone !== undefined) Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => standalone });
    if (maxTouchPoints !== undefined) Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { configurable: true, get: () => maxTouchPoints });
  }, { standalone: phone.standalone, maxTouchPoints: phone.maxTouchPoints });
  return context;
}

/**
 * Back on the orders tab after the clients tab has shown what the book holds: the book answers in turn,
 * so the prompt's own reading of whether it was answered, made as the orders tab came up, is in.
 */
async function ordersTabSettled(page: Page): Promise<void> {
  await openTab(page, 'Clients');
  await expect(page.getByText('No clients saved yet')).toBeVisible();
  await openTab(page, 'Orders');
  await expect(activeTitle(page)).toHaveText('Adire House');
}

for (const phone of PHONES) {
  test(`${phone.name}: ${phone.asks ? 'asked once to add Korvane to the Home Screen' : 'never asked to add Korvane to the Home Screen'}`, async ({ browser, baseURL }) => {
    const context = await phoneOf(browser, baseURL, phone);
    try {
      const page = await context.newPage();
      await page.goto('/');
      await completeOnboarding(page, 'Adire House');
      const prompt = page.getByRole('note', { name: 'Add Korvane to your Home Screen' });
      if (!phone.asks) {
        await page.reload();
        await ordersTabSettled(page);
        await expect(prompt).toHaveCount(0);
        return;
      }
      await expect(prompt).toBeVisible();
      await expect(prompt).toContainText('Choose "Add to Home Screen", then "Add".');
      if (phone.maxTouchPoints === undefined) {
        await screenshot(page, 'home-screen-prompt');
        await expectAccessible(page, 'home screen prompt');
        await page.emulateMedia({ colorScheme: 'dark' });
        await screenshot(page, 'home-screen-prompt-dark');
        await expectAccessible(page, 'home screen prompt, dark');
      }
      // Until it is answered it is there at every start; once answered, never again.
      await page.reload();
      await expect(prompt).toBeVisible();
      await prompt.getByRole('button', { name: 'Got It' }).click();
      await expect(prompt).toHaveCount(0);
      await page.reload();
      await ordersTabSettled(page);
      await expect(prompt).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
}
