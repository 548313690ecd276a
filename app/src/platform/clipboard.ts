// The clipboard, where a link goes on a device without a share sheet.
export interface ClipboardCapability {
  writeText(text: string): Promise<void>;
}
