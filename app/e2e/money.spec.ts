// The money at a glance over a small studio on a fixed clock (Wednesday 20 January 2027: the week runs
// from Monday 18 to Sunday 24 January). Every figure is checked against sums the test works out from
// its own fixture, and tapping a figure lists the orders behind it.
import { expect, test, type Page } from '@playwright/test';
import { activePage, openFixtureStudio, screenshot, switchRole, type FixtureOrder } from './support';

/**
 * Read as local time, since the string names no zone. WEEK and MONTH below are written out by hand
 * for this day, so moving the clock means moving both ranges with it.
 */
const NOW = new Date('2027-01-20T10:00:00');
const WEEK = { from: '2027-01-18', to: '2027-01-24' };
const MONTH = { from: '2027-01-01', to: '2027-01-31' };

/**
 * Each row brings its own case: a payment from earlier in the month, a deleted payment, a
 * delivered order still owing, an order paid in full, one with no payments, and one paid on the
 * last day of the week. Garments must stay distinct, because the lists behind the figures are
 * compared by garment.
 */
const STUDIO: FixtureOrder[] = [
  {
    client: 'Ada Obi', garment: 'Iro & Buba', status: 'sewing', price: 50000, deliveryDate: '2027-01-22', group: 'Obi Wedding',
    payments: [{ amount: 20000, date: '2027-01-19', method: 'transfer' }, { amount: 5000, date: '2027-01-05', method: 'cash' }],
  },
  {
    client: 'Ada Obi', garment: 'Gele', status: 'ready', price: 15000, group: 'Obi Wedding',
    payments: [{ amount: 3000, date: '2027-01-20', method: 'cash' }, { amount: 9000, date: '2027-01-20', method: 'pos', deleted: true }],
  },
  {
    client: 'Bola Ade', garment: 'Agbada', status: 'delivered', price: 80000, deliveryDate: '2027-01-10', group: 'Obi Wedding',
    payments: [{ amount: 60000, date: '2026-12-28', method: 'transfer' }],
  },
  {
    client: 'Chidi Eze', garment: 'Senator', status: 'pending', price: 30000, deliveryDate: '2027-02-03',
    payments: [{ amount: 30000, date: '2027-01-12', method: 'pos' }],
  },
  { client: 'Dayo Lawal', garment: 'Kaftan', status: 'cutting', price: 45000, deliveryDate: '2027-01-27', payments: [] },
  { client: 'Efe Okon', garment: 'Corset Gown', status: 'fitting', price: 120000, deliveryDate: '2027-02-24', payments: [{ amount: 40000, date: '2027-01-24', method: 'other' }] },
  // A deleted order counts nowhere, not even its payment of this week.
  { client: 'Ike Nwosu', garment: 'Suit', status: 'pending', price: 99000, deliveryDate: '2027-01-21', payments: [{ amount: 7000, date: '2027-01-19', method: 'cash' }], deleted: true },
];

// The figures, worked out here from the fixture alone.
const live = STUDIO.filter((order) => !order.deleted);
/**
 * Each payment carries its order along, so one filtered list gives both the sum of a figure and
 * the garments expected behind it.
 */
const livePayments = live.flatMap((order) => (order.payments ?? []).filter((payment) => !payment.deleted).map((payment) => ({ ...payment, order })));
/**
 * Compares the dates as text, which follows the calendar because they are all written year first
 * with leading zeros. Both ends count: Efe's payment on 24 January is still in the week.
 */
const within = (date: string, range: { from: string; to: string }) => date >= range.from && date <= range.to;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
/**
 * An overpaid order owes 0 rather than a negative amount that would lower the total. Gele owes
 * 15,000 - 3,000 = 12,000, as its deleted 9,000 is not counted.
 */
const balance = (order: FixtureOrder) => Math.max(0, (order.price ?? 0) - sum((order.payments ?? []).filter((p) => !p.deleted).map((p) => p.amount)));
/**
 * The locale is fixed so that thousands are split by commas on whatever machine runs the tests:
 * 37000 becomes ₦37,000.
 */
const naira = (amount: number) => `₦${amount.toLocaleString('en-US')}`;

/**
 * The space after the label matters: "This week " finds the figure but not the chart's button,
 * whose name goes on with a colon ("This week: 1").
 */
const figure = (page: Page, label: string) => activePage(page).getByRole('button', { name: new RegExp(`^${label} `) });

