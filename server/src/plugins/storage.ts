import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { openDatabase, type Db } from '../storage/database';
import { createIdentities, type Identities } from '../storage/identities';
import { createMediaStore, type MediaStore } from '../storage/media-store';
import { createRecords, type Records } from '../storage/records';
import { createShareTokens } from '../storage/share-tokens';
import { createSnapshots, type Snapshots } from '../storage/snapshots';
import { createStaff, type Staff } from '../storage/staff';

export interface Stores {
  db: Db;
  identities: Identities;
  records: Records;
  media: MediaStore;
  snapshots: Snapshots;
  staff: Staff;
}

declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores;
  }
}

/** Opens the data directory's database (migrating it) and closes it after the server has stopped serving. */
export const storage = fp(async (app: FastifyInstance, options: { dataDir: string }) => {
  const db = openDatabase(options.dataDir);
  const identities = createIdentities(db);
  const shareTokens = createShareTokens(db);
  app.decorate('stores', {
    db,
    identities,
    records: createRecords(db, shareTokens),
    media: createMediaStore(db, path.join(options.dataDir, 'media')),
    snapshots: createSnapshots(db, shareTokens),
    staff: createStaff(db, identities),
  });
  app.addHook('onClose', async () => {
    db.close();
  });
});
