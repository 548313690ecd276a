// The backup files of backup-bomb-node opened in headless Chromium through the harness page, each file
// first copied into the origin's private file system as a picked one is: the peak of the page's memory
// (its JavaScript heap and the array buffers' backing stores, which hold the file's pieces) beyond where
// it started, for the restore of the file and for the refusal of each bomb.
import type { CDPSession, Page } from 'playwright-core';
import { bombFiles, bombLine } from './backup-files';
import { withHarness } from './harness-browser';

async function heldBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

/** The peak beyond the start while `work` runs in the page, sampled as often as the page answers. */
async function peakInPage<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; peakBytes: number; ms: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const start = await heldBytes(cdp);
  let peak = start;
  let running = true;
  const sampling = (async () => {
    while (running) peak = Math.max(peak, await heldBytes(cdp));
  })();
  const begun = performance.now();
  const result = await work().finally(() => (running = false));
  const ms = performance.now() - begun;
  await sampling;
  return { result, peakBytes: Math.max(peak, await heldBytes(cdp)) - start, ms };
}

/** Puts the bytes in the page's private file system, in pieces the page can take. */
async function copyIntoPage(page: Page, uri: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate((uri) => window.harness.files.makeDirectory(uri.slice(0, uri.lastIndexOf('/') + 1)), uri);
  await page.evaluate(() => (window.benchParts = []));
  for (let at = 0; at < bytes.length; at += 1_048_576) {
    const base64 = Buffer.from(bytes.subarray(at, at + 1_048_576)).toString('base64');
    await page.evaluate((piece) => window.benchParts!.push(Uint8Array.from(atob(piece), (c) => c.charCodeAt(0))), base64);
  }
  await page.evaluate(async (uri) => {
    const parts = window.benchParts!;
    const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    window.benchParts = undefined;
    await window.harness.files.writeBytes(uri, whole);
  }, uri);
}

declare global {
  interface Window {
    benchParts?: Uint8Array[];
  }
}

export async function run(): Promise<void> {
  const { normal, bombs } = await bombFiles();
  await withHarness(async (browser, base) => {
    const page = await (await browser.newContext()).newPage();
    page.setDefaultTimeout(0);
    await page.goto(new URL('index.html', base).href);
    await page.waitForFunction(() => window.harness !== undefined);
    const cdp = await page.context().newCDPSession(page);
    const normalUri = 'korvane-doc:///picked/normal.zip';
    await copyIntoPage(page, normalUri, normal);
    const restore = await peakInPage(cdp, () => page.evaluate((uri) => window.harness.backup.restore(uri), normalUri));
    console.log(bombLine('restore of the file', normal.length, restore.peakBytes, restore.ms));
    for (const [name, bytes] of Object.entries(bombs)) {
      const uri = `korvane-doc:///picked/${name.replace(/\W+/g, '-')}.zip`;
      await copyIntoPage(page, uri, bytes);
      const refused = await peakInPage(cdp, () => page.evaluate((uri) => window.harness.backup.refusalOf(uri), uri));
      if (!refused.result) throw new Error(`${name} was not refused`);
      console.log(bombLine(`refusal of the file with ${name}`, bytes.length, refused.peakBytes, refused.ms, restore.peakBytes));
    }
  });
}
