// Turns what the incoming-share receiver and the `share` deep link deliver into a pending share.
import type { DeepLink } from '../platform/deep-links';
import type { ReceivedShare } from '../platform/incoming-shares';
import type { IncomingShare, SharedFile } from './studio-state';

export const SHARE_LINK_PATH = 'share';

function shareOrNone(files: SharedFile[], sharedText: string | undefined): IncomingShare | null {
  if (files.length === 0 && sharedText === undefined) return null;
  return sharedText === undefined ? { files } : { files, sharedText };
}

/** Files without a path are skipped; the text, else the web address, is the shared text. */
export function shareFromReceived(received: ReceivedShare): IncomingShare | null {
  const files = received.files.flatMap((file): SharedFile[] =>
    file.path ? [{ uri: file.path, fileName: file.fileName, mimeType: file.mimeType }] : [],
  );
  return shareOrNone(files, received.text || received.webUrl || undefined);
}

function nonEmpty(values: string[] | undefined): string | undefined {
  const value = values?.[0];
  return value ? value : undefined;
}

/** `share?uri=…&uri=…&name=…&mime=…&text=…`; any other path is no share. */
export function shareFromDeepLink(link: DeepLink): IncomingShare | null {
  if (link.path !== SHARE_LINK_PATH) return null;
  const uris = link.query.uri ?? [];
  const fileName = nonEmpty(link.query.name);
  const mimeType = nonEmpty(link.query.mime);
  const fileUris = uris.length > 1 ? uris : uris.filter((uri) => uri !== '');
  const files = fileUris.map((uri): SharedFile => {
    const file: SharedFile = { uri };
    if (fileName) file.fileName = fileName;
    if (mimeType) file.mimeType = mimeType;
    return file;
  });
  return shareOrNone(files, nonEmpty(link.query.text));
}
