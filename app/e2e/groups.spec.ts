// Aso-Ebi groups: the create sheet, the card's figures after member orders, deleting.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activePage, addGroup, fillAndSaveOrder, onboard, screenshot } from './support';

const groupCards = (page: Page) => page.getByRole('list', { name: 'Groups' }).getByRole('listitem');

async function expectFigures(card: Locator, members: string, ready: string, collected: string): Promise<void> {
  await expect(card.getByRole('group', { name: 'Members' }).getByText(members, { exact: true })).toBeVisible();
  await expect(card.getByRole('group', { name: 'Ready' }).getByText(ready, { exact: true })).toBeVisible();
  await expect(card.getByRole('group', { name: 'Collected' }).getByText(collected, { exact: true })).toBeVisible();
}

test('the create sheet asks for a name; a bare group shows TBD dates and zero figures', async ({ page }) => {
  await onboard(page);
  await page.goto('/groups');
  await expect(page.getByText('No Aso-Ebi / Bulk Groups Yet')).toBeVisible();
  await expect(
    page.getByText(
      'Group bridal trains, wedding guests, or corporate uniform orders together to track fabric, payments, and readiness in one view.',
    ),
  ).toBeVisible();
  await screenshot(page, 'groups-empty');

  await page.getByRole('button', { name: 'New Group' }).click();
  const sheet = page.getByRole('dialog', { name: 'New Aso-Ebi / Bulk Group' });
  await sheet.getByRole('button', { name: 'Create Group' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Group name required');
  await expect(alert).toContainText('e.g., Emeka & Ngozi Wedding Aso-Ebi');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(sheet).toBeVisible();

  await sheet.getByLabel('Event or group name *').fill('Okafor Family Reunion');
  await screenshot(page, 'groups-create-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'New Group' }).click();
  await expect(sheet.getByLabel('Event or group name *')).toHaveValue('Okafor Family Reunion');
  // Dates come from the phone's date picker.
  await expect(sheet.getByLabel('Event Date')).toHaveAttribute('type', 'date');
  await expect(sheet.getByLabel('Target Delivery Date')).toHaveAttribute('type', 'date');
  // A double tap creates one group.
  await sheet.getByRole('button', { name: 'Create Group' }).dblclick();
  await expect(sheet).toBeHidden();
  await expect(groupCards(page)).toHaveCount(1);

  const card = groupCards(page).filter({ hasText: 'Okafor Family Reunion' });
  await expect(card).toContainText('Event: TBD • Target Due: TBD');
  await expect(card).not.toContainText('Fabric:');
  await expectFigures(card, '0', '0/0', '₦0');
  await page.getByRole('button', { name: 'New Group' }).click();
  await expect(sheet.getByLabel('Event or group name *')).toHaveValue('');
});

test('member orders and their deposits show in the figures', async ({ page }) => {
  await onboard(page);
  await addGroup(page, {
    name: 'Emeka & Ngozi Wedding',
    eventDate: '2027-03-20',
    targetDeliveryDate: '2027-03-14',
    fabricDetails: 'Gold lace, wine gele',
  });
  await addGroup(page, { name: 'Zenith Bank Uniforms' });
  await expect(groupCards(page).first()).toContainText('Zenith Bank Uniforms');
  const wedding = groupCards(page).filter({ hasText: 'Emeka & Ngozi Wedding' });
  // Picked dates read in the studio's language.
  await expect(wedding).toContainText('Event: 20 Mar 2027 • Target Due: 14 Mar 2027');
  await expect(wedding).toContainText('Fabric: Gold lace, wine gele');

  for (const [client, deposit] of [['Amaka Eze', '5000'], ['Kemi Adebayo', '2500']]) {
    await page.goto('/groups');
    await wedding.getByRole('button', { name: 'Add Member Order to Group' }).click();
    await fillAndSaveOrder(page, { newClient: client, price: '20000', deposit });
  }
  await page.goto('/groups');
  await expectFigures(wedding, '2', '0/2', '₦7,500');
  await expectFigures(groupCards(page).filter({ hasText: 'Zenith Bank Uniforms' }), '0', '0/0', '₦0');
  await screenshot(page, 'groups-list');
});

test("a group opens to its member orders, their balances, what is still owed and a reminder each", async ({ page, context }) => {
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
  await onboard(page);
  await addGroup(page, { name: 'Emeka & Ngozi Wedding', targetDeliveryDate: '2027-03-14', fabricDetails: 'Gold lace' });
  const wedding = groupCards(page).filter({ hasText: 'Emeka & Ngozi Wedding' });
  for (const [client, phone, deposit] of [['Amaka Eze', '0803 123 4567', '5000'], ['Kemi Adebayo', '', '2500']]) {
    await page.goto('/groups');
    await wedding.getByRole('button', { name: 'Add Member Order to Group' }).click();
    await fillAndSaveOrder(page, { newClient: client, phone, price: '20000', deposit });
  }
  await page.goto('/groups');
  await wedding.getByRole('button', { name: /Emeka & Ngozi Wedding/ }).click();
  await expect(page).toHaveURL(/\/group\/[^/]+$/);

  const screen = activePage(page);
  await expect(screen.getByRole('heading', { name: 'Emeka & Ngozi Wedding' })).toBeVisible();
  for (const [label, value] of [['Members', '2'], ['Ready', '0/2'], ['Collected', '₦7,500'], ['Still Owed', '₦32,500']]) {
    await expect(screen.getByRole('group', { name: label, exact: true })).toContainText(value);
  }
  const members = screen.getByRole('list', { name: 'Member orders' }).getByRole('listitem');
  await expect(members).toHaveCount(2);
  await expect(members.filter({ hasText: 'Amaka Eze' })).toContainText('Balance ₦15,000');
  await expect(members.filter({ hasText: 'Kemi Adebayo' })).toContainText('Balance ₦17,500');
  await screenshot(page, 'group-members');

  // A member order is due with its group, and is reminded of that date by WhatsApp.
  const opened = context.waitForEvent('page');
  await members.filter({ hasText: 'Amaka Eze' }).getByRole('button', { name: 'Remind' }).click();
  const chat = await opened;
  const link = new URL(chat.url());
  await chat.close();
  expect(link.pathname).toBe('/2348031234567');
  expect(link.searchParams.get('text')).toBe(
    'Hello Amaka Eze, your 2-Piece Suit (ORD-0001) is due on Sunday 14 Mar and is booked in with us. We will message you as soon as it is ready for collection.',
  );
  await members.filter({ hasText: 'Kemi Adebayo' }).getByRole('button', { name: /Kemi Adebayo/ }).click();
  await expect(page).toHaveURL(/\/order\/[^/]+$/);
  await expect(activePage(page).getByRole('heading', { name: 'Kemi Adebayo' })).toBeVisible();
});

test('delete asks first and leaves the orders of the group in place', async ({ page }) => {
  await onboard(page);
  await addGroup(page, { name: 'Emeka & Ngozi Wedding' });
  await page.getByRole('button', { name: 'Add Member Order to Group' }).click();
  await fillAndSaveOrder(page, { newClient: 'Amaka Eze' });
  await page.goto('/groups');
  const card = groupCards(page).filter({ hasText: 'Emeka & Ngozi Wedding' });
  const alert = page.getByRole('alertdialog');

  await card.getByRole('button', { name: 'Delete group' }).click();
  await expect(alert).toContainText('Delete group?');
  await expect(alert).toContainText(
    'Emeka & Ngozi Wedding will be deleted from every phone of the studio; orders inside will remain as individual orders. You can bring it back from Recently deleted within 30 days.',
  );
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: 'Delete group' }).click();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No Aso-Ebi / Bulk Groups Yet')).toBeVisible();
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Amaka Eze, ORD-0001' })).toContainText('Emeka & Ngozi Wedding');
});
