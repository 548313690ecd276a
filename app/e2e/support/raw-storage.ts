// What the browser keeps of the app on disk, read byte by byte: every file of the origin's private
// file system, the book's pool files among them.
import type { Page } from '@playwright/test';

/**
 * Which of `texts` each file of the origin's private file system holds in its raw bytes, by path (files
 * holding none are left out), and every path. Read from a page of the origin without the app, so no
 * database worker holds the pool's files; the page it leaves lets go of them a moment after it goes.
 */
export async function textsInPrivateFiles(page: Page, texts: string[]): Promise<{ holding: Record<string, string[]>; paths: string[] }> {
  await page.goto('/order?t=raw-storage');
  return page.evaluate(async (texts) => {
    const holding: Record<string, string[]> = {};
    const paths: string[] = [];
    const latin1 = new TextDecoder('latin1');
    const contents = async (handle: FileSystemFileHandle): Promise<File> => {
      for (let waited = 0; ; waited += 50) {
        try {
          return await handle.getFile();
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError') || waited > 10_000) throw error;
          await new Promise((resume) => setTimeout(resume, 50));
        }
      }
    };
    const walk = async (folder: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const path = `${at}/${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, path);
          continue;
        }
        paths.push(path);
        const text = latin1.decode(await (await contents(handle as FileSystemFileHandle)).arrayBuffer());
        const found = texts.filter((wanted) => text.includes(wanted));
        if (found.length > 0) holding[path] = found;
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return { holding, paths };
  }, texts);
}
