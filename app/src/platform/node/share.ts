// Share under Node: there is no share sheet, so what is shared is recorded,
// with the bytes of each file as they were when it was shared.
import type { ShareCapability, SharePayload } from '../share';
import { nodeFiles } from './files';

export interface SharedRecord {
  payload: SharePayload;
  files: { fileName: string; mimeType: string; bytes: Uint8Array }[];
}

export interface NodeShare extends ShareCapability {
  /** Whether canShare answers yes. */
  available: boolean;
  readonly shared: SharedRecord[];
}

export const nodeShare: NodeShare = {
  available: true,
  shared: [],
  async canShare() {
    return this.available;
  },
  async share(payload) {
    const files = await Promise.all(
      (payload.files ?? []).map(async (file) => ({
        fileName: file.fileName ?? file.uri.split('/').pop() ?? '',
        mimeType: file.mimeType,
        bytes: await nodeFiles.readBytes(file.uri),
      })),
    );
    this.shared.push({ payload, files });
  },
};
