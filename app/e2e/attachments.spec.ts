// What is attached to an order: photos from the library and the camera input, a voice
// note recorded from Chromium's fake microphone, an audio file and a payment proof, their
// removal, and all of it still there after a reload and with the network off.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  activePage,
  dismissAlert,
  installShareDouble,
  onboard,
  openNewOrder,
  pdfFile,
  pickFiles,
  pictureFile,
  screenshot,
  sharedItems,
  waitForServiceWorker,
  wavFile,
} from './support';

// The fake device gives the recorder a sound source on a machine without a microphone. It does not
// answer the permission request: the recording test grants that itself, and the test of a refusal
// relies on its not being granted.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--use-fake-device-for-media-stream'],
  },
});

/**
 * The name must match exactly, because the enclosing region "Photos, Voice Notes & Payment
 * Evidence" contains "Voice Notes" and "Payment Evidence" and would match those two as well.
 */
const section = (detail: Locator, name: string) => detail.getByRole('region', { name, exact: true });
const addButton = (detail: Locator, name: string) =>
  detail.getByRole('region', { name: 'Photos, Voice Notes & Payment Evidence' }).getByRole('button', { name, exact: true });

/** Sizes of the thumbnails drawn in the photo grid, once every one has loaded. */
async function thumbnailSizes(detail: Locator): Promise<number[]> {
  // A broken image also counts as `complete`, so a natural width above zero is required too. The
  // length is checked first because `every` is true for an empty list, which would let a grid
  // without pictures pass.
  const images = section(detail, 'Style & Fabric Photos').locator('img');
  await expect(async () => {
    const loaded = await images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.every(Boolean)).toBe(true);
  }).toPass();
  return images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth));
}

/** The pixel size and type of a shared image, decoded by the page. */
async function decodedShared(page: Page, index: number): Promise<{ type: string; name: string; width: number; height: number }> {
  // Runs in the page because the shared data holds a File object, which has to be read there.
  // Decoding it takes the size from the image's own bytes, not from anything the app says about
  // it.
  return page.evaluate(async (at) => {
    const file = (window.sharedData ?? [])[at].files?.[0] as File;
    const bitmap = await createImageBitmap(file);
    return { type: file.type, name: file.name, width: bitmap.width, height: bitmap.height };
  }, index);
}

/**
 * The same expectations are applied after attaching, after a reload and after an offline reload,
 * so all three must show an identical order.
 */
async function expectEverythingAttached(detail: Locator): Promise<void> {
  await expect(section(detail, 'Style & Fabric Photos').getByRole('heading')).toHaveText('Style & Fabric Photos (2)');
  // Both thumbnails are 240 wide although one source is landscape (4000 x 3000) and the other
  // portrait (1200 x 1600).
  expect(await thumbnailSizes(detail)).toEqual([240, 240]);
  const voice = section(detail, 'Voice Notes');
  await expect(voice.getByRole('heading')).toHaveText('Voice Notes (2)');
  // 31.3 KB is about 32,000 bytes, the size of the two-second file that the test makes with
  // wavFile.
  await expect(voice.getByRole('listitem').filter({ hasText: 'fitting-notes.wav' })).toContainText(/Voice Note • 31\.3 KB • 2s/);
  // The bracket with the time tells the recording from the audio file, whose row also says "Voice
  // Note". AM or PM is optional since the clock format depends on the locale, and the length may
  // vary by a second either way.
  await expect(voice.getByRole('listitem').filter({ hasText: /Voice Note \(\d\d:\d\d( [AP]M)?\)/ })).toContainText(/Voice Note • [\d.]+ KB • [1-3]s/);
  const evidence = section(detail, 'Payment Evidence');
  // Given as an array, the expectation also fixes the number of rows: exactly one proof.
  await expect(evidence.getByRole('listitem')).toHaveText([/transfer-receipt\.pdf\s*File Manager • \d+ B/]);
}

