import { createAddressLimits } from './address-limits';
import { openDatabase, whenFree } from './database';
import { createIdentities } from './identities';
import { createMediaLedger } from './media-ledger';
import { createPusher } from './pusher';
import { promised, type RecordStore } from './record-store';
import type { RecordLimits } from './push-merge';
import { createRecords } from './records';
import { createShareTokens } from './share-tokens';
import { createSnapshots } from './snapshots';
import { createStaff } from './staff';

/**
 * The records in one SQLite file of the data directory (migrated on opening); pushes are taken on the push
 * worker's own connection to it, with at most `maxWaitingPushBytes` of them waiting. This thread's connection
 * never waits for a lock: its calls go through whenFree, so the service answers others meanwhile.
 */
export async function openSqliteRecordStore(dataDir: string, limits: RecordLimits, maxWaitingPushBytes: number): Promise<RecordStore> {
  const db = openDatabase(dataDir, 0);
  const identities = createIdentities(db);
  const shareTokens = createShareTokens(db);
  const records = createRecords(db, shareTokens, limits);
  const staff = createStaff(db, identities);
  const snapshots = createSnapshots(db, shareTokens);
  const addressLimits = createAddressLimits(db);
  const pusher = createPusher(dataDir, { studioMaxRecords: limits.studioMaxRecords }, maxWaitingPushBytes);
  const unlocked = <T extends Parameters<typeof promised>[0]>(methods: T) => promised(methods, whenFree);
  try {
    await pusher.ready();
  } catch (error) {
    db.close();
    throw error;
  }

  return {
    identities: unlocked({
      find: identities.find,
      register: identities.register,
      adoptStudioUid: identities.adoptStudioUid,
      orderSeries: identities.orderSeries,
    }),
    addressLimits: unlocked({ take: addressLimits.take }),
    records: { push: pusher.push, ...unlocked({ pullJson: records.pullJson, isPaymentAttachment: records.isPaymentAttachment }) },
    snapshots: unlocked({ publish: snapshots.publish, withdraw: snapshots.withdraw, sharedTokens: snapshots.sharedTokens, find: snapshots.find }),
    staff: unlocked({
      invite: staff.invite,
      list: staff.list,
      remove: staff.remove,
      join: staff.join,
      recover: staff.recover,
      setRecoveryDigest: staff.setRecoveryDigest,
    }),
    mediaLedger: unlocked(createMediaLedger(db)),
    async close() {
      await pusher.close();
      db.close();
    },
  };
}