async function openMoney(page: Page): Promise<void> {
  await page.goto('/today');
  await activePage(page).getByRole('link', { name: 'Money at a Glance' }).click();
  await expect(page).toHaveURL(/\/money$/);
}

/** Taps `tap`, checks the garments of the orders listed (sorted) and goes back. */
async function expectOrdersBehind(page: Page, tap: () => Promise<void>, expected: string[]): Promise<void> {
  // The tap comes in as a function so that it runs here, with the page still on the money screen.
  // Waiting for the new address next keeps the list from being looked for too early.
  await tap();
  await expect(page).toHaveURL(/\/money\/orders\?/);
  // Without the exact name, "Orders" would also match the list called "Orders by status".
  const list = activePage(page).getByRole('list', { name: 'Orders', exact: true });
  // The list is up a moment before it knows its scroller and draws its rows.
  await expect(async () => {
    // Takes the text between the order number and the next bullet or line break, so "ORD-0001 •
    // Iro & Buba • Obi Wedding" gives "Iro & Buba". A row of another shape stays whole and shows
    // up in the failure message.
    const garments = (await list.getByRole('listitem').allInnerTexts()).map((text) => /ORD-\d+ • ([^•\n]+)/.exec(text)?.[1].trim() ?? text);
    expect(garments.sort()).toEqual(expected);
  }).toPass();
  // Returning to the money screen lets calls follow one another, each starting from the same
  // place.
  await page.goBack();
  await expect(page).toHaveURL(/\/money$/);
}

