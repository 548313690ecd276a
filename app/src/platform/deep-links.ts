// Addresses that open the app or arrive while it runs, parsed into a path and
// query parameters.
export interface DeepLink {
  /** The path without leading or trailing slashes, e.g. "share". */
  path: string;
  /** Every value of each query key, in order. */
  query: Record<string, string[]>;
}

export interface DeepLinksCapability {
  /** The address the app was opened with, or null when there was none to handle. */
  initialLink(): DeepLink | null;
  /** Calls `onLink` for each address that arrives while the app runs; returns the unsubscribe. */
  listen(onLink: (link: DeepLink) => void): () => void;
}
