// Staff and roles: the active role and what it hides, and two phones of one studio against
// the real service: an invite, a join, a sync in each direction, a removal.
import { devices, expect, test, type Locator, type Page } from '@playwright/test';
import {
  activePage,
  activeTitle,
  answerAlert,
  dismissAlert,
  fillAndSaveOrder,
  installShareDouble,
  onboard,
  screenshot,
  sharedItems,
  textsInPrivateFiles,
  turnOffSyncByItself,
} from './support';

/**
 * Starts with a fresh load of the orders tab, so it works from any screen and shows what was
 * stored, not what an earlier visit left on the page. Staff is then reached through settings, as a
 * user would. Locators from an earlier visit should be replaced by the one returned.
 */
async function openStaff(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  await activePage(page).getByRole('button', { name: /Staff Accounts & Roles/ }).click();
  await expect(page).toHaveURL(/\/staff$/);
  return activePage(page);
}

/**
 * Returns as soon as the button is clicked, without waiting for the sync to end. The outcome comes
 * as an alert, which the caller has to await and dismiss before going on.
 */
async function syncNow(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  const settings = activePage(page);
  await settings.getByRole('button', { name: 'Sync Now' }).click();
  return settings;
}

/** A joining phone that syncs only when asked, so that each Sync Now is what moves the studio's records. */
async function syncOnlyWhenAsked(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  await turnOffSyncByItself(activePage(page));
}

/**
 * Limited to the active role's group because the invite group offers buttons with the same names.
 */
const roleChips = (staff: Locator) => staff.getByRole('group', { name: 'Active role' }).getByRole('button');

test('the active role switches at once and hides what it may not see', async ({ page }) => {
  await onboard(page);
  const staff = await openStaff(page);
  await expect(roleChips(staff)).toHaveText(['Owner / Admin', 'Front Desk / Receptionist', 'Cutter / Head Tailor', 'Tailor / Workshop Staff']);
  await expect(staff.getByRole('button', { name: 'Owner / Admin' })).toHaveAttribute('aria-pressed', 'true');
  await expect(staff.locator('.staff-role-box')).toHaveText(
    'Owner / AdminFull access to pricing, payments, cost sheets, profit, billing & staff.',
  );
  await expect(staff.getByRole('group', { name: 'Invite role' }).getByRole('button')).toHaveText([
    'Front Desk / Receptionist',
    'Cutter / Head Tailor',
    'Tailor / Workshop Staff',
    'My other phone or tablet',
  ]);
  await expect(staff.getByRole('button', { name: 'Tailor / Workshop Staff' }).last()).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'staff');

  // A blank name sends nothing.
  await staff.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('   ');
  await staff.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  await dismissAlert(page, 'Name required', 'Enter the staff member name.');
  // Where the phone cannot share (this browser has no share sheet), the code is still given to pass on.
  await staff.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Bola');
  await staff.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Front Desk / Receptionist' }).click();
  await staff.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  await expect(staff.getByRole('status', { name: 'New invite' })).toContainText('Invite code for Bola');
  await staff.getByRole('button', { name: 'Share Invite' }).click();
  await dismissAlert(
    page,
    'Send the code yourself',
    /^This device cannot share from here\. You've been invited to join Funmi Bespoke Studio on Korvane as Front Desk \/ Receptionist\. Your 6-digit invite code: \d{6}$/,
  );
  // A code of spaces does nothing; a wrong code is named by the service.
  await staff.getByPlaceholder('6-digit code').fill('   ');
  await staff.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await staff.getByPlaceholder('6-digit code').fill('abcdefghij');
  await expect(staff.getByPlaceholder('6-digit code')).toHaveValue('abcdefgh');
  await staff.getByRole('button', { name: 'Join' }).click();
  // Joining another studio would take this phone out of its own: it asks first, saying what would go.
  await answerAlert(
    page,
    'Join with this code?',
    "If the code is of another studio than Funmi Bespoke Studio, this phone works for that studio instead, and what it holds of Funmi Bespoke Studio (no orders or clients, with 1 change not yet sent to the studio's service) is erased from it. Its other phones keep their copy.",
    'Join',
  );
  await dismissAlert(page, 'Invalid Code', 'Invalid invite code');

  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Bisi Ade', price: '30000', deposit: '10000' });
  const again = await openStaff(page);
  await again.getByRole('group', { name: 'Active role' }).getByRole('button', { name: 'Tailor / Workshop Staff' }).click();
  await expect(again.locator('.staff-role-box')).toContainText('Workshop Job Card view only');
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Bisi Ade, ORD-0001' })).not.toContainText('₦30,000');
  await expect(page.getByRole('group', { name: 'Outstanding Balance' })).toHaveCount(0);
  await page.goto('/costing');
  await expect(page.getByText('Cost sheets are hidden on this phone')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New Cost Sheet' })).toHaveCount(0);
  // The role outlives a restart, and the settings row names it.
  await page.reload();
  await page.locator('.header-gear:visible').click();
  await expect(activePage(page).getByText('Active role: Tailor / Workshop Staff')).toBeVisible();

  const back = await openStaff(page);
  await back.getByRole('group', { name: 'Active role' }).getByRole('button', { name: 'Owner / Admin' }).click();
  await page.goto('/costing');
  await expect(page.getByRole('button', { name: 'New Cost Sheet' })).toBeVisible();
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Bisi Ade, ORD-0001' })).toContainText('₦30,000');
  await expect(page.getByRole('group', { name: 'Outstanding Balance' })).toContainText('₦20,000');
});

