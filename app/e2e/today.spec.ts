// The studio's day over a small studio on a fixed clock (Wednesday 20 January 2027): which orders show
// in which section, what a tailor sees of it, and a reminder that the row remembers.
import { expect, test, type Page } from '@playwright/test';
import { activePage, activeTitle, openFixtureStudio, screenshot, switchRole, type FixtureOrder } from './support';

const NOW = new Date('2027-01-20T09:05:00');

const STUDIO: FixtureOrder[] = [
  { client: 'Ada Obi', phone: '0803 123 4567', garment: 'Iro & Buba', status: 'sewing', price: 50000, deposit: 30000, fittingDate: '2027-01-21' },
  { client: 'Bola Ade', garment: 'Agbada', status: 'ready', price: 40000, deposit: 40000, deliveryDate: '2027-01-20' },
  { client: 'Chidi Eze', garment: 'Senator', status: 'sewing', price: 30000, deposit: 10000, deliveryDate: '2027-01-15' },
  { client: 'Dayo Lawal', garment: 'Kaftan', status: 'cutting', fittingDate: '2027-01-16', deliveryDate: '2027-02-01' },
  { client: 'Efe Okon', garment: 'Corset Gown', status: 'ready', price: 60000, deposit: 40000 },
  // Delivered, fitted already, more than eight days ahead, deleted: none of these is due.
  { client: 'Funmi Bello', garment: 'Suit', status: 'delivered', price: 90000, deliveryDate: '2027-01-10' },
  { client: 'Gbenga Ola', garment: 'Trouser', status: 'ready', price: 20000, deposit: 20000, fittingDate: '2027-01-15', deliveryDate: '2027-01-23' },
  { client: 'Halima Musa', garment: 'Boubou', status: 'pending', deliveryDate: '2027-01-25' },
  { client: 'Jide Sowore', garment: 'Kaftan', status: 'sewing', deliveryDate: '2027-01-29' },
  { client: 'Ike Nwosu', garment: 'Senator', status: 'pending', deliveryDate: '2027-01-20', deleted: true },
];

const section = (page: Page, name: string) => activePage(page).getByRole('list', { name, exact: true });

async function openToday(page: Page): Promise<void> {
  await activePage(page).getByRole('link', { name: 'Today', exact: true }).click();
  await expect(page).toHaveURL(/\/today$/);
}

/** The rows of each section as "client: what" lines, in order, once they are drawn. */
async function expectSections(page: Page, expected: Record<string, string[]>): Promise<void> {
  await expect(async () => {
    const shown: Record<string, string[]> = {};
    for (const name of Object.keys(expected)) {
      shown[name] = await section(page, name)
        .getByRole('listitem')
        .evaluateAll((items) =>
          items.map((item) => `${item.querySelector('.card-title')?.textContent}: ${item.querySelector('.day-row-what')?.textContent}`),
        );
    }
    expect(shown).toEqual(expected);
  }).toPass();
}

