// The print service: an HTML page rendered to a PDF file, or shown in the
// device's print dialog.

export const PDF_MIME_TYPE = 'application/pdf';

/** A PDF made by the print service. It lives in a temporary place: nothing keeps a record of it. */
export interface PrintedFile {
  uri: string;
  /** The file name the user sees, with its .pdf extension. */
  fileName: string;
  mimeType: typeof PDF_MIME_TYPE;
}

/** A file to download where nothing can share it: a PDF, or another file the app made. */
export interface SavedFile {
  /** A document URI, or an address the browser can open. */
  uri: string;
  fileName: string;
  mimeType: string;
}

export interface PrintCapability {
  /**
   * Loads what rendering needs (the PDF library, the fonts) ahead of the first
   * document, so that a screen with document buttons can make the first file as
   * quickly as the next, inside the tap's activation window.
   */
  prepare(): Promise<void>;
  /** Renders the page to a vector PDF named after `name`. */
  printToFile(html: string, name: string): Promise<PrintedFile>;
  /** Whether the device has a print dialog. */
  canPrint(): boolean;
  /** Opens the print dialog with the page. */
  printDialog(html: string): Promise<void>;
  /** Opens the file in a viewer or saves it, for a device with neither a share service nor a print dialog. */
  saveFile(file: SavedFile): Promise<void>;
}

const FILE_NAME_LIMIT = 120;

/**
 * "<name>.pdf" with the characters that file systems refuse (path separators,
 * reserved punctuation, control characters) replaced, so a record text in a
 * document title can never point outside the print folder.
 */
export function pdfFileName(name: string): string {
  const printable = Array.from(name, (c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');
  const cleaned = printable
    .replace(/[/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+/, '')
    .trim();
  const base = [...cleaned].slice(0, FILE_NAME_LIMIT).join('').trim();
  return `${base || 'Document'}.pdf`;
}
