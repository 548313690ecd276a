// A file of an attachment, stored and fetched under its media key.
import { Type } from '@sinclair/typebox';

export const MediaParams = Type.Object({ key: Type.String({ minLength: 1 }) });

/** The answer to an upload: the service holds `sizeBytes` bytes under the key. */
export const MediaStored = Type.Object({ key: Type.String(), sizeBytes: Type.Integer({ minimum: 0 }) });