test.describe('the studio day', () => {
  test.beforeEach(async ({ page }) => {
    await openFixtureStudio(page, NOW, STUDIO);
  });

  test('sorts fittings, deliveries and collections into their sections, one tap from every tab', async ({ page }) => {
    const tabs = [
      { label: 'Clients', title: 'Clients & Measurements' },
      { label: 'Groups', title: 'Aso-Ebi & Groups' },
      { label: 'Costing', title: 'Cost & Production' },
      { label: 'Orders', title: 'Funmi Bespoke Studio' },
    ];
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab.label }).click();
      // Until the tab's page is in front, the header found would be the leaving page's.
      await expect(activeTitle(page)).toHaveText(tab.title);
      await openToday(page);
      await expect(section(page, 'Today').getByRole('listitem')).toHaveCount(1);
      await page.goBack();
      await expect(activeTitle(page)).toHaveText(tab.title);
    }
    await openToday(page);
    await expectSections(page, {
      Overdue: ['Dayo Lawal: Fitting was due 16 Jan 2027', 'Chidi Eze: Delivery was due 15 Jan 2027'],
      Today: ['Bola Ade: Delivery today'],
      Tomorrow: ['Ada Obi: Fitting tomorrow'],
      'The next 7 days': ['Gbenga Ola: Delivery 23 Jan 2027', 'Halima Musa: Delivery 25 Jan 2027'],
      'Ready, balance to collect': ['Efe Okon: Ready for collection'],
    });
    await expect(section(page, 'Ready, balance to collect')).toContainText('Bal: ₦20,000');
    await expect(section(page, 'Today')).not.toContainText('Bal:');
    await expect(section(page, 'Overdue').getByRole('listitem').last()).toContainText('Bal: ₦20,000');
    await screenshot(page, 'today-owner');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'today-owner-dark');

    await section(page, 'Tomorrow').getByRole('button', { name: /Ada Obi/ }).first().click();
    await expect(page).toHaveURL(/\/order\//);
    await expect(activePage(page).getByRole('heading', { name: 'Ada Obi' })).toBeVisible();
  });

  test('a tailor sees the same dates but no money and no reminders', async ({ page }) => {
    await switchRole(page, 'Tailor / Workshop Staff');
    await page.goto('/today');
    await expectSections(page, {
      Overdue: ['Dayo Lawal: Fitting was due 16 Jan 2027', 'Chidi Eze: Delivery was due 15 Jan 2027'],
      Today: ['Bola Ade: Delivery today'],
      Tomorrow: ['Ada Obi: Fitting tomorrow'],
      'The next 7 days': ['Gbenga Ola: Delivery 23 Jan 2027', 'Halima Musa: Delivery 25 Jan 2027'],
      'Ready, balance to collect': [],
    });
    const screen = activePage(page);
    await expect(screen.getByText('Bal:')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /^Remind/ })).toHaveCount(0);
    await expect(screen.getByRole('link', { name: 'Money at a Glance' })).toHaveCount(0);
    await screenshot(page, 'today-tailor');
  });

  test('a reminder opens WhatsApp with its text and the row remembers it', async ({ page, context }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
    await page.goto('/today');
    const ada = section(page, 'Tomorrow').getByRole('listitem').first();
    const opened = context.waitForEvent('page');
    await ada.getByRole('button', { name: 'Remind' }).click();
    const chat = await opened;
    const link = new URL(chat.url());
    await chat.close();
    expect(link.pathname).toBe('/2348031234567');
    expect(link.searchParams.get('text')).toBe('Hello Ada Obi, a reminder: your fitting for the Iro & Buba (ORD-0001) is tomorrow, 21 Jan.');
    await expect(ada).toContainText('Reminded 20 Jan, 09:05 · Owner / Admin');
    await expect(ada.getByRole('button', { name: 'Remind again' })).toBeVisible();
    // Remembered in the book, so it is still there on the next visit; other rows were not reminded.
    await page.reload();
    await expect(section(page, 'Tomorrow').getByRole('listitem').first()).toContainText('Reminded 20 Jan, 09:05');
    await expect(activePage(page).getByText(/^Reminded/)).toHaveCount(1);
    await page.goto('/__harness/');
    await page.waitForFunction(() => window.harness !== undefined);
    expect(await page.evaluate(() => window.harness.sql('all', 'SELECT reason, about_date, sent_by, created_at, sync_status FROM reminders'))).toEqual([
      { reason: 'fitting', about_date: '2027-01-21', sent_by: 'owner', created_at: NOW.toISOString(), sync_status: 'local' },
    ]);
  });
});

test('on a Sunday the day looks past the end of the week, to Monday and the seven days after', async ({ page }) => {
  await openFixtureStudio(page, new Date('2027-01-24T18:30:00'), STUDIO);
  await page.goto('/today');
  await expectSections(page, {
    Overdue: [
      'Gbenga Ola: Delivery was due 23 Jan 2027',
      'Ada Obi: Fitting was due 21 Jan 2027',
      'Bola Ade: Delivery was due 20 Jan 2027',
      'Dayo Lawal: Fitting was due 16 Jan 2027',
      'Chidi Eze: Delivery was due 15 Jan 2027',
    ],
    Today: [],
    Tomorrow: ['Halima Musa: Delivery tomorrow'],
    'The next 7 days': ['Jide Sowore: Delivery 29 Jan 2027', 'Dayo Lawal: Delivery 1 Feb 2027'],
  });
});

test('a long overdue list shows its most recent thirty until asked for all', async ({ page }) => {
  const late = Array.from({ length: 32 }, (_, index) => ({
    client: `Client ${String(index + 1).padStart(2, '0')}`,
    garment: 'Senator',
    status: 'sewing',
    // 1 to 32 days late: Client 01 is the most recent.
    deliveryDate: new Date(Date.UTC(2027, 0, 19 - index)).toISOString().slice(0, 10),
  }));
  await openFixtureStudio(page, NOW, late);
  await page.goto('/today');
  const overdue = section(page, 'Overdue').getByRole('listitem');
  await expect(overdue).toHaveCount(30);
  await expect(activePage(page).getByRole('region', { name: 'Overdue' }).locator('.day-section-count')).toHaveText('32');
  await expect(overdue.first()).toContainText('Client 01');
  await expect(overdue.last()).toContainText('Client 30');
  await activePage(page).getByRole('button', { name: 'Show all 32' }).click();
  await expect(overdue).toHaveCount(32);
  await expect(overdue.last()).toContainText('Client 32');
  await expect(activePage(page).getByRole('button', { name: /^Show all/ })).toHaveCount(0);
});
