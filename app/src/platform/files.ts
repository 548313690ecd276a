// The document-directory capability. Stored files are addressed by URIs of one
// scheme of our own (see doc-uri.ts); sources may also be addresses the platform
// can read (a blob: URL in the browser, a file path or file: URL under Node).

export interface FilesCapability {
  /** URI of the app's private document directory, ending in "/". */
  readonly documentDirectory: string;
  /**
   * Whether a source address (a picked or shared file) stays readable after the program ends.
   * Where it does not (the browser's blob: URLs), a failed copy must be reported, never recorded.
   */
  readonly sourcesPersist: boolean;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** Copies the file at `fromUri` to `toUri` (a document URI), replacing what is there. */
  copy(fromUri: string, toUri: string): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** The file's bytes piece by piece, for a file too large to hold whole. */
  readChunks(uri: string): AsyncIterable<Uint8Array>;
  /** Writes the bytes to `uri` (a document URI), replacing what is there. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Size in bytes, or null when the platform cannot tell. Fails when the file does not exist. */
  size(uri: string): Promise<number | null>;
  exists(uri: string): Promise<boolean>;
  /**
   * Removes a document file or folder with everything in it, the document directory itself included;
   * one that is not there is fine.
   */
  remove(uri: string): Promise<void>;
}
