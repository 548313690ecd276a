/*
 * Copies text to the system clipboard, throwing when the browser exposes no clipboard.
 */
import type { ClipboardCapability } from '../clipboard';

export const browserClipboard: ClipboardCapability = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error('This browser has no clipboard to copy to.');
    await navigator.clipboard.writeText(text);
  },
};
