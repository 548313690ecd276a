// The share target's receiver. The service worker keeps a share and tells open
// pages about it; a share that arrived by a navigation is found at start-up by
// the page it opened. The page that navigates away to deliver it is told too,
// and must leave the share to its successor instead of taking it along.
// Each file becomes an object URL, readable for the life of the page even after
// the kept share is forgotten.
import type { IncomingSharesCapability, ReceivedShare } from '../incoming-shares';
import { forgetKeptShare, readKeptShare, SHARE_RECEIVED_MESSAGE } from './kept-share';
import { pageIsLeaving } from './page-leaving';

async function receive(): Promise<ReceivedShare | null> {
  if (typeof caches === 'undefined') return null;
  const kept = await readKeptShare();
  if (!kept) return null;
  return {
    files: kept.summary.files.map((file, index) => ({
      path: URL.createObjectURL(kept.files[index]),
      fileName: file.name || undefined,
      mimeType: file.type || undefined,
    })),
    text: kept.summary.text,
    webUrl: kept.summary.url,
  };
}

export const browserIncomingShares: IncomingSharesCapability = {
  listen(onShare) {
    let listening = true;
    const check = () => {
      receive().then(
        (share) => {
          if (share && listening && !pageIsLeaving()) onShare(share);
        },
        () => {},
      );
    };
    const onMessage = (event: MessageEvent) => {
      if (!pageIsLeaving() && (event.data as { type?: unknown } | null)?.type === SHARE_RECEIVED_MESSAGE) check();
    };
    const worker = navigator.serviceWorker;
    worker?.addEventListener('message', onMessage);
    worker?.startMessages();
    check();
    return () => {
      listening = false;
      worker?.removeEventListener('message', onMessage);
    };
  },
  async forget() {
    if (typeof caches !== 'undefined') await forgetKeptShare();
  },
};
