// A phone whose sites' storage is on disk. In Playwright's own contexts (off the record) every write of
// the book's file is a round trip to the browser process, hundreds of times what a phone pays: a large
// book's writes there held the book for seconds at a time.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, test, type BrowserContext } from '@playwright/test';

/** A phone-sized Chromium keeping its profile in `profile`, which may hold settings written before. */
export function launchPhoneOnDisk(profile: string, baseURL: string | undefined): Promise<BrowserContext> {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
}

/** `test` with its page on a phone whose storage is on disk, in a fresh profile. */
export const testOnDisk = test.extend({
  context: async ({ baseURL }, use) => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'korvane-phone-'));
    const context = await launchPhoneOnDisk(profile, baseURL);
    try {
      await use(context);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});
