import type { UrlOpenerCapability } from '../url-opener';
import { browserFiles } from './files';

function openWindow(url: string): boolean {
  try {
    // A blocked pop-up yields null; noopener also yields null, so it is not asked for here.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  } catch {
    return false;
  }
}

// The file shown last stays readable while its tab may still load it; it is let go with the next.
let shownFileUrl: string | null = null;

export const browserUrlOpener: UrlOpenerCapability = {
  async open(url) {
    return openWindow(url);
  },
  async openFile(uri, mimeType) {
    const bytes = (await browserFiles.readBytes(uri)) as Uint8Array<ArrayBuffer>;
    if (shownFileUrl) URL.revokeObjectURL(shownFileUrl);
    shownFileUrl = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    return openWindow(shownFileUrl);
  },
};
