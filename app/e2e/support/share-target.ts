// What another app's share does: a multipart POST navigation to the share target, which the
// service worker keeps for the app.
import type { Page } from '@playwright/test';

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export interface SharedInFile {
  name: string;
  type: string;
  /** The file's bytes; a one-pixel PNG when left out. */
  bytes?: Buffer;
}

export const ONE_PIXEL_PNG_BYTES = Buffer.from(ONE_PIXEL_PNG, 'base64').length;

/** Shares the files and form fields (title, text, url) into the app from the page in front. */
export async function shareIntoApp(page: Page, files: SharedInFile[], fields: Record<string, string> = {}): Promise<void> {
  const payload = files.map(({ name, type, bytes }) => ({ name, type, base64: bytes ? bytes.toString('base64') : ONE_PIXEL_PNG }));
  await page.evaluate(
    ({ payload, fields }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/share-target';
      form.enctype = 'multipart/form-data';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'files';
      input.multiple = true;
      const transfer = new DataTransfer();
      for (const file of payload) {
        const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], file.name, { type: file.type }));
      }
      input.files = transfer.files;
      form.append(input);
      for (const [name, value] of Object.entries(fields)) {
        const field = document.createElement('input');
        field.type = 'hidden';
        field.name = name;
        field.value = value;
        form.append(field);
      }
      document.body.append(form);
      form.submit();
    },
    { payload, fields },
  );
}