test('photos, a recording, an audio file and a proof stay with the order, also offline', async ({ page, context }) => {
  // Granted before recording starts, so no permission prompt stands in the way of the Record
  // button.
  await context.grantPermissions(['microphone']);
  await installShareDouble(context);
  await onboard(page);
  // The offline reload at the end has no network to load the app from, so the worker must be in
  // place well before that.
  await waitForServiceWorker(page);
  const detail = await openNewOrder(page, { newClient: 'Chioma Okafor', price: '60000' });
  // An order without photos has no photo region at all, rather than an empty one.
  await expect(detail.getByRole('region', { name: 'Style & Fabric Photos' })).toHaveCount(0);

  // A 12 MP-like photo from the library and a smaller one from the camera input.
  const library = await pickFiles(page, addButton(detail, 'Photo'), [await pictureFile(page, 'Lace sample.png', 4000, 3000)]);
  // pickFiles reports what the app's file input asked for. The library may return several
  // pictures, while the camera input below asks for one and sets the camera flag.
  expect(library).toEqual({ camera: false, multiple: true, accept: 'image/*' });
  await expect(section(detail, 'Style & Fabric Photos').getByRole('listitem')).toHaveCount(1);
  const camera = await pickFiles(page, addButton(detail, 'Camera'), [await pictureFile(page, 'image.jpg', 1200, 1600, 'image/jpeg')]);
  expect(camera).toEqual({ camera: true, multiple: false, accept: 'image/*' });
  await expect(section(detail, 'Style & Fabric Photos').getByRole('listitem')).toHaveCount(2);

  // Stored as JPEG with the long edge at most 2,560 px, renamed to say so; newest first.
  await section(detail, 'Style & Fabric Photos').getByRole('button', { name: /^Open/ }).last().click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(1);
  // The long edge shrinks from 4000 to 2560, a factor of 0.64, so the height becomes 3000 x 0.64 =
  // 1920. In the name, the space turns into an underscore and the extension follows the new type.
  expect(await decodedShared(page, 0)).toEqual({ type: 'image/jpeg', name: 'Lace_sample.jpg', width: 2560, height: 1920 });

  // A voice note from the fake microphone.
  await addButton(detail, 'Record').click();
  // One button starts and stops the recording and changes its name in between, so from here it has
  // to be found as "Stop Rec".
  await expect(addButton(detail, 'Stop Rec')).toHaveAttribute('aria-pressed', 'true');
  // A real wait, because the length of the recording is what is tested: 1.8 seconds should be
  // shown as 2s.
  await page.waitForTimeout(1800);
  await addButton(detail, 'Stop Rec').click();
  await expect(addButton(detail, 'Record')).toBeVisible();
  const voice = section(detail, 'Voice Notes');
  const recorded = voice.getByRole('listitem').filter({ hasText: /Voice Note \(/ });
  await expect(recorded).toContainText(/Voice Note • [\d.]+ KB • 2s/);

  // It plays, and a second play after the end starts again from the beginning.
  await recorded.getByRole('button', { name: 'Play voice note' }).click();
  // The change back to "Play voice note" comes without a tap, when the sound ends, so its timeout
  // has to outlast the recording.
  await expect(recorded.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
  await expect(recorded.getByRole('button', { name: 'Play voice note' })).toBeVisible({ timeout: 10_000 });
  await recorded.getByRole('button', { name: 'Play voice note' }).click();
  await expect(recorded.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
  await recorded.getByRole('button', { name: 'Pause voice note' }).click();

  // An audio file and a payment proof from the document picker.
  const audio = await pickFiles(page, addButton(detail, 'Audio File'), [wavFile('fitting-notes.wav', 2)]);
  expect(audio).toEqual({ camera: false, multiple: false, accept: 'audio/*' });
  const proof = await pickFiles(page, addButton(detail, 'Payment Proof'), [pdfFile('transfer-receipt.pdf', 'Paid 20,000')]);
  // A proof may be a picture or a PDF, such as a screenshot or a bank's receipt.
  expect(proof.accept).toBe('image/*,application/pdf');
  await expectEverythingAttached(detail);
  await screenshot(page, 'attachments');

  await section(detail, 'Payment Evidence').getByText('transfer-receipt.pdf').click();
  // The photo opened earlier was the first share, so this is the second, and the destructuring
  // below skips the first.
  await expect.poll(async () => (await sharedItems(page)).length).toBe(2);
  const [, pdf] = await sharedItems(page);
  expect(pdf.files.map(({ name, type }) => ({ name, type }))).toEqual([{ name: 'transfer-receipt.pdf', type: 'application/pdf' }]);
  // Latin-1 turns each byte into one character, so binary content can be searched as text. Finding
  // the sentence given to pdfFile shows that the file's content was shared, not just its name.
  expect(Buffer.from(pdf.files[0].bytes).toString('latin1')).toContain('(Paid 20,000) Tj');

  // A reload drops all that the page held in memory, so what shows afterwards has been read back
  // from storage.
  await page.reload();
  await expectEverythingAttached(activePage(page));

  await context.setOffline(true);
  await page.reload();
  const offline = activePage(page);
  await expectEverythingAttached(offline);
  await screenshot(page, 'attachments-offline');
});

// Two photos are attached so that a removal which took away too much would show: one must be left.
test('a removal asks first: cancelled it keeps the attachment, confirmed it takes it away', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: 'Bisi Ade' });
  await pickFiles(page, addButton(detail, 'Photo'), [
    await pictureFile(page, 'front.png', 300, 400),
    await pictureFile(page, 'back.png', 300, 400),
  ]);
  const photos = section(detail, 'Style & Fabric Photos');
  await expect(photos.getByRole('listitem')).toHaveCount(2);

  await photos.getByRole('button', { name: 'Remove photo' }).first().click();
  await screenshot(page, 'attachment-remove-confirm');
  await dismissAlert(page, 'Remove attachment?', 'This removes the attachment from this record.', 'Cancel');
  await expect(photos.getByRole('listitem')).toHaveCount(2);

  await photos.getByRole('button', { name: 'Remove photo' }).first().click();
  await dismissAlert(page, 'Remove attachment?', 'This removes the attachment from this record.', 'Remove');
  await expect(photos.getByRole('listitem')).toHaveCount(1);
  await expect(photos.getByRole('heading')).toHaveText('Style & Fabric Photos (1)');
  // The count is checked again after a reload, since a photo removed from the screen alone would
  // come back.
  await page.reload();
  await expect(section(activePage(page), 'Style & Fabric Photos').getByRole('listitem')).toHaveCount(1);
});

