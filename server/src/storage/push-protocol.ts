// The messages between the service and its push worker (push-worker.ts, pusher.ts).
import type { SyncAccess } from '@korvane/shared';
import type { PushOutcome, RecordLimits } from './push-merge';

export type PushJob =
  | {
      kind: 'push';
      id: number;
      dataDir: string;
      limits: RecordLimits;
      studioId: number;
      /** The body as it came, JSON in UTF-8. */
      body: Uint8Array;
      access: SyncAccess;
      /** The digest of the pushing device's key. */
      device: string;
      /** The service's time of the push. */
      now: number;
    }
  | { kind: 'close'; id: number; dataDir: string };

/** The id of the one message the worker sends unasked, once it has loaded. */
export const READY_ID = 0;

export type PushAnswer = { id: number; outcome?: PushOutcome } | { id: number; status: number; message: string };
