// Hands a web address (a WhatsApp link, the store page) to whatever opens it.
export interface UrlOpenerCapability {
  /** Resolves true when the address was handed on, false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
