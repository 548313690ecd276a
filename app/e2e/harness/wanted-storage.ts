// The storage a harness page plays, from its address: `?storage=indexeddb` is a browser without OPFS
// access handles, `?files=indexeddb` one whose page cannot write OPFS files (no createWritable): the
// same code paths such a browser takes. Imported after the browser platform is installed.
import { workerDatabase } from '../../src/platform/browser/database';
import { installPlatform } from '../../src/platform/registry';

const wanted = new URLSearchParams(location.search);
if (wanted.get('storage') === 'indexeddb') {
  installPlatform({
    database: workerDatabase(() => new Worker(new URL('./no-access-handles-worker.ts', import.meta.url), { type: 'module' })),
  });
}
if (wanted.get('files') === 'indexeddb') {
  delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
}
