// Hands a web address (a WhatsApp link, the store page) or a stored file to
// whatever opens it.
export interface UrlOpenerCapability {
  /** Resolves true when the address was handed on, false when nothing could open it. */
  open(url: string): Promise<boolean>;
  /** Shows a stored file in the device's own viewer; false when nothing could open it. */
  openFile(uri: string, mimeType: string): Promise<boolean>;
}
