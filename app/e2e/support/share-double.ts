// A small stand-in for the phone's share sheet, which cannot exist here
// (Chromium on Linux has no Web Share). It behaves as Chromium's does where it
// has one: canShare accepts files, text and links; share needs the tap to still
// count. What is shared is kept for the test to read.
import type { BrowserContext, Page } from '@playwright/test';

export interface SharedItem {
  files: { name: string; type: string; bytes: number[] }[];
  keys: string[];
  text?: string;
}

declare global {
  interface Window {
    sharedData?: ShareData[];
  }
}

export async function installShareDouble(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    window.sharedData = shared;
    const shareable = (data?: ShareData) =>
      !!data && (!!data.text || !!data.url || !!data.title || (data.files?.length ?? 0) > 0) && (data.files ?? []).every((file) => file instanceof File);
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: shareable });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      async value(data?: ShareData) {
        if (!navigator.userActivation.isActive) {
          throw new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError');
        }
        if (!shareable(data)) throw new TypeError('Nothing to share');
        shared.push(data as ShareData);
      },
    });
  });
}

/** Everything shared so far, the files with their bytes. */
export function sharedItems(page: Page): Promise<SharedItem[]> {
  return page.evaluate(() =>
    Promise.all(
      (window.sharedData ?? []).map(async (data) => ({
        keys: Object.keys(data).sort(),
        text: data.text,
        files: await Promise.all(
          (data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) })),
        ),
      })),
    ),
  );
}
