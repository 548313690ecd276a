// Print in the browser: pages are rendered to PDF by the print worker and kept
// as a blob: URL, the browser's temporary file that a share reads at once; the
// print dialog prints the page itself from a hidden frame.
import { isDocUri } from '../doc-uri';
import { PDF_MIME_TYPE, pdfFileName, type PrintCapability, type SavedFile } from '../print';
import { browserFiles } from './files';
import type { PrintRequest, PrintResponse } from './print-protocol';

interface Pending {
  resolve(bytes: Uint8Array | null): void;
  reject(error: Error): void;
}

const pending = new Map<number, Pending>();
let nextId = 1;
let worker: Worker | null = null;

function startWorker(): Worker {
  const started = new Worker(new URL('./print-worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = ({ data: reply }: MessageEvent<PrintResponse>) => {
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.bytes);
    else waiting.reject(new Error(reply.message));
  };
  // A worker that fails to load never answers; its callers must not wait forever.
  started.onerror = (event) => {
    event.preventDefault();
    for (const waiting of pending.values()) waiting.reject(new Error(event.message || 'The document printer failed to start'));
    pending.clear();
    worker = null;
  };
  return started;
}

type WorkerJob = { kind: 'prepare' } | { kind: 'render'; html: string; title: string };

function ask(job: WorkerJob): Promise<Uint8Array | null> {
  worker ??= startWorker();
  const request: PrintRequest = { id: nextId++, ...job };
  return new Promise((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    worker?.postMessage(request);
  });
}

// One file and one frame at a time: each is let go when the next is made, so
// a share or a print dialog still open keeps what it shows.
let lastFileUrl: string | null = null;
let lastFrame: HTMLIFrameElement | null = null;

function loadedFrame(html: string): Promise<HTMLIFrameElement> {
  lastFrame?.remove();
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
  lastFrame = frame;
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(frame), { once: true });
    frame.srcdoc = html;
    document.body.append(frame);
  });
}

export const browserPrint: PrintCapability = {
  async prepare() {
    await ask({ kind: 'prepare' });
  },
  async printToFile(html, name) {
    const bytes = await ask({ kind: 'render', html, title: name });
    if (!bytes) throw new Error('The document printer returned no file');
    if (lastFileUrl) URL.revokeObjectURL(lastFileUrl);
    lastFileUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PDF_MIME_TYPE }));
    return { uri: lastFileUrl, fileName: pdfFileName(name), mimeType: PDF_MIME_TYPE };
  },
  canPrint() {
    return typeof window.print === 'function';
  },
  async printDialog(html) {
    const view = (await loadedFrame(html)).contentWindow;
    if (!view) throw new Error('The print frame has no window');
    view.focus();
    view.print();
  },
  async saveFile(file: SavedFile) {
    // A file in the private folder has no address the browser can open: hand it over as a blob.
    const stored = isDocUri(file.uri);
    const href = stored
      ? URL.createObjectURL(new Blob([(await browserFiles.readBytes(file.uri)) as Uint8Array<ArrayBuffer>], { type: file.mimeType }))
      : file.uri;
    const link = document.createElement('a');
    link.href = href;
    link.download = file.fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it has started.
    if (stored) setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};
