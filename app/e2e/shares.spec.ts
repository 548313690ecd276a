// Content shared into the app: the share target's POST (kept by the service
// worker) and the /share deep link, each making the pending share that the
// gate offers through the share inbox.
import { expect, test, type Page } from '@playwright/test';
import type { IncomingShare } from '../src/shell';
import { activeTitle, completeOnboarding, ONE_PIXEL_PNG_BYTES, screenshot, shareIntoApp, waitForServiceWorker } from './support';

const PHOTOS = [
  { name: 'fabric.png', type: 'image/png' },
  { name: 'style.png', type: 'image/png' },
];

async function pendingShare(page: Page): Promise<IncomingShare> {
  const routes = page.locator('.gate-routes[data-pending-share]');
  await expect(routes).toHaveCount(1);
  return JSON.parse((await routes.getAttribute('data-pending-share')) as string) as IncomingShare;
}

/** Sizes of the shared files as the page reads them through their addresses. */
function readableSizes(page: Page, share: IncomingShare): Promise<number[]> {
  return page.evaluate((uris) => Promise.all(uris.map((uri) => fetch(uri).then((r) => r.blob()).then((b) => b.size))), share.files.map((f) => f.uri));
}

test.describe('the share target', () => {
  test('two photos make a pending share that opens the inbox and stays readable', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Share Studio');
    await waitForServiceWorker(page);

    await shareIntoApp(page, PHOTOS);
    await expect(page).toHaveURL(/\/share-inbox$/);
    const share = await pendingShare(page);
    expect(share.files.map(({ fileName, mimeType }) => ({ name: fileName, type: mimeType }))).toEqual(PHOTOS);
    expect(share.sharedText).toBeUndefined();
    // Forgotten by the worker, still readable by the page.
    expect(await readableSizes(page, share)).toEqual([ONE_PIXEL_PNG_BYTES, ONE_PIXEL_PNG_BYTES]);
    expect(await page.evaluate(() => caches.has('korvane-kept-share'))).toBe(false);

    // Reported once: a reload finds nothing kept.
    await page.goto('/clients');
    await expect(activeTitle(page)).toHaveText('Clients & Measurements');
    await expect(page.locator('.gate-routes[data-pending-share]')).toHaveCount(0);
  });

  // What a web page the owner happens to open can do: post a form with a file to the share address.
  test.describe('a post from a page of another site', () => {
    for (const policy of ['strict-origin-when-cross-origin', 'no-referrer']) {
      test(`with its referrer policy ${policy} gets a short page and leaves nothing`, async ({ page }) => {
        await page.goto('/');
        await completeOnboarding(page, 'Share Studio');
        await waitForServiceWorker(page);
        const target = new URL('/share-target', page.url()).href;
        await page.route('https://elsewhere.example/**', (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: `<!doctype html><meta name="referrer" content="${policy}"><form method="post" enctype="multipart/form-data" action="${target}">
<input type="file" name="files"><input name="text" value="planted"></form><script>
const transfer = new DataTransfer();
transfer.items.add(new File(['PK planted'], 'korvane-backup.zip', { type: 'application/zip' }));
document.forms[0].files.files = transfer.files;
document.forms[0].submit();
</script>`,
          }),
        );
        const answer = page.waitForResponse((response) => response.url() === target);
        await page.goto('https://elsewhere.example/offer');
        expect((await answer).status()).toBe(403);
        await expect(page.getByText("Korvane takes shares only from your phone's share sheet. Nothing was kept.")).toBeVisible();

        await page.goto('/');
        await expect(activeTitle(page)).toBeVisible();
        expect(await page.evaluate(() => caches.has('korvane-kept-share'))).toBe(false);
        await expect(page.locator('.gate-routes[data-pending-share]')).toHaveCount(0);
      });
    }
  });

  test('a link shared while the app is open elsewhere reaches the open page over its current tab', async ({ page, context }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Share Studio');
    await waitForServiceWorker(page);
    await page.getByRole('tab', { name: 'Clients' }).click();
    await expect(activeTitle(page)).toHaveText('Clients & Measurements');

    // The share arrives in a second window, which finds the book open in the first.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByText('Korvane is open in another tab or window. Close it there to use it here.')).toBeVisible();
    await screenshot(other, 'second-window-locked');
    await shareIntoApp(other, [], { title: 'Lookbook', url: 'https://lookbook.example/aso-ebi' });

    await expect(page).toHaveURL(/\/share-inbox$/);
    expect(await pendingShare(page)).toEqual({ files: [], sharedText: 'https://lookbook.example/aso-ebi' });
    await page.goBack();
    await expect(activeTitle(page)).toHaveText('Clients & Measurements');
    // Left unused, the share stays pending but the inbox is not forced on the user again.
    await page.getByRole('tab', { name: 'Groups' }).click();
    await expect(page).toHaveURL(/\/groups$/);
    await expect(activeTitle(page)).toHaveText('Aso-Ebi & Groups');
    expect(await pendingShare(page)).toMatchObject({ sharedText: 'https://lookbook.example/aso-ebi' });
  });

  test('a share made before onboarding waits until onboarding is complete', async ({ page }) => {
    await page.goto('/');
    await waitForServiceWorker(page);
    await shareIntoApp(page, PHOTOS.slice(0, 1), { text: 'Chest 40, Waist 32' });

    await expect(page).toHaveURL(/\/onboarding$/);
    expect(await pendingShare(page)).toMatchObject({ files: [{ fileName: 'fabric.png' }], sharedText: 'Chest 40, Waist 32' });
    await page.getByLabel('Studio / Tailor Business Name *').fill('Late Share Studio');
    await page.getByRole('button', { name: 'Start Using Korvane' }).click();
    await expect(page).toHaveURL(/\/share-inbox$/);
  });
});

test.describe('the share link', () => {
  const links = [
    { name: 'a text', query: '?text=Chest%2040%20Waist%2032', share: { files: [], sharedText: 'Chest 40 Waist 32' } },
    {
      name: 'two files with one name and type',
      query: '?uri=blob%3Aa&uri=blob%3Ab&name=invoice.pdf&mime=application%2Fpdf',
      share: {
        files: [
          { uri: 'blob:a', fileName: 'invoice.pdf', mimeType: 'application/pdf' },
          { uri: 'blob:b', fileName: 'invoice.pdf', mimeType: 'application/pdf' },
        ],
      },
    },
  ];

  for (const { name, query, share } of links) {
    test(`with ${name} makes the pending share and leaves no trace in the address`, async ({ page }) => {
      await page.goto('/');
      await completeOnboarding(page, 'Link Studio');
      await page.goto(`/share${query}`);
      await expect(page).toHaveURL(/\/share-inbox$/);
      expect(await pendingShare(page)).toEqual(share);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('with nothing in it changes nothing', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'Link Studio');
    await page.goto('/share?uri=&text=');
    await expect(page).toHaveURL(/\/$/);
    await expect(activeTitle(page)).toHaveText('Link Studio');
    await expect(page.locator('.gate-routes[data-pending-share]')).toHaveCount(0);
  });
});
