// One studio across its phones, each a browser profile of its own against the real service: a phone
// that joins or recovers from the first screen, the recovery code, backups that know their studio, and
// what a phone of another studio may not do.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { devices, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import {
  activePage,
  activeTitle,
  codeFromFirstScreen,
  dismissAlert,
  type FilePayload,
  fillAndSaveOrder,
  installShareDouble,
  onboard,
  openSettings,
  pickFiles,
  screenshot,
  sharedItems,
  syncNow,
} from './support';

const run = promisify(execFile);

async function pdfText(bytes: number[], file: string): Promise<string> {
  await writeFile(file, Uint8Array.from(bytes));
  return (await run('pdftotext', ['-enc', 'UTF-8', file, '-'])).stdout.replace(/\s+/g, ' ');
}

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await installShareDouble(context);
  return context.newPage();
}

async function openStaff(page: Page): Promise<Locator> {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: /Staff Accounts & Roles/ }).click();
  await expect(page).toHaveURL(/\/staff$/);
  return activePage(page);
}

/** The owner's phone of Adire House, with one order, synced. */
async function syncedStudio(page: Page): Promise<void> {
  await installShareDouble(page.context());
  await onboard(page, 'Adire House');
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', price: '50000', deposit: '20000' });
  await syncNow(page);
}