test.describe('the money at a glance', () => {
  test.beforeEach(async ({ page }) => {
    await openFixtureStudio(page, NOW, STUDIO);
    await openMoney(page);
  });

  test('shows the sums of the book, each opening the orders behind it', async ({ page }) => {
    // The week holds 20,000 + 3,000 + 40,000 = 63,000. The month adds Ada's 5,000 and Chidi's
    // 30,000 for 98,000, while Bola's December payment falls outside both.
    const week = livePayments.filter((p) => within(p.date, WEEK));
    const month = livePayments.filter((p) => within(p.date, MONTH));
    await expect(figure(page, 'This week')).toContainText(naira(sum(week.map((p) => p.amount))));
    await expect(figure(page, 'This month')).toContainText(naira(sum(month.map((p) => p.amount))));
    for (const method of ['transfer', 'cash', 'pos', 'other']) {
      const label = method.charAt(0).toUpperCase() + method.slice(1);
      await expect(figure(page, label)).toContainText(naira(sum(month.filter((p) => p.method === method).map((p) => p.amount))));
      // Pos has no live payment this week, so its sum over an empty list is 0 and the figure must
      // read "This week ₦0" rather than leave the line out.
      await expect(figure(page, label)).toContainText(`This week ${naira(sum(week.filter((p) => p.method === method).map((p) => p.amount)))}`);
    }
    // Five orders owe 25,000 + 12,000 + 20,000 + 45,000 + 80,000 = 182,000. Bola's delivered
    // Agbada is among them, and Chidi's paid order is not.
    const owing = live.filter((order) => balance(order) > 0);
    await expect(figure(page, 'Still to collect')).toContainText(naira(sum(owing.map(balance))));
    await expect(figure(page, 'Still to collect')).toContainText(`${owing.length} orders`);

    // Ada's two orders come together as 37,000, which ranks her third after Efe (80,000) and Dayo
    // (45,000). No two clients owe the same, so the order has no ties to settle.
    const byClient = new Map<string, number>();
    for (const order of owing) byClient.set(order.client, (byClient.get(order.client) ?? 0) + balance(order));
    const ranked = [...byClient].sort((a, b) => b[1] - a[1]).map(([client, owed]) => `${client} ${naira(owed)}`);
    const shown = await activePage(page).getByRole('list', { name: 'Owe the most' }).getByRole('listitem').allInnerTexts();
    // Drops the line with the number of orders and joins the rest by single spaces, to compare as
    // "Ada Obi ₦37,000".
    expect(shown.map((text) => text.replace(/\n\d+ orders?\n/, ' ').replace(/\s+/g, ' ').trim())).toEqual(ranked);

    const statuses = await activePage(page).getByRole('list', { name: 'Orders by status' }).getByRole('listitem').allInnerTexts();
    const count = (status: string) => live.filter((order) => order.status === status).length;
    expect(statuses).toEqual(['Pending', 'Cutting', 'Sewing', 'Fitting', 'Ready', 'Delivered'].map((label) => `${label} ${count(label.toLowerCase())}`));

    // Gives 1, 1, 1, 0, 0, 1. Gele has no delivery date and the Agbada is already delivered, so
    // neither is counted as due.
    const weeks = Array.from({ length: 6 }, (_, index) => {
      // Days past the end of the month roll over: index 2 asks for 32 January and gets 1 February.
      // Building and printing in UTC keeps the machine's time zone from shifting the day.
      const from = new Date(Date.UTC(2027, 0, 18 + index * 7)).toISOString().slice(0, 10);
      const to = new Date(Date.UTC(2027, 0, 24 + index * 7)).toISOString().slice(0, 10);
      return live.filter((order) => order.status !== 'delivered' && order.deliveryDate && within(order.deliveryDate, { from, to })).length;
    });
    const due = await activePage(page).getByRole('list', { name: 'Deliveries due per week' }).getByRole('listitem').allInnerTexts();
    expect(due.map((text) => Number(text.split(': ')[1]))).toEqual(weeks);
    expect(due[0]).toBe(`This week: ${weeks[0]}`);

    const wedding = live.filter((order) => order.group === 'Obi Wedding');
    const group = activePage(page).getByRole('button', { name: /^Obi Wedding/ });
    // Gele and the Agbada make it 2 of 3, with ₦88,000 of ₦145,000 collected. Payments of any date
    // count here, the December one included.
    await expect(group).toContainText(`${wedding.filter((o) => ['ready', 'delivered'].includes(o.status)).length} of ${wedding.length} ready or delivered`);
    await expect(group).toContainText(
      `${naira(sum(wedding.flatMap((o) => (o.payments ?? []).filter((p) => !p.deleted).map((p) => p.amount))))} of ${naira(sum(wedding.map((o) => o.price ?? 0)))} collected`,
    );
    await expect(activePage(page).getByRole('img', { name: 'Orders by status' })).toBeVisible();
    await screenshot(page, 'money-owner');
    await activePage(page).getByRole('img', { name: 'Orders by status' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'money-charts');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'money-charts-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // A set, because an order with several matching payments is still listed once; sorted, because
    // expectOrdersBehind sorts only what the page shows.
    const garments = (orders: FixtureOrder[]) => [...new Set(orders.map((order) => order.garment))].sort();
    await expectOrdersBehind(page, () => figure(page, 'This week').click(), garments(week.map((p) => p.order)));
    await expectOrdersBehind(page, () => figure(page, 'Cash').click(), garments(month.filter((p) => p.method === 'cash').map((p) => p.order)));
    await expectOrdersBehind(page, () => figure(page, 'Still to collect').click(), garments(owing));
    await expectOrdersBehind(page, () => figure(page, 'Ada Obi').click(), garments(owing.filter((o) => o.client === 'Ada Obi')));
    await expectOrdersBehind(page, () => activePage(page).getByRole('button', { name: 'Sewing 1' }).click(), ['Iro & Buba']);
    await expectOrdersBehind(page, () => activePage(page).getByRole('button', { name: /^This week: / }).click(), ['Iro & Buba']);
    await expectOrdersBehind(page, () => group.click(), garments(wedding));
  });

  test('a bar of the chart opens its orders too', async ({ page }) => {
    const chart = activePage(page).getByRole('img', { name: 'Deliveries due per week' });
    await chart.scrollIntoViewIfNeeded();
    // Measured after scrolling, because the mouse clicks at a point of the viewport and an earlier
    // box would be out of date.
    const box = await chart.boundingBox();
    if (!box) throw new Error('The chart is not drawn');
    // Six columns side by side after the count axis: the second is next week's, with Dayo's Kaftan due on 27 January.
    await page.mouse.click(box.x + 24 + ((box.width - 24) * 1.5) / 6, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/money\/orders\?.*kind=deliveries/);
    await expect(activePage(page).getByRole('list', { name: 'Orders', exact: true }).getByRole('listitem')).toHaveCount(1);
    await expect(activePage(page).getByRole('list', { name: 'Orders', exact: true })).toContainText('Kaftan');
  });

  test('is not offered to a tailor, and says so if reached', async ({ page }) => {
    await switchRole(page, 'Tailor / Workshop Staff');
    await page.goto('/money');
    await expect(activePage(page).getByText('The money at a glance is for the owner and the front desk.')).toBeVisible();
    // Checked after the message is visible; on a page not yet drawn, a count of 0 would pass
    // without proving that the amounts are withheld.
    await expect(activePage(page).getByText('₦')).toHaveCount(0);
  });
});
