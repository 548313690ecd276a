import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { createAddressLimits, type AddressLimits } from '../storage/address-limits';
import { openDatabase, type Db } from '../storage/database';
import { createIdentities, type Identities } from '../storage/identities';
import { createMediaStore, type MediaLimits, type MediaStore } from '../storage/media-store';
import { createPusher, type Pusher } from '../storage/pusher';
import { createRecords, type RecordLimits, type Records } from '../storage/records';
import { createShareTokens } from '../storage/share-tokens';
import { createSnapshots, type Snapshots } from '../storage/snapshots';
import { createStaff, type Staff } from '../storage/staff';

export interface Stores {
  db: Db;
  identities: Identities;
  addressLimits: AddressLimits;
  records: Records;
  /** Takes pushes on a thread of its own. */
  pusher: Pusher;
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
export const storage = fp(async (app: FastifyInstance, options: { dataDir: string; limits: RecordLimits & MediaLimits }) => {
  const db = openDatabase(options.dataDir);
  const identities = createIdentities(db);
  const shareTokens = createShareTokens(db);
  const pusher = createPusher(options.dataDir, { studioMaxRecords: options.limits.studioMaxRecords });
  await pusher.ready();
  app.decorate('stores', {
    db,
    identities,
    addressLimits: createAddressLimits(db),
    records: createRecords(db, shareTokens, options.limits),
    pusher,
    media: createMediaStore(db, path.join(options.dataDir, 'media'), options.limits),
    snapshots: createSnapshots(db, shareTokens),
    staff: createStaff(db, identities),
  });
  app.addHook('onClose', async () => {
    await pusher.close();
    db.close();
  });
});
