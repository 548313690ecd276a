// Share in the browser: the Web Share API. The dialog title and document-type
// identifier have no place in it (the sheet names a file by its name), and a
// file goes alone, as the callers ask. Sharing needs the tap that asked for it
// to still count, so a payload is shareable only while it does.
import type { ShareCapability, SharePayload } from '../share';
import { browserFiles } from './files';

const lastSegment = (uri: string) => decodeURIComponent(uri.split(/[/?#]/).filter(Boolean).pop() ?? 'file');

async function toShareData(payload: SharePayload): Promise<ShareData> {
  const data: ShareData = {};
  if (payload.files?.length) {
    data.files = await Promise.all(
      payload.files.map(
        async (file) =>
          new File([(await browserFiles.readBytes(file.uri)) as Uint8Array<ArrayBuffer>], file.fileName ?? lastSegment(file.uri), {
            type: file.mimeType,
          }),
      ),
    );
  }
  if (payload.text) data.text = payload.text;
  // Receiving apps join the text and the link: a link the text already carries would show twice.
  if (payload.url && !payload.text?.includes(payload.url)) data.url = payload.url;
  return data;
}

// canShare reads the files and share needs the same File objects: read them once.
const prepared = new WeakMap<SharePayload, Promise<ShareData>>();

function shareData(payload: SharePayload): Promise<ShareData> {
  let data = prepared.get(payload);
  if (!data) {
    data = toShareData(payload);
    prepared.set(payload, data);
  }
  return data;
}

export const browserShare: ShareCapability = {
  async canShare(payload) {
    if (typeof navigator.share !== 'function') return false;
    if (navigator.userActivation && !navigator.userActivation.isActive) return false;
    const data = await shareData(payload);
    if (typeof navigator.canShare === 'function') return navigator.canShare(data);
    return !data.files;
  },
  async share(payload) {
    await navigator.share(await shareData(payload));
  },
};
