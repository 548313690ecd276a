// One URI scheme for files in the document directory, shared by every platform:
// korvane-doc:///<relative path>. Paths never climb out of the directory.

export const DOC_URI_PREFIX = 'korvane-doc:///';

export function isDocUri(uri: string): boolean {
  return uri.startsWith(DOC_URI_PREFIX);
}

/** Relative path segments of a document URI; throws for anything that is not one, or that climbs out. */
export function docUriSegments(uri: string): string[] {
  if (!isDocUri(uri)) throw new Error(`Not a document file address: ${uri}`);
  const segments = uri
    .slice(DOC_URI_PREFIX.length)
    .split('/')
    .filter((s) => s !== '')
    .map((s) => decodeURIComponent(s));
  for (const s of segments) {
    if (s === '.' || s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0')) {
      throw new Error(`Invalid document file address: ${uri}`);
    }
  }
  return segments;
}
