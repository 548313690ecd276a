// A studio's day on a phone of each other engine: Firefox ESR and WebKitGTK (the engine of Safari).
// Onboarding, an order with a deposit and a photo, a reload and a browser restart on the same
// profile, a start with the service gone, then a Chromium phone joining the studio and the two
// syncing both ways. The Chromium suite is the main one; this walk is what must hold everywhere.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { activePage, codeFromFirstScreen, dismissAlert, fillAndSaveOrder, pictureFile, SYNCED_WORDS } from '../e2e/support';
import { launchFirefox, launchWebKit, startWebKitDriver, type Engine, type EnginePhone, type WebKitDriver } from './engine-phone';
import type { Name } from './locate';
import { walkService, type WalkService } from './walk-service';

/** Where the engine keeps the book, as the settings screen says it. */
const STORAGE_LINE: Record<Engine, RegExp> = {
  firefox: /kept in this browser's file storage/,
  webkit: /kept in this browser's database storage \(IndexedDB\)/,
};

async function seeText(phone: EnginePhone, text: string): Promise<void> {
  await phone.until(`"${text}" on screen`, (wanted) => document.body.innerText.includes(wanted), text);
}

/** Waits for the alert titled `header`, returns its text and closes it with `button`. */
async function answerAlert(phone: EnginePhone, header: string, button = 'OK'): Promise<string> {
  const text = await phone.until(
    `the alert "${header}"`,
    (name, find) => (find({ role: 'alertdialog', name }) as HTMLElement | null)?.innerText ?? '',
    header,
  );
  await phone.click({ button, within: header });
  return text;
}

/** The photos of the open order that the phone has drawn, once every one has loaded. */
function drawnPhotos(phone: EnginePhone): Promise<number> {
  return phone.until(
    'the order photos drawn',
    (_, find) => {
      const region = find({ role: 'region', name: { pattern: '^Style & Fabric Photos' } });
      const images = Array.from(region?.querySelectorAll('img') ?? []);
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0) ? images.length : 0;
    },
    null,
  );
}

async function openSettings(phone: EnginePhone, origin: string): Promise<void> {
  await phone.goto(`${origin}/`);
  await phone.click({ button: 'Studio Settings' });
  await seeText(phone, 'Cloud Backup & Sync');
}

async function syncNow(phone: EnginePhone, origin: string): Promise<string> {
  await openSettings(phone, origin);
  await phone.click({ button: 'Sync Now' });
  return answerAlert(phone, 'Synced!');
}

/** The invite code for the owner's other phone, made on the engine phone's staff screen. */
async function inviteOtherPhone(phone: EnginePhone, origin: string): Promise<string> {
  await openSettings(phone, origin);
  await phone.click({ button: { pattern: '^Staff Accounts & Roles' } });
  await phone.fill({ field: 'Staff member name (e.g., Sani - Head Cutter)' }, 'Studio tablet');
  await phone.click({ button: 'My other phone or tablet', within: 'Invite role' });
  await phone.click({ button: 'Generate 6-Digit Invite Code' });
  const invite = await phone.until(
    'the new invite',
    (_, find) => /\b\d{6}\b/.exec((find({ role: 'status', name: 'New invite' }) as HTMLElement | null)?.innerText ?? '')?.[0] ?? '',
    null,
  );
  // Where the browser cannot share, the invitation is shown in an alert instead.
  const cannotShare = await phone.run((_, find) => find({ role: 'alertdialog', name: { pattern: '.' } }) !== null, null);
  if (cannotShare) await phone.click({ button: 'OK' });
  return invite;
}

/** The Chromium phone: joined from its first screen as the owner's other phone. */
async function joinFromChromium(browser: Browser, origin: string, code: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: origin });
  const page = await context.newPage();
  await codeFromFirstScreen(page, 'Join a studio with a code', code);
  await dismissAlert(page, 'Joined Studio!', /^Connected to /);
  return page;
}

async function syncChromium(page: Page, expected: RegExp): Promise<void> {
  await page.goto('/');
  await page.locator('.header-gear:visible').click();
  await activePage(page).getByRole('button', { name: 'Sync Now' }).click();
  await dismissAlert(page, 'Synced!', expected);
}

interface Walk {
  service: WalkService;
  /** A folder of the walk's own, beside the profile, for the files the phone picks. */
  dir: string;
  launch(): Promise<EnginePhone>;
  dispose(): Promise<void>;
}

