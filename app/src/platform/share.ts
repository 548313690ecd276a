// The device's share service: files and texts handed to another app (WhatsApp,
// e-mail, the file store) through the system's share sheet.

export interface ShareFile {
  /** Where the file can be read (a document URI or an address the files capability reads). */
  uri: string;
  mimeType: string;
  /** The name the receiving app sees; the last segment of the URI when absent. */
  fileName?: string;
}

export interface SharePayload {
  /** Share a file alone: WhatsApp drops a file that comes with text. */
  files?: ShareFile[];
  text?: string;
  url?: string;
  /** Title of the share dialog, where the device shows one. */
  dialogTitle?: string;
  /** Document-type identifier of the files, for the devices that use one. */
  uti?: string;
}

export interface ShareCapability {
  /** Whether the device can share this payload now; false sends the caller to its fallback. */
  canShare(payload: SharePayload): Promise<boolean>;
  /** Opens the share sheet; rejects with an AbortError when the user closes it without sharing. */
  share(payload: SharePayload): Promise<void>;
}
