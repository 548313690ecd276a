// The orders and clients lists on a large, busy studio (10,000 orders, 2,000 clients):
// only what is on screen is drawn, scrolling reaches the oldest rows, and a search typed
// key by key ends on its own result, never on an older, slower one.
import { expect, type Page } from '@playwright/test';
import { activePage, onboard, openTab, screenshot, testOnDisk as test } from './support';

test.describe.configure({ timeout: 180_000 });

async function seedLargeStudio(page: Page): Promise<void> {
  await page.goto('/__harness/bench.html');
  await page.waitForFunction(() => window.storeBench !== undefined);
  await page.evaluate(() => window.storeBench.seed());
}

/** Scrolls the visible screen's content to its end, as a long fling would. */
async function scrollToEnd(page: Page): Promise<void> {
  const content = activePage(page).locator('.kv-content');
  await expect(async () => {
    const done = await content.evaluate(async (scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    expect(done).toBe(true);
  }).toPass();
}

test('the big orders and clients lists draw only what is on screen', async ({ page }) => {
  await seedLargeStudio(page);
  await onboard(page);
  const orders = page.getByRole('list', { name: 'Orders' }).getByRole('listitem');
  await expect(orders.first()).toContainText(/ORD-(99\d\d|10000)/);
  // The figures follow the first rows.
  const figure = page.getByRole('group', { name: 'Active Orders' });
  await expect(figure).toHaveText(/\d/);
  const active = Number((await figure.innerText()).replace(/\D/g, ''));
  expect(active).toBeGreaterThan(1000);
  expect(await orders.count()).toBeLessThan(30);
  await screenshot(page, 'orders-large-studio');

  await scrollToEnd(page);
  await expect(orders.last()).toContainText(/ORD-00\d\d/);
  expect(await orders.count()).toBeLessThan(30);

  const search = page.getByPlaceholder('Search client, garment, or order #...');
  await search.pressSequentially('amaka');
  await expect(async () => {
    const names = await orders.allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    for (const text of names) expect(text).toMatch(/amaka/i);
  }).toPass();

  await openTab(page, 'Clients');
  const clients = page.getByRole('list', { name: 'Clients' }).getByRole('listitem');
  await expect(clients.first()).toBeVisible();
  expect(await clients.count()).toBeLessThan(30);
  await scrollToEnd(page);
  await expect(clients.last()).toBeVisible();
  expect(await clients.count()).toBeLessThan(30);
  await page.getByPlaceholder('Search client by name or phone...').pressSequentially('0803');
  await expect(async () => {
    const texts = await clients.allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toContain('0803');
  }).toPass();
  await screenshot(page, 'clients-large-studio');
});
