// Print under Node: pages are rendered in this process and written to
// <KORVANE_DATA_DIR>/print/<name>.pdf. A program has no print dialog to show;
// what would have been printed or saved is recorded for the tests to read.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { pdfRenderer } from '../pdf/render-pdf';
import { PDF_MIME_TYPE, pdfFileName, type PrintCapability, type SavedFile } from '../print';
import { nodeDataDir } from './data-dir';

const renderer = pdfRenderer(async (url) => new Uint8Array(await readFile(url)));

export interface NodePrint extends PrintCapability {
  /** Whether canPrint answers yes. */
  dialogAvailable: boolean;
  /** Pages handed to the print dialog, in order. */
  readonly dialogs: string[];
  /** Files handed on to be opened or saved, in order. */
  readonly saved: SavedFile[];
}

export const nodePrint: NodePrint = {
  dialogAvailable: true,
  dialogs: [],
  saved: [],
  prepare() {
    return renderer.prepare();
  },
  async printToFile(html, name) {
    const fileName = pdfFileName(name);
    const folder = path.join(nodeDataDir(), 'print');
    await mkdir(folder, { recursive: true });
    const file = path.join(folder, fileName);
    await writeFile(file, await renderer.render(html, name));
    return { uri: pathToFileURL(file).href, fileName, mimeType: PDF_MIME_TYPE };
  },
  canPrint() {
    return this.dialogAvailable;
  },
  async printDialog(html) {
    this.dialogs.push(html);
  },
  async saveFile(file) {
    this.saved.push(file);
  },
};
