import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { createMediaFolder } from '../storage/media-folder';
import { createMediaStore, type MediaLimits, type MediaStore } from '../storage/media-store';
import type { MediaObjects, RecordStore } from '../storage/record-store';
import type { RecordLimits } from '../storage/push-merge';
import { openPostgresRecordStore } from '../storage/postgres/record-store';
import { openSqliteRecordStore } from '../storage/sqlite-record-store';
import type { MediaBucket } from '../settings';

export type Stores = Omit<RecordStore, 'mediaLedger' | 'close'> & { media: MediaStore };

declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores;
  }
}

/** Opens the data directory's stores (migrating the database) and closes them after the server has stopped serving. */
export interface StorageOptions {
  dataDir: string;
  /** A PostgreSQL database shared by every instance; without one, the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** Connections to that database this instance keeps at most. */
  databasePoolSize: number;
  /** An S3-compatible bucket for the files; without one, the folder `media` in `dataDir`. */
  mediaBucket: MediaBucket | null;
  limits: RecordLimits & MediaLimits;
  /** Bytes of pushes that may wait to be taken at once. */
  maxWaitingPushBytes: number;
}

export const storage = fp(async (app: FastifyInstance, options: StorageOptions) => {
  const opened = options.databaseUrl
    ? openPostgresRecordStore(options.databaseUrl, options.databasePoolSize, options.limits, options.maxWaitingPushBytes)
    : openSqliteRecordStore(options.dataDir, options.limits, options.maxWaitingPushBytes);
  const { mediaLedger, close, ...stores } = await opened;
  let objects: MediaObjects;
  try {
    objects = await openMediaObjects(options);
  } catch (error) {
    await close();
    throw error;
  }
  app.decorate('stores', { ...stores, media: createMediaStore(mediaLedger, objects, options.limits) });
  app.addHook('onClose', async () => {
    objects.close();
    await close();
  });
});

// The object store's SDK is loaded only by a service that uses it.
async function openMediaObjects({ mediaBucket, dataDir }: StorageOptions): Promise<MediaObjects> {
  if (!mediaBucket) return createMediaFolder(path.join(dataDir, 'media'));
  const { openMediaBucket } = await import('../storage/media-bucket');
  return openMediaBucket(mediaBucket);
}
