// Deletes across the phones of a studio: a deletion reaches every phone, the owner's restore wins over it on
// every phone, and after 30 days it is purged everywhere, files included, whatever a phone offline for weeks
// still holds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getMediaKey, type StaffRole } from '@korvane/shared';
import { platform } from '../platform/registry';
import { onDevice, trueTime, useDevices, type Device } from '../test-support/devices';
import { startStudioService, type StudioService } from '../test-support/studio-service';
import { addFileAttachment, saveTestProfile } from '../test-support/studio-fixtures';
import {
  createOrder,
  deleteOrder,
  getDb,
  getOrderById,
  listAttachmentsByOrder,
  listOrders,
  listRecentlyDeleted,
  restoreDeleted,
  upsertClient,
} from '../store';
import { purgeUnsyncedDeletions } from './purged-records';
import { inviteStaffMember, joinStudioWithInviteCode } from './staff';
import { staffHeaders } from './studio-key';
import { syncStudioWithCloud } from './sync';

const DAY = 24 * 60 * 60 * 1000;
const STUDIO = { id: 'default-studio' };
const sync = () => syncStudioWithCloud(STUDIO);
const newDevice = useDevices();

let service: StudioService;
beforeAll(async () => {
  // The service keeps the phones' time, which a test moves on by days.
  service = await startStudioService({}, { now: () => trueTime.now() });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  process.env.API_BASE_URL = service.url;
});

/** The owner's phone, synced, and phones joined with these roles. */
async function studioOf(...roles: StaffRole[]): Promise<Device[]> {
  const owner = await newDevice('owner');
  await onDevice(owner, async () => {
    await saveTestProfile();
    await sync();
  });
  const phones = [owner];
  for (const [index, role] of roles.entries()) {
    const phone = await newDevice(`${role}-${index}`);
    const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: `Staff ${index}`, phone: '', role }));
    await onDevice(phone, () => joinStudioWithInviteCode(inviteCode));
    phones.push(phone);
  }
  return phones;
}

const PHOTO = new Uint8Array([7, 7, 7, 7]);

/** An order with a deposit and a photo, on the current phone. */
async function paidOrderWithPhoto() {
  const client = await upsertClient({ name: 'Bola' });
  const order = await createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: 250000, initialDeposit: 5000 });
  const photo = await addFileAttachment(order.id, 'front.jpg', PHOTO);
  return { order, photo };
}

/** The order as this phone holds it: its row, live or not, and the bytes of its photo's file. */
async function held(orderId: string) {
  const db = await getDb();
  const rows = await db.all<{ deleted_at: string | null }>('SELECT deleted_at FROM orders WHERE id = ?', [orderId]);
  const files = await db.all<{ uri: string }>('SELECT uri FROM attachments WHERE order_id = ?', [orderId]);
  const bytes = await Promise.all(files.map(async ({ uri }) => [...(await platform('files').readBytes(uri))]));
  return { rows: rows.length, deleted: rows[0]?.deleted_at !== null && rows.length > 0, bytes };
}

const filesOnDisk = async (uri: string) => platform('files').exists(uri);

describe('deletes across the phones of a studio', () => {
  it('reach every phone, and the owner brings the order back on every phone with its payments and files', async () => {
    const [owner, desk] = await studioOf('receptionist');
    const { order } = await onDevice(owner, paidOrderWithPhoto);
    await onDevice(owner, sync);
    await onDevice(desk, sync);

    await onDevice(desk, () => deleteOrder(order.id));
    await onDevice(desk, sync);
    await onDevice(owner, sync);
    const gone = await onDevice(owner, async () => ({
      listed: (await listOrders()).length,
      deleted: await listRecentlyDeleted('2000-01-01T00:00:00.000Z', ['order']),
    }));
    expect(gone.listed).toBe(0);
    expect(gone.deleted).toMatchObject([{ kind: 'order', id: order.id, payments: 1, paid: 5000, files: 1 }]);

    await onDevice(owner, () => restoreDeleted('order', order.id));
    await onDevice(owner, sync);
    await onDevice(desk, sync);
    for (const phone of [owner, desk]) {
      const back = await onDevice(phone, async () => ({ order: await getOrderById(order.id), files: await listAttachmentsByOrder(order.id) }));
      expect(back.order).toMatchObject({ amountPaid: 5000, attachmentCount: 1 });
      expect(await onDevice(phone, () => held(order.id))).toEqual({ rows: 1, deleted: false, bytes: [[...PHOTO]] });
    }
  });

  it('are purged everywhere after 30 days, files included, and a phone offline all along brings nothing back', async () => {
    trueTime.hold();
    const [owner, desk, away] = await studioOf('receptionist', 'receptionist');
    const { order, photo } = await onDevice(owner, paidOrderWithPhoto);
    for (const phone of [owner, desk, away]) await onDevice(phone, sync);
    const awayFile = (await onDevice(away, () => listAttachmentsByOrder(order.id)))[0].uri;

    await onDevice(owner, () => deleteOrder(order.id));
    await onDevice(owner, sync);
    await onDevice(desk, sync);
    trueTime.advance(29 * DAY);
    await onDevice(owner, sync);
    expect(await onDevice(owner, () => held(order.id))).toMatchObject({ rows: 1, deleted: true });

    trueTime.advance(2 * DAY);
    await onDevice(owner, sync);
    await onDevice(desk, sync);
    for (const phone of [owner, desk]) expect(await onDevice(phone, () => held(order.id))).toEqual({ rows: 0, deleted: false, bytes: [] });
    expect(await onDevice(owner, () => filesOnDisk(photo.uri))).toBe(false);
    const mediaAnswer = await onDevice(owner, async () =>
      fetch(`${service.url}/api/sync/media/${getMediaKey(photo.id, photo.fileName)}`, { headers: await staffHeaders(STUDIO.id) }),
    );
    expect(mediaAnswer.status).toBe(404);

    // Forty days without a sync, the last phone still holds the order alive, and sends everything it has.
    trueTime.advance(10 * DAY);
    expect(await onDevice(away, () => held(order.id))).toEqual({ rows: 1, deleted: false, bytes: [[...PHOTO]] });
    await onDevice(away, () => syncStudioWithCloud(STUDIO, { full: true }));
    expect(await onDevice(away, () => held(order.id))).toEqual({ rows: 0, deleted: false, bytes: [] });
    expect(await onDevice(away, () => filesOnDisk(awayFile))).toBe(false);
    await onDevice(owner, sync);
    expect(await onDevice(owner, () => held(order.id))).toEqual({ rows: 0, deleted: false, bytes: [] });
  });

  it('are purged by a phone that has never synced on its own, and left to the service on one that has', async () => {
    trueTime.hold();
    const [synced] = await studioOf();
    const alone = await newDevice('alone');
    const orders = new Map<Device, string>();
    for (const phone of [synced, alone]) {
      const { order } = await onDevice(phone, paidOrderWithPhoto);
      await onDevice(phone, () => deleteOrder(order.id));
      orders.set(phone, order.id);
    }
    await onDevice(synced, sync);
    trueTime.advance(31 * DAY);
    for (const phone of [synced, alone]) await onDevice(phone, purgeUnsyncedDeletions);
    expect(await onDevice(alone, () => held(orders.get(alone)!))).toEqual({ rows: 0, deleted: false, bytes: [] });
    expect(await onDevice(synced, () => held(orders.get(synced)!))).toMatchObject({ rows: 1, deleted: true });
  });
});