test('a recovery code makes a fresh phone an owner phone that removes the lost one and invites', async ({ page, browser, baseURL }) => {
  test.slow();
  await syncedStudio(page);

  // The studio's first sync gave its owner the recovery code, which the orders tab asks them to keep.
  await page.goto('/');
  const notice = page.getByRole('note', { name: 'Recovery code' });
  await expect(notice).toContainText("Keep your studio's recovery code");
  await notice.getByRole('button', { name: 'Show' }).click();
  const card = activePage(page).getByRole('region', { name: 'Recovery Code' });
  await card.getByRole('button', { name: 'Show Recovery Code' }).click();
  await dismissAlert(page, 'Show the recovery code?', /^Anyone who has it can make their phone an owner phone of Adire House\./, 'Show');
  const code = (await card.getByLabel('Recovery code').textContent()) ?? '';
  expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
  await screenshot(page, 'settings-recovery-code');
  await card.getByRole('button', { name: 'Share' }).click();
  await expect.poll(async () => (await sharedItems(page)).map((item) => item.text)).toEqual([`Adire House recovery code: ${code}`]);
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toBeVisible();
  await expect(notice).toHaveCount(0);

  // The owner's phone is lost; a new one recovers the studio from its first screen, with the code as copied by hand.
  const found = await newPhone(browser, baseURL);
  try {
    await codeFromFirstScreen(found, 'Recover my studio', code.toLowerCase().replace(/-/g, ' '));
    await dismissAlert(found, 'Joined Studio!', /as Owner \/ Admin\.$/);
    await expect(found).toHaveURL(/\/$/);
    await syncNow(found);
    await found.goto('/');
    await expect(found.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toContainText('₦50,000');

    const staff = await openStaff(found);
    const members = staff.getByRole('list', { name: 'Active Staff' }).getByRole('listitem');
    await expect(members).toHaveText(['First phoneOwner phone', 'Recovered phoneOwner phone · This phone']);
    await staff.getByRole('button', { name: 'Remove First phone' }).click();
    await dismissAlert(found, 'Remove First phone?', /^First phone is cut off from the studio at once/, 'Remove');
    await expect(members).toHaveText(['Recovered phoneOwner phone · This phone']);
    await staff.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Kemi');
    await staff.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Front Desk / Receptionist' }).click();
    await staff.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
    await expect(staff.getByRole('status', { name: 'New invite' })).toContainText('Invite code for Kemi');
    await screenshot(found, 'staff-recovered');

    // The lost phone, found again, is told it was removed.
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Sync Now' }).click();
    await dismissAlert(page, 'Removed from the Studio', /^This phone was removed from the studio\./);
  } finally {
    await found.context().close();
  }
});

test("a phone joins from the first screen and takes the studio's profile: header, currency and receipt", async ({ page, browser, baseURL }, testInfo) => {
  test.slow();
  await page.goto('/');
  await page.getByLabel('Studio / Tailor Business Name *').fill('Adire House');
  await page.getByLabel('Studio Phone / WhatsApp').fill('0302 123 456');
  await page.getByRole('button', { name: 'Ghanaian Cedi' }).click();
  await page.getByRole('button', { name: 'Start Using Korvane' }).click();
  await expect(activeTitle(page)).toHaveText('Adire House');
  const ownerSettings = await openSettings(page);
  await ownerSettings.getByLabel('Studio Address (shown on receipts)').fill('14 Oxford St, Osu');
  await ownerSettings.getByRole('button', { name: 'Save Settings' }).click();
  await dismissAlert(page, 'Saved', 'Studio settings updated.');
  await page.goto('/order/new');
  await fillAndSaveOrder(page, { newClient: 'Ada Obi', price: '50000', deposit: '20000' });
  await syncNow(page);
  const owner = await openStaff(page);
  await owner.getByPlaceholder('Staff member name (e.g., Sani - Head Cutter)').fill('Bisi - Front Desk');
  await owner.getByRole('group', { name: 'Invite role' }).getByRole('button', { name: 'Front Desk / Receptionist' }).click();
  await owner.getByRole('button', { name: 'Generate 6-Digit Invite Code' }).click();
  const code = (await owner.getByRole('status', { name: 'New invite' }).locator('.staff-new-invite-code').textContent()) ?? '';

  const desk = await newPhone(browser, baseURL);
  try {
    await desk.goto('/');
    await expect(desk.getByRole('button', { name: 'Join a studio with a code' })).toBeVisible();
    await screenshot(desk, 'onboarding-join');
    await codeFromFirstScreen(desk, 'Join a studio with a code', '000000');
    await dismissAlert(desk, 'Invalid Code', 'Invalid invite code');
    await desk.getByRole('dialog', { name: 'Join a Studio' }).getByRole('textbox').fill(code);
    await desk.getByRole('dialog', { name: 'Join a Studio' }).getByRole('button', { name: 'Join', exact: true }).click();
    await dismissAlert(desk, 'Joined Studio!', 'Connected to Adire House as Front Desk / Receptionist.');
    await expect(activeTitle(desk)).toHaveText('Adire House');
    await syncNow(desk);
    await desk.goto('/');
    await expect(desk.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toContainText('₵50,000');

    // The front desk is shown the studio's profile, and offered no currency or any other change of it.
    const settings = await openSettings(desk);
    const profile = settings.getByRole('region', { name: 'Studio Profile' });
    await expect(profile).toContainText("The studio's profile and currency are changed from an owner phone");
    await expect(profile).toContainText('Currency₵ GHS');
    await expect(profile).toContainText('14 Oxford St, Osu');
    await expect(profile.getByRole('button')).toHaveCount(0);
    await expect(profile.getByRole('textbox')).toHaveCount(0);
    await screenshot(desk, 'settings-front-desk-profile');

    // Its receipt is headed by the studio, with the studio's address and money.
    await desk.goto('/');
    await desk.getByRole('region', { name: 'Ada Obi, ORD-0001' }).click();
    await activePage(desk).getByRole('button', { name: 'Receipt PDF' }).click();
    await expect.poll(async () => (await sharedItems(desk)).length, { timeout: 20_000 }).toBe(1);
    const [receipt] = await sharedItems(desk);
    const text = await pdfText(receipt.files[0].bytes, testInfo.outputPath('receipt.pdf'));
    for (const expected of ['Adire House', '0302 123 456 • 14 Oxford St, Osu', 'Total Price ₵50,000', 'Balance Due ₵30,000']) expect(text).toContain(expected);
  } finally {
    await desk.context().close();
  }
});

/** Backs the book up from the settings: the file as the share sheet was handed it. */
async function backUp(page: Page): Promise<FilePayload> {
  const settings = await openSettings(page);
  const shared = (await sharedItems(page)).length;
  await settings.getByRole('button', { name: 'Back Up Now' }).click();
  await dismissAlert(page, 'Backup made', /Keep it somewhere off this phone\.$/);
  const [file] = (await sharedItems(page))[shared].files;
  return { name: file.name, mimeType: file.type, buffer: Buffer.from(file.bytes) };
}

async function restoreFrom(page: Page, file: FilePayload): Promise<void> {
  const settings = await openSettings(page);
  await pickFiles(page, settings.getByRole('button', { name: 'Restore from a File' }), [file]);
}

async function recoveryCode(page: Page): Promise<string> {
  const card = (await openSettings(page)).getByRole('region', { name: 'Recovery Code' });
  await card.getByRole('button', { name: 'Show Recovery Code' }).click();
  await dismissAlert(page, 'Show the recovery code?', /^Anyone who has it/, 'Show');
  return (await card.getByLabel('Recovery code').textContent()) ?? '';
}

test("another studio's backup is refused with its reason; the studio's own, on a new phone, syncs once the phone rejoined", async ({ page, browser, baseURL }) => {
  test.slow();
  await syncedStudio(page);
  const code = await recoveryCode(page);
  const ownBackup = await backUp(page);

  const other = await newPhone(browser, baseURL);
  const found = await newPhone(browser, baseURL);
  try {
    await onboard(other, 'Sani Tailoring');
    await other.goto('/order/new');
    await fillAndSaveOrder(other, { newClient: 'Bola Ade', price: '10000' });
    const otherBackup = await backUp(other);

    // On a phone of Adire House, the next sync would take Sani Tailoring's book into it.
    await restoreFrom(page, otherBackup);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await screenshot(page, 'backup-another-studio');
    await dismissAlert(
      page,
      'Cannot restore this file',
      'This backup is of another studio, "Sani Tailoring". This phone works for "Adire House" and holds that studio\'s book only: restore the file on a new phone, or on a phone of "Sani Tailoring". Nothing was changed.',
    );
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toBeVisible();
    await expect(page.getByText('Bola Ade')).toHaveCount(0);

    // A new phone takes the studio's own backup: offered to rejoin, it is not let sync before it has.
    await onboard(found, 'New phone');
    await restoreFrom(found, ownBackup);
    await dismissAlert(
      found,
      'Backup restored',
      /^This phone now holds "Adire House", backed up .*: 1 client, 1 order, 1 payment, 0 attachments\. To sync it with the studio's other phones, rejoin the studio: /,
      'Rejoin the Studio',
    );
    await expect(found).toHaveURL(/\/staff$/);
    const settings = await openSettings(found);
    await settings.getByRole('button', { name: 'Sync Now' }).click();
    await dismissAlert(found, 'Sync Failed', /^This phone's book is of a studio this phone is not part of/, 'Staff & Roles');
    await expect(found).toHaveURL(/\/staff$/);
    const staff = activePage(found);
    const recover = staff.getByRole('region', { name: 'Recover My Studio' });
    await recover.getByPlaceholder('Recovery code').fill(code);
    await recover.getByRole('button', { name: 'Recover' }).click();
    await dismissAlert(found, 'Recover with this code?', /^If the code is of another studio than Adire House/, 'Recover');
    await dismissAlert(found, 'Joined Studio!', /as Owner \/ Admin\.$/);
    await syncNow(found);
    await expect((await openStaff(found)).getByRole('list', { name: 'Active Staff' }).getByRole('listitem')).toHaveText([
      'First phoneOwner phone',
      'Recovered phoneOwner phone · This phone',
    ]);
    await found.goto('/');
    await expect(found.getByRole('region', { name: 'Ada Obi, ORD-0001' })).toContainText('₦50,000');
  } finally {
    await other.context().close();
    await found.context().close();
  }
});