test('two phones: an invite, a join, both syncing, and the owner removing the cutter after confirming', async ({ page, browser, baseURL }) => {
  // Two phones, five sync runs and an erase: more than one phone's worth of time.
  test.slow();
  // The owner's phone: a studio with a priced order, synced up.
  await installShareDouble(page.context());
  await onboard(page, 'Adire House');
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', template: 'Agbada (3-Piece)', price: '50000', deposit: '20000' });
  await syncNow(page);
  await dismissAlert(page, 'Synced!', '4 changes sent.');

  let owner = await openStaff(page);
  await owner.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Sani - Head Cutter');
  await owner.getByPlaceholder('Phone / WhatsApp (optional)').fill('0803 111 2222');
  await owner.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Cutter / Head Tailor' }).click();
  await owner.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  const newInvite = owner.getByRole('status', { name: 'New invite' });
  await expect(newInvite).toContainText('Invite code for Sani - Head Cutter');
  const code = (await newInvite.locator('.staff-new-invite-code').textContent()) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // The code went to the share sheet at once, as the invitation text alone.
  expect(await sharedItems(page)).toEqual([
    {
      keys: ['text'],
      files: [],
      text: `You've been invited to join Adire House on Korvane as Cutter / Head Tailor. Your 6-digit invite code: ${code}`,
    },
  ]);
  // The form is emptied, the role stays, and the reloaded list holds the new member.
  await expect(owner.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)')).toHaveValue('');
  await expect(owner.getByPlaceholder('Phone / WhatsApp (optional)')).toHaveValue('');
  await expect(owner.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Cutter / Head Tailor' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(owner.getByRole('heading', { name: 'Active Staff (2)' })).toBeVisible();
  const members = owner.getByRole('list', { name: 'Active Staff' }).getByRole('listitem');
  await expect(members).toHaveText(['First phoneOwner phone · This phone', `Sani - Head CutterCutter / Head Tailor · Code: ${code}`]);
  // This phone is not offered for removal: a studio keeps its owner phone.
  await expect(owner.getByRole('button', { name: 'Remove First phone' })).toHaveCount(0);
  await screenshot(page, 'staff-invited');

  // The cutter's phone, a device of its own.
  const cutterContext = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  try {
    const phone = await cutterContext.newPage();
    await onboard(phone, "Sani's phone");
    await phone.goto('/order/new');
    await fillAndSaveOrder(phone, { newClient: 'Kemi Own', price: '1000' });
    await syncOnlyWhenAsked(phone);
    const staffOfCutter = await openStaff(phone);
    await staffOfCutter.getByPlaceholder('6-digit code').fill(code);
    await staffOfCutter.getByRole('button', { name: 'Join' }).click();
    await answerAlert(
      phone,
      'Join with this code?',
      /what it holds of Sani's phone \(1 order and 1 client, with \d+ changes not yet sent to the studio's service\) is erased from it\./,
      'Join',
    );
    await dismissAlert(phone, 'Joined Studio!', 'Connected to Adire House as Cutter / Head Tailor.');
    const cutter = activePage(phone);
    await expect(cutter.getByPlaceholder('6-digit code')).toHaveValue('');
    // The phone left its own studio: nothing of it stays, and the studio's name heads the orders.
    await phone.goto('/');
    await expect(activeTitle(phone)).toHaveText('Adire House');
    await expect(phone.getByText('Kemi Own')).toHaveCount(0);
    expect((await textsInPrivateFiles(phone, ['Kemi Own', "Sani's phone"])).holding).toEqual({});
    await openStaff(phone);
    // A joined phone offers its own role and those below it, and invites nobody.
    await expect(roleChips(cutter)).toHaveText(['Cutter / Head Tailor', 'Tailor / Workshop Staff']);
    await expect(cutter.getByRole('button', { name: 'Cutter / Head Tailor' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cutter.getByText('This phone works for Adire House as Cutter / Head Tailor')).toBeVisible();
    await expect(cutter.getByRole('button', { name: 'Generate 6-Digit Invite Code' })).toHaveCount(0);
    await screenshot(phone, 'staff-joined');

    // What the phone joined as outlives a restart.
    await phone.reload();
    const reopened = activePage(phone);
    await expect(roleChips(reopened)).toHaveText(['Cutter / Head Tailor', 'Tailor / Workshop Staff']);

    await syncNow(phone);
    // The studio's profile, the client and the order; the deposit is not sent to a workshop phone.
    await dismissAlert(phone, 'Synced!', /\b3 (changes )?received\.$/);
    // The owner's order, without its price, balance or the studio's outstanding sum.
    await phone.goto('/');
    const order = phone.getByRole('region', { name: 'Ada Obi, ORD-0001' });
    await expect(order).toContainText('ORD-0001 • Agbada (3-Piece)');
    await expect(order).not.toContainText('₦');
    await expect(order).not.toContainText('Bal:');
    await expect(phone.getByRole('group', { name: 'Outstanding Balance' })).toHaveCount(0);
    await screenshot(phone, 'orders-workshop');
    await phone.goto('/costing');
    await expect(phone.getByText('Cost sheets are hidden on this phone')).toBeVisible();

    // The owner removes the cutter, once sure.
    owner = await openStaff(page);
    await owner.getByRole('button', { name: 'Remove Sani - Head Cutter' }).click();
    const message = 'Sani - Head Cutter is cut off from the studio at once: that phone can no longer sync, and it sees no new orders.';
    await dismissAlert(page, 'Remove Sani - Head Cutter?', message, 'Cancel');
    await expect(owner.getByRole('list', { name: 'Active Staff' })).toContainText('Sani - Head Cutter');
    await owner.getByRole('button', { name: 'Remove Sani - Head Cutter' }).click();
    await dismissAlert(page, 'Remove Sani - Head Cutter?', message, 'Remove');
    await expect(members).toHaveText(['First phoneOwner phone · This phone']);
    await page.reload();
    await expect(activePage(page).getByRole('list', { name: 'Active Staff' }).getByRole('listitem')).toHaveCount(1);

    // The cutter's next sync is told, and its book stays.
    await syncNow(phone);
    await dismissAlert(
      phone,
      'Removed from the Studio',
      'This phone was removed from the studio. The book stays on this phone until you decide what to do with it.',
    );
    await phone.goto('/');
    await expect(phone.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toBeVisible();

    // From the same alert to the staff screen, which offers to erase the book after naming what goes.
    await syncNow(phone);
    await dismissAlert(phone, 'Removed from the Studio', /^This phone was removed from the studio\./, 'Staff & Roles');
    await expect(phone).toHaveURL(/\/staff$/);
    const removed = activePage(phone);
    await expect(removed.getByRole('region', { name: 'Removed from the studio' })).toContainText(
      'Adire House no longer shares its book with this phone.',
    );
    await screenshot(phone, 'staff-removed');
    const erase = removed.getByRole('button', { name: 'Erase this studio from this phone' });
    const whatGoes =
      "This deletes from this phone for good: 1 order and 1 client, with the studio's settings and templates. Adire House's own phones keep their copy.";
    await erase.click();
    await dismissAlert(phone, 'Erase this studio from this phone?', whatGoes, 'Cancel');
    await phone.goto('/');
    await expect(phone.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toBeVisible();

    // The disk holds the studio's texts, in the book's pool files, until it is erased.
    const erased = ['Ada Obi', 'Adire House'];
    const kept = await textsInPrivateFiles(phone, erased);
    expect(new Set(Object.values(kept.holding).flat())).toEqual(new Set(erased));
    await openStaff(phone);
    await activePage(phone).getByRole('button', { name: 'Erase this studio from this phone' }).click();
    await dismissAlert(phone, 'Erase this studio from this phone?', whatGoes, 'Erase');
    // A new start: onboarding, an empty book, every role, and a key the service has never seen.
    await expect(phone).toHaveURL(/\/onboarding$/);
    const left = await textsInPrivateFiles(phone, erased);
    expect(left.holding).toEqual({});
    expect(left.paths.filter((path) => path.startsWith('/documents/'))).toEqual([]);
    await phone.goto('/');
    await expect(phone).toHaveURL(/\/onboarding$/);
    await phone.reload();
    await expect(phone).toHaveURL(/\/onboarding$/);
    await onboard(phone, 'Sani Tailoring');
    await expect(phone.getByText('No orders yet')).toBeVisible();
    const fresh = await openStaff(phone);
    await expect(roleChips(fresh)).toHaveCount(4);
    await expect(fresh.getByRole('region', { name: 'Removed from the studio' })).toHaveCount(0);
    await syncNow(phone);
    // A studio of its own, whose one record is its profile.
    await dismissAlert(phone, 'Synced!', '1 change sent.');
  } finally {
    await cutterContext.close();
  }
});

test("the owner's other phone or tablet: invited from the first phone, it holds the whole book and manages staff too", async ({ page, browser, baseURL }) => {
  test.slow();
  await onboard(page, 'Adire House');
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', price: '50000', deposit: '20000' });
  await syncNow(page);
  await dismissAlert(page, 'Synced!', '4 changes sent.');

  const owner = await openStaff(page);
  await owner.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill("Funmi's tablet");
  await owner.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'My other phone or tablet' }).click();
  await expect(owner.getByText('Your own second phone or tablet: it gets the whole book')).toBeVisible();
  await owner.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  const code = (await owner.getByRole('status', { name: 'New invite' }).locator('.staff-new-invite-code').textContent()) ?? '';
  await expect(owner.getByRole('list', { name: 'Active Staff' }).getByRole('listitem')).toHaveText([
    'First phoneOwner phone · This phone',
    `Funmi's tabletOwner phone · Code: ${code}`,
  ]);
  await screenshot(page, 'staff-own-device-invited');

  const tabletContext = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  try {
    const tablet = await tabletContext.newPage();
    await onboard(tablet, 'Tablet');
    await syncOnlyWhenAsked(tablet);
    const joined = await openStaff(tablet);
    await joined.getByPlaceholder('6-digit code').fill(code);
    await joined.getByRole('button', { name: 'Join' }).click();
    await answerAlert(tablet, 'Join with this code?', /^If the code is of another studio than Tablet/, 'Join');
    await dismissAlert(tablet, 'Joined Studio!', 'Connected to Adire House as Owner / Admin.');
    await expect(roleChips(joined)).toHaveText(['Owner / Admin', 'Front Desk / Receptionist', 'Cutter / Head Tailor', 'Tailor / Workshop Staff']);
    // Every owner phone manages staff: the tablet sees both owner phones, itself marked.
    await expect(joined.getByRole('button', { name: 'Generate 6-Digit Invite Code' })).toBeVisible();
    await expect(joined.getByRole('list', { name: 'Active Staff' }).getByRole('listitem')).toHaveText([
      'First phoneOwner phone',
      "Funmi's tabletOwner phone · This phone",
    ]);

    await syncNow(tablet);
    await dismissAlert(tablet, 'Synced!', /\b4 (changes )?received\.$/);
    await tablet.goto('/');
    await expect(tablet.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toContainText('₦50,000');
    await expect(tablet.getByRole('group', { name: 'Outstanding Balance' })).toContainText('₦30,000');
  } finally {
    await tabletContext.close();
  }
});