// This test gets its own browser context and grants no permission, so the request for the
// microphone fails. The button must read "Record" again afterwards, not stay in its recording
// state.
test('a refused microphone says so and records nothing', async ({ page }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: 'Kemi Bakare' });
  await addButton(detail, 'Record').click();
  await dismissAlert(page, 'Permission needed', 'Microphone access is required to record voice notes.');
  await expect(addButton(detail, 'Record')).toBeVisible();
  await expect(section(detail, 'Voice Notes')).toHaveCount(0);
});

// Unlike the first test, this one installs no share double, so the app takes its other path and
// opens the file in a new tab.
test('where files cannot be shared, tapping one opens it', async ({ page, context }) => {
  await onboard(page);
  const detail = await openNewOrder(page, { newClient: 'Tunde Bakare' });
  await pickFiles(page, addButton(detail, 'Payment Proof'), [pdfFile('pos-slip.pdf', 'POS 5,000')]);
  // The wait starts before the tap and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page');
  await section(detail, 'Payment Evidence').getByText('pos-slip.pdf').click();
  const viewer = await opened;
  expect(viewer.url()).toMatch(/^blob:/);
  // A blob URL exists only inside the browser that made it, so the fetch runs in the opened tab.
  // What comes back is the blob's type, not its content.
  const bytes = await viewer.evaluate(async (url) => (await (await fetch(url)).blob()).type, viewer.url());
  expect(bytes).toBe('application/pdf');
});