async function walkOn(engine: Engine): Promise<Walk> {
  const service = await walkService();
  const dir = mkdtempSync(path.join(os.tmpdir(), `korvane-${engine}-walk-`));
  const profile = path.join(dir, 'profile');
  const driver: WebKitDriver | null = engine === 'webkit' ? await startWebKitDriver() : null;
  return {
    service,
    dir,
    launch: () => (driver ? launchWebKit(driver.url, profile) : launchFirefox(profile)),
    async dispose() {
      await driver?.stop();
      await service.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A JPEG photo drawn by Chromium's canvas, written where the engine phone can pick it. */
async function photoFile(browser: Browser, dir: string): Promise<string> {
  const painter = await browser.newPage();
  const file = await pictureFile(painter, 'lace.jpg', 800, 600, 'image/jpeg');
  await painter.close();
  const photo = path.join(dir, file.name);
  writeFileSync(photo, file.buffer);
  return photo;
}

const ORDER_NAME: Name = { pattern: '^Ada Obi' };

for (const engine of ['firefox', 'webkit'] as const) {
  test(`${engine}: a studio's day, a restart, an offline start and a sync both ways with a Chromium phone`, async ({ browser }) => {
    test.setTimeout(240_000);
    const walk = await walkOn(engine);
    const origin = walk.service.origin;
    let phone = await walk.launch();
    const tablet: { page?: Page } = {};
    try {
      await test.step('onboarding', async () => {
        await phone.goto(`${origin}/`);
        await phone.fill({ field: 'Studio / Tailor Business Name *' }, 'Adire House');
        await phone.click({ button: 'Start Using Korvane' });
        await phone.until('the orders tab', () => location.pathname === '/' && document.body.innerText.includes('New Order'), null);
        await phone.screenshot('orders-empty');
      });

      await test.step('an order with a deposit and a photo', async () => {
        await phone.click({ button: 'New Order' });
        await phone.fill({ field: 'Client full name *' }, 'Ada Obi');
        await phone.fill({ field: { pattern: '^Total Price' } }, '50000');
        await phone.fill({ field: { pattern: '^Deposit Paid' } }, '20000');
        await phone.click({ button: 'Save Order & Add Attachments' });
        await phone.until('the order screen', () => /^\/order\/(?!new)[^/]+$/.test(location.pathname), null);
        await seeText(phone, 'Ada Obi');

        const photo = await photoFile(browser, walk.dir);
        await phone.chooseFiles({ button: 'Photo', within: 'Photos, Voice Notes & Payment Evidence' }, [photo]);
        expect(await drawnPhotos(phone)).toBe(1);
        await phone.screenshot('order-with-photo');
      });

      await test.step('a reload keeps the order and its photo', async () => {
        await phone.reload();
        await seeText(phone, 'Ada Obi');
        expect(await drawnPhotos(phone)).toBe(1);
      });

      await test.step('a browser restart on the same profile keeps the book', async () => {
        await phone.quit();
        phone = await walk.launch();
        await phone.goto(`${origin}/`);
        await phone.click({ button: ORDER_NAME });
        expect(await drawnPhotos(phone)).toBe(1);
      });

      await test.step('a start with the service gone comes from the phone alone', async () => {
        await phone.until('the service worker in charge', () => navigator.serviceWorker?.controller !== null, null);
        await walk.service.stop();
        await phone.quit();
        phone = await walk.launch();
        await phone.goto(`${origin}/`);
        await seeText(phone, 'Ada Obi');
        expect(await phone.run(() => fetch('/api/config').then(() => 'online', () => 'offline'), null)).toBe('offline');
        await phone.click({ button: ORDER_NAME });
        expect(await drawnPhotos(phone)).toBe(1);
        await phone.screenshot('offline-order');
        await walk.service.start();
      });

      await test.step('the settings say where the book is kept', async () => {
        await openSettings(phone, origin);
        const line = await phone.until(
          'the storage line',
          (_, find) => (find({ css: '[data-testid="book-storage"]' }) as HTMLElement | null)?.innerText ?? '',
          null,
        );
        expect(line).toMatch(STORAGE_LINE[engine]);
      });

      await test.step('a Chromium phone joins and gets the order with its photo', async () => {
        // Its first sync: until then the phone belonged to no studio at the service, and synced nothing by itself.
        expect(await syncNow(phone, origin)).toMatch(/, 1 file sent\./);
        const code = await inviteOtherPhone(phone, origin);
        const chromium = await joinFromChromium(browser, origin, code);
        tablet.page = chromium;
        // The joined phone may have synced by itself already: what counts is that the photo is there.
        await syncChromium(chromium, SYNCED_WORDS);
        await chromium.goto('/');
        await chromium.getByRole('button', { name: /^Ada Obi/ }).click();
        const photos = activePage(chromium).getByRole('region', { name: 'Style & Fabric Photos', exact: true }).locator('img');
        await expect(photos).toHaveCount(1);
        await expect.poll(() => photos.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      });

      await test.step('an order taken on the Chromium phone reaches the engine phone', async () => {
        const chromium = tablet.page as Page;
        await chromium.goto('/order/new');
        await fillAndSaveOrder(chromium, { newClient: 'Bisi Ade', price: '30000', deposit: '10000' });
        await syncChromium(chromium, SYNCED_WORDS);
        expect(await syncNow(phone, origin)).toMatch(SYNCED_WORDS);
        await phone.goto(`${origin}/`);
        await seeText(phone, 'Bisi Ade');
        await phone.screenshot('orders-synced');
      });
    } catch (error) {
      await phone.screenshot('failure').catch(() => undefined);
      throw error;
    } finally {
      await phone.quit().catch(() => undefined);
      await tablet.page?.context().close();
      await walk.dispose();
    }
  });
}
