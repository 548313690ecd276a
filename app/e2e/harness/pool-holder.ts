// A worker that holds the access handles of every file of the database pool,
// as a closing page's worker still may while the next page starts its own.
// The app's TypeScript libraries are the page's: the worker-only parts of OPFS
// used here are described locally.
interface SyncAccessHandle {
  close(): void;
}
type PoolDirectory = AsyncIterable<[string, FileSystemHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }]>;

const held: SyncAccessHandle[] = [];

self.onmessage = async (event: MessageEvent<'hold' | 'release'>) => {
  if (event.data === 'hold') {
    const root = await navigator.storage.getDirectory();
    const files = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of files as unknown as PoolDirectory) {
      if (handle.kind === 'file') held.push(await handle.createSyncAccessHandle());
    }
  } else {
    for (const handle of held.splice(0)) handle.close();
  }
  self.postMessage(held.length);
};
