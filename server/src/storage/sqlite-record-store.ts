import { createAddressLimits } from './address-limits';
import { openDatabase } from './database';
import { createIdentities } from './identities';
import { createMediaLedger } from './media-ledger';
import { createPusher } from './pusher';
import { promised, type RecordStore } from './record-store';
import { createRecords, type RecordLimits } from './records';
import { createShareTokens } from './share-tokens';
import { createSnapshots } from './snapshots';
import { createStaff } from './staff';

/**
 * The records in one SQLite file of the data directory (migrated on opening); pushes are taken on the push
 * worker's own connection to it.
 */
export async function openSqliteRecordStore(dataDir: string, limits: RecordLimits): Promise<RecordStore> {
  const db = openDatabase(dataDir);
  const identities = createIdentities(db);
  const shareTokens = createShareTokens(db);
  const records = createRecords(db, shareTokens, limits);
  const staff = createStaff(db, identities);
  const snapshots = createSnapshots(db, shareTokens);
  const addressLimits = createAddressLimits(db);
  const pusher = createPusher(dataDir, { studioMaxRecords: limits.studioMaxRecords });
  try {
    await pusher.ready();
  } catch (error) {
    db.close();
    throw error;
  }

  return {
    identities: promised({ find: identities.find, register: identities.register }),
    addressLimits: promised({ take: addressLimits.take }),
    records: { push: pusher.push, ...promised({ pullJson: records.pullJson, isPaymentAttachment: records.isPaymentAttachment }) },
    snapshots: promised({ publish: snapshots.publish, find: snapshots.find }),
    staff: promised({ invite: staff.invite, list: staff.list, remove: staff.remove, join: staff.join }),
    mediaLedger: promised(createMediaLedger(db)),
    async close() {
      await pusher.close();
      db.close();
    },
  };
}
