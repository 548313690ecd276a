// The requests and replies between the page and the print worker.
export type PrintRequest = { id: number; kind: 'prepare' } | { id: number; kind: 'render'; html: string; title: string };

/** The PDF's bytes (none for a prepare), or the message of the error that stopped the work. */
export type PrintResponse = { id: number; ok: true; bytes: Uint8Array | null } | { id: number; ok: false; message: string };
