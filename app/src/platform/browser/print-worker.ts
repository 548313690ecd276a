// Renders pages to PDF off the page's thread, so a tap stays responsive while
// the file is made. The PDF library and the Latin font load with this worker,
// the first time a document is made; a font of another script the first time a
// page holds its letters.
import { pdfRenderer } from '../pdf/render-pdf';
import type { PrintRequest, PrintResponse } from './print-protocol';

async function fontBytes(url: URL): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The document font could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

const renderer = pdfRenderer(fontBytes);

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PrintRequest>) => void) | null;
  postMessage(message: PrintResponse, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data: request }) => {
  try {
    if (request.kind === 'prepare') {
      await renderer.prepare();
      scope.postMessage({ id: request.id, ok: true, bytes: null });
    } else {
      const bytes = await renderer.render(request.html, request.title);
      scope.postMessage({ id: request.id, ok: true, bytes }, [bytes.buffer]);
    }
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
