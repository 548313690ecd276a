// Makes this worker a browser's that has no OPFS access handles (WebKit as shipped): imported first,
// before the database worker looks for them.
delete (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle;
