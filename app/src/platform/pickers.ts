// The camera, the photo library and the document picker. Each hands back the
// files the user chose, readable through the files capability for as long as
// the program runs, or nothing when the user cancelled.

export interface PickedFile {
  /** Where the file can be read (a blob: URL in the browser): copy it before the program ends. */
  uri: string;
  /** The name the picker gave, or empty (a camera photo may come without one). */
  fileName: string;
  /** Empty when the picker did not tell. */
  mimeType: string;
  sizeBytes: number;
}

export interface PickersCapability {
  /** A photo taken with the camera; empty when cancelled. */
  takePhoto(): Promise<PickedFile[]>;
  /** Images from the photo library, several at once; empty when cancelled. */
  pickPhotos(): Promise<PickedFile[]>;
  /** One file of the types listed (MIME types, `audio/*` wildcards allowed); empty when cancelled. */
  pickDocument(types: readonly string[]): Promise<PickedFile[]>;
  /** Lets go of a picked file once it has been copied (or given up). */
  release(file: PickedFile): void;
}
