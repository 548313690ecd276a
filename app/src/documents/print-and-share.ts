// Renders a page to a PDF file and hands the file to the share service; where
// the device cannot share files, the print dialog shows the same page, and
// where it has neither, the file is opened or saved. Failures reach the caller.
import { PDF_MIME_TYPE } from '../platform/print';
import { platform } from '../platform/registry';
import type { SharePayload } from '../platform/share';

const PDF_DOCUMENT_TYPE = 'com.adobe.pdf';

export async function printAndShareHtml(html: string, title: string): Promise<void> {
  const print = platform('print');
  const share = platform('share');
  const file = await print.printToFile(html, title);
  // The file alone: WhatsApp drops a file that comes with text.
  const payload: SharePayload = {
    files: [{ uri: file.uri, mimeType: PDF_MIME_TYPE, fileName: file.fileName }],
    dialogTitle: title,
    uti: PDF_DOCUMENT_TYPE,
  };
  if (await share.canShare(payload)) return share.share(payload);
  if (print.canPrint()) return print.printDialog(html);
  return print.saveFile(file);
}

/** Loads the PDF library and fonts ahead of the first document: call it when a screen with document buttons opens. */
export function prepareDocuments(): Promise<void> {
  return platform('print').prepare();
}
