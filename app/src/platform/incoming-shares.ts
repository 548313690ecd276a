// Files and texts that other apps share into this one. The receiver keeps a
// share until it is told to forget it, so a share survives the app's start-up.
export interface ReceivedFile {
  /** Where the file can be read; absent when the sender gave no readable file. */
  path?: string;
  fileName?: string;
  mimeType?: string;
}

export interface ReceivedShare {
  files: ReceivedFile[];
  text?: string;
  /** A web address shared as such (rather than inside the text). */
  webUrl?: string;
}

export interface IncomingSharesCapability {
  /** Reports the kept share (if any) at once and every share that arrives later; returns the unsubscribe. */
  listen(onShare: (share: ReceivedShare) => void): () => void;
  /** Forgets the kept share so that it is not reported again. */
  forget(): Promise<void>;
}
