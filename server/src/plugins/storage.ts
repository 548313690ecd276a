import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { createMediaFolder } from '../storage/media-folder';
import { createMediaStore, type MediaLimits, type MediaStore } from '../storage/media-store';
import type { RecordStore } from '../storage/record-store';
import type { RecordLimits } from '../storage/push-merge';
import { openPostgresRecordStore } from '../storage/postgres/record-store';
import { openSqliteRecordStore } from '../storage/sqlite-record-store';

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
  limits: RecordLimits & MediaLimits;
  /** Bytes of pushes that may wait to be taken at once. */
  maxWaitingPushBytes: number;
}

export const storage = fp(async (app: FastifyInstance, options: StorageOptions) => {
  const opened = options.databaseUrl
    ? openPostgresRecordStore(options.databaseUrl, options.limits, options.maxWaitingPushBytes)
    : openSqliteRecordStore(options.dataDir, options.limits, options.maxWaitingPushBytes);
  const { mediaLedger, close, ...stores } = await opened;
  const media = createMediaStore(mediaLedger, createMediaFolder(path.join(options.dataDir, 'media')), options.limits);
  app.decorate('stores', { ...stores, media });
  app.addHook('onClose', close);
});
