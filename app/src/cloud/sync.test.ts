// Sync runs of real devices through the real service, with a loopback proxy that can
// make the service fail at a chosen step.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { onDevice, trueTime, useDevices, type Device } from '../test-support/devices';
import { startFaultProxy, startStudioService, useStudioServiceBehindProxy, type Fault } from '../test-support/studio-service';
import {
  addFileAttachment,
  saveTestProfile,
  seedStudio,
  studioContent,
  syncStatuses,
  travellingRowCount,
} from '../test-support/studio-fixtures';
import {
  addAttachment,
  createCustomTemplate,
  createOrder,
  deleteAttachment,
  deleteCustomTemplate,
  deletePayment,
  getDb,
  getMeta,
  getStudioProfile,
  setMeta,
  updateOrder,
  upsertClient,
} from '../store';
import { CloudError, CUT_OFF_MESSAGE, isRemovedFromStudio, REMOVED_PHONE_MESSAGE, TIMEOUT_MESSAGE, UNREADABLE_MESSAGE } from './cloud-error';
import { getMembership } from './membership';
import { inviteStaffMember, joinStudioWithInviteCode, listStaffMembers, removeStaffMember } from './staff';
import { getStudioId } from './studio-id';
import { syncStudioWithCloud } from './sync';
import { describeSyncProgress } from './sync-progress';
import { getLastSyncCompletedAt, setLastSyncedAt } from './sync-state';
import type { StaffRole, SyncRecord } from '@korvane/shared';

const newDevice = useDevices();
const peer = useStudioServiceBehindProxy();

const STUDIO = { id: 'default-studio' };
const sync = () => syncStudioWithCloud(STUDIO);
const pause = () => new Promise((resolve) => setTimeout(resolve, 3));

/** The studio's first phone and the owner's other phone or tablet, which holds everything the first one does. */
async function ownerAndMember(role: StaffRole = 'owner', memberClockOffsetMs = 0): Promise<[Device, Device]> {
  const owner = await newDevice('owner');
  const member = await newDevice('member', memberClockOffsetMs);
  const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: 'Tunde', phone: '', role }));
  await onDevice(member, () => joinStudioWithInviteCode(inviteCode));
  return [owner, member];
}

interface PushBody {
  records: SyncRecord[];
  full: boolean;
}

/** Every push body the proxy saw, inflated; the app sends them gzipped. */
const pushBodies = (): PushBody[] =>
  peer.proxy.seen
    .filter((r) => r.url === '/api/sync/push')
    .map((r) => {
      expect(r.headers['content-encoding']).toBe('gzip');
      return JSON.parse(gunzipSync(r.body).toString()) as PushBody;
    });
const pushedRecords = (): SyncRecord[] => pushBodies().at(-1)!.records;

async function attachmentFiles(): Promise<Record<string, number[]>> {
  const db = await getDb();
  const rows = await db.all<{ file_name: string; uri: string }>('SELECT file_name, uri FROM attachments WHERE deleted_at IS NULL');
  const files: Record<string, number[]> = {};
  for (const row of rows) files[row.file_name] = [...(await platform('files').readBytes(row.uri))];
  return files;
}

describe('a full round between two phones of one studio', () => {
  it('brings every row and file across, converges edits and deletes, and repeats harmlessly', async () => {
    const [a, b] = await ownerAndMember();
    const seeded = await onDevice(a, seedStudio);
    const rows = await onDevice(a, travellingRowCount);

    const first = await onDevice(a, sync);
    // Its own records come back in the pull, but nothing was received from another phone.
    expect(first).toMatchObject({ pushed: rows, pulled: rows, received: 0, mediaUploaded: 2, mediaDownloaded: 0 });
    expect(await onDevice(a, () => getMeta('last_synced_at'))).toBe(first.syncedAt);
    expect(await onDevice(a, syncStatuses)).toEqual(['synced']);

    const onB = await onDevice(b, sync);
    expect(onB).toMatchObject({ pulled: rows, received: rows, mediaUploaded: 0, mediaDownloaded: 2 });
    expect(await onDevice(b, studioContent)).toEqual(await onDevice(a, studioContent));
    expect(await onDevice(b, syncStatuses)).toEqual(['synced']);
    const bFiles = await onDevice(b, attachmentFiles);
    expect(bFiles).toEqual({
      'front_photo.jpg': [...seeded.files['front photo.jpg']],
      'receipt.jpg': [...seeded.files['receipt.jpg']],
    });
    const bUris = await onDevice(b, async () => (await getDb()).all<{ uri: string }>('SELECT uri FROM attachments'));
    expect(bUris.every((r) => r.uri.startsWith('korvane-doc:///korvane_attachments/'))).toBe(true);

    // Both phones edit the same client; the later edit wins everywhere. Each deletes something.
    await onDevice(a, () => upsertClient({ id: seeded.clientId, name: 'Bola (A)' }));
    await pause();
    await onDevice(b, () => upsertClient({ id: seeded.clientId, name: 'Bola (B)' }));
    await onDevice(a, () => deletePayment(seeded.paymentId));
    await onDevice(b, () => updateOrder(seeded.orderId, { status: 'sewing' }));
    await onDevice(b, async () => {
      const [photo] = await (await getDb()).all<{ id: string }>("SELECT id FROM attachments WHERE kind = 'photo'");
      await deleteAttachment(photo.id);
    });
    const rounds = [];
    for (const device of [a, b, a]) rounds.push(await onDevice(device, sync));
    // A's client name, payment deletion and nothing of B's yet; B's name, status and file deletion, and A's deletion; then B's three.
    expect(rounds.map((round) => round.received)).toEqual([0, 1, 3]);

    const converged = await onDevice(a, studioContent);
    expect(await onDevice(b, studioContent)).toEqual(converged);
    const byId = (table: string, id: string) => converged[table].find((r) => (r as { id: string }).id === id) as Record<string, unknown>;
    expect(byId('clients', seeded.clientId).name).toBe('Bola (B)');
    expect(byId('orders', seeded.orderId).status).toBe('sewing');
    expect(byId('payments', seeded.paymentId).deleted_at).not.toBeNull();
    expect(converged.attachments.filter((r) => (r as { deleted_at: unknown }).deleted_at !== null)).toHaveLength(1);

    // Nothing changed anywhere: the push sends nothing, the pull brings nothing new.
    const before = await onDevice(a, studioContent);
    const again = await onDevice(a, sync);
    expect(pushedRecords()).toEqual([]);
    expect(again).toMatchObject({ pushed: 0, pulled: 0, mediaUploaded: 0, mediaDownloaded: 0 });
    expect(await onDevice(a, studioContent)).toEqual(before);
  });
});

describe('what travels', () => {
  it('pushes deleted rows with their deletion and custom templates only, and asks from 1970 on a first run', async () => {
    await onDevice(await newDevice('solo'), async () => {
      const { clientId } = await seedStudio();
      const template = await createCustomTemplate({ name: 'Old', fields: [] });
      await deleteCustomTemplate(template.id);
      const result = await sync();
      const records = pushedRecords();
      expect(peer.proxy.seen.find((r) => r.url.startsWith('/api/sync/pull'))!.url).toBe('/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z');
      expect(result.pushed).toBe(records.length);
      expect(records.filter((r) => r.entityType === 'template').map((r) => r.payload.name).sort()).toEqual(['Kaftan', 'Old']);
      expect(records.find((r) => r.entityId === template.id)!.deletedAt).not.toBeNull();
      const deletedClients = records.filter((r) => r.entityType === 'client' && r.deletedAt !== null);
      expect(deletedClients).toHaveLength(1);
      expect(deletedClients[0].entityId).not.toBe(clientId);
      // Kind order, and each payload is the whole row under its column names.
      const kinds = records.map((r) => r.entityType);
      expect([...new Set(kinds)]).toEqual(['client', 'group', 'template', 'order', 'payment', 'attachment', 'cost_sheet', 'reminder']);
      const attachment = records.find((r) => r.entityType === 'attachment')!;
      expect(attachment.updatedAt).toBe(attachment.payload.created_at);
      expect(Object.keys(records.find((r) => r.entityType === 'order')!.payload)).toContain('public_share_token');
    });
  });
});

describe('light syncs', () => {
  const sentIds = () => pushedRecords().map((r) => `${r.entityType} ${r.entityId}`).sort();
  const photoOf = async () => (await (await getDb()).all<{ id: string }>("SELECT id FROM attachments WHERE kind = 'photo'"))[0].id;

  it('send a full copy first, then only the records changed since the service acknowledged them, and nothing when none did', async () => {
    await onDevice(await newDevice('solo'), async () => {
      const seeded = await seedStudio();
      expect(await sync()).toMatchObject({ pushed: await travellingRowCount() });
      expect(pushBodies().at(-1)!.full).toBe(true);

      await upsertClient({ id: seeded.clientId, name: 'Bola Renamed' });
      await deletePayment(seeded.paymentId);
      const photo = await photoOf();
      await deleteAttachment(photo);
      expect(await sync()).toMatchObject({ pushed: 3 });
      expect(pushBodies().at(-1)!.full).toBe(false);
      expect(sentIds()).toEqual([`attachment ${photo}`, `client ${seeded.clientId}`, `payment ${seeded.paymentId}`]);

      expect(await sync()).toMatchObject({ pushed: 0, pulled: 0 });
      expect(pushedRecords()).toEqual([]);
    });
  });

  it.each<[string, Fault]>([
    ['the answer was lost after the service took it', 'reset-after'],
    ['the answer broke off half-way', 'cut-body'],
    ['a Wi-Fi login page answered', { status: 200, body: '<html>Sign in</html>' }],
    ['the service failed', { status: 500, body: '' }],
    ['the push never reached the service', 'hang-up'],
  ])('send a change again when %s', async (_case, fault) => {
    const [a, b] = await ownerAndMember();
    const { clientId } = await onDevice(a, seedStudio);
    await onDevice(a, sync);
    await onDevice(b, sync);
    await onDevice(a, async () => {
      await upsertClient({ id: clientId, name: 'Bola (after the fault)' });
      peer.proxy.fail('POST', '/api/sync/push', fault);
      await expect(sync()).rejects.toThrow();
      peer.proxy.clear();
      await sync();
      expect(sentIds()).toEqual([`client ${clientId}`]);
    });
    await onDevice(b, sync);
    expect(await onDevice(b, studioContent)).toEqual(await onDevice(a, studioContent));
  });

  it.each(['push', 'pull'] as const)('send an edit made while the %s was under way in the next run', async (exchange) => {
    const [a, b] = await ownerAndMember();
    const { clientId, orderId } = await onDevice(a, seedStudio);
    await onDevice(a, sync);
    await onDevice(a, async () => {
      await updateOrder(orderId, { status: 'cutting' });
      let edited = false;
      // The run has read what it pushes; the edit lands before the answer is in.
      peer.proxy.pickFaults(async (_method, path) => {
        if (!edited && path.startsWith(`/api/sync/${exchange}`)) {
          edited = true;
          await upsertClient({ id: clientId, name: 'Bola (mid-run)' });
        }
        return undefined;
      });
      await sync();
      peer.proxy.clear();
      expect(edited).toBe(true);
      await sync();
      expect(sentIds()).toEqual([`client ${clientId}`]);
    });
    await onDevice(b, sync);
    expect(await onDevice(b, studioContent)).toEqual(await onDevice(a, studioContent));
  });

  it('send the push as it is where the platform cannot compress', async () => {
    await onDevice(await newDevice('solo'), async () => {
      await seedStudio();
      vi.stubGlobal('CompressionStream', undefined);
      try {
        expect(await sync()).toMatchObject({ pushed: await travellingRowCount() });
      } finally {
        vi.unstubAllGlobals();
      }
      const [push] = peer.proxy.seen.filter((r) => r.url === '/api/sync/push');
      expect(push.headers['content-encoding']).toBeUndefined();
      expect((JSON.parse(push.body.toString()) as PushBody).records).toHaveLength(await travellingRowCount());
    });
  });

  it('send every record again when the user asks for a full sync', async () => {
    await onDevice(await newDevice('solo'), async () => {
      await seedStudio();
      await sync();
      const result = await syncStudioWithCloud(STUDIO, { full: true });
      expect(pushBodies().at(-1)!.full).toBe(true);
      expect(pushedRecords()).toHaveLength(await travellingRowCount());
      expect(result.pushed).toBe(0);
    });
  });

  it('send a full copy in the same run to a service that does not hold what was acknowledged', async () => {
    await onDevice(await newDevice('solo'), async () => {
      await seedStudio();
      await sync();
      await upsertClient({ name: 'Since the move' });
      // The studio's service starts again from an empty data directory.
      const fresh = await startStudioService();
      const proxy = await startFaultProxy(fresh.url);
      process.env.API_BASE_URL = proxy.url;
      try {
        const rows = await travellingRowCount();
        // The new client went up in the light push already, so the full copy brings one change fewer.
        expect(await sync()).toMatchObject({ pushed: rows, pulled: rows });
        const bodies = proxy.seen.filter((r) => r.url === '/api/sync/push').map((r) => JSON.parse(gunzipSync(r.body).toString()) as PushBody);
        expect(bodies.map((body) => [body.full, body.records.length])).toEqual([
          [false, 1],
          [true, rows],
        ]);
        expect(await sync()).toMatchObject({ pushed: 0, pulled: 0 });
      } finally {
        await proxy.close();
        await fresh.close();
      }
    });
  });
});

describe('the time of the last sync', () => {
  it('is the phone\'s own time when the run completed, also for an empty studio whose pull starts from 1970', async () => {
    await onDevice(await newDevice('solo', 2 * 3_600_000), async () => {
      expect(await getLastSyncCompletedAt()).toBeNull();
      const before = platform('clock').now();
      const result = await sync();
      expect(result.syncedAt).toBe('1970-01-01T00:00:00.000Z');
      expect(await getMeta('last_synced_at')).toBe(result.syncedAt);
      expect(Date.parse(result.completedAt)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(result.completedAt)).toBeLessThanOrEqual(platform('clock').now());
      expect(await getLastSyncCompletedAt()).toBe(result.completedAt);

      peer.proxy.fail('GET', '/api/sync/pull', 'cut-body');
      await expect(sync()).rejects.toThrow(CUT_OFF_MESSAGE);
      expect(await getLastSyncCompletedAt()).toBe(result.completedAt);
    });
  });

  it('is the starting point of the next pull for a book last synced before the phone kept its own time', async () => {
    await onDevice(await newDevice('solo'), async () => {
      await setLastSyncedAt('2025-04-01T10:00:00.000Z');
      expect(await getLastSyncCompletedAt()).toBe('2025-04-01T10:00:00.000Z');
    });
  });
});

describe('the failure table', () => {
  const EARLIER = '2025-01-01T00:00:00.000Z';
  async function seededSolo() {
    const device = await newDevice('solo');
    await onDevice(device, async () => {
      await seedStudio();
      await setMeta('last_synced_at', EARLIER);
    });
    return device;
  }
  const attachmentStatuses = async () =>
    (await (await getDb()).all<{ sync_status: string }>('SELECT sync_status FROM attachments')).map((r) => r.sync_status);

  it.each([
    ['push', 'POST', '/api/sync/push', { status: 500, body: '<html>down</html>' }, 'Sync push failed (500)'],
    ['push', 'POST', '/api/sync/push', 'hang-up', 'fetch failed'],
    ['pull', 'GET', '/api/sync/pull', { status: 502, body: 'Bad gateway' }, 'Sync pull failed (502)'],
    ['pull', 'GET', '/api/sync/pull', 'hang-up', 'fetch failed'],
  ] as const)('a %s failure (%s %s %j) stops the run, keeping only the uploads', async (_step, method, pathPrefix, fault, message) => {
    const device = await seededSolo();
    await onDevice(device, async () => {
      const before = await studioContent();
      peer.proxy.fail(method, pathPrefix, fault);
      await expect(sync()).rejects.toThrow(message);
      expect(await studioContent()).toEqual(before);
      expect(await attachmentStatuses()).toEqual(['synced', 'synced']);
      expect((await syncStatuses()).filter((s) => s !== 'synced')).not.toHaveLength(0);
      expect(await getMeta('last_synced_at')).toBe(EARLIER);
    });
  });

  const page = { status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' };
  const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value), contentType: 'application/json' });
  it.each([
    ['push', 'POST', '/api/sync/push', 'cut-body', CUT_OFF_MESSAGE],
    ['push', 'POST', '/api/sync/push', 'reset-after', 'fetch failed'],
    ['push', 'POST', '/api/sync/push', page, UNREADABLE_MESSAGE],
    ['pull', 'GET', '/api/sync/pull', 'cut-body', CUT_OFF_MESSAGE],
    ['pull', 'GET', '/api/sync/pull', page, UNREADABLE_MESSAGE],
    ['pull', 'GET', '/api/sync/pull', { status: 200, body: 'hello' }, UNREADABLE_MESSAGE],
    ['pull', 'GET', '/api/sync/pull', json({ records: [] }), UNREADABLE_MESSAGE],
    ['pull', 'GET', '/api/sync/pull', json({ records: [], serverTime: '' }), UNREADABLE_MESSAGE],
    ['pull', 'GET', '/api/sync/pull', json({ records: { a: 1 }, serverTime: '2025-05-05T00:00:00.000Z' }), UNREADABLE_MESSAGE],
  ] as const)('a %s answer not read whole (%s %s %j) fails the run and leaves the next pull where it was', async (_step, method, pathPrefix, fault, message) => {
    const device = await seededSolo();
    await onDevice(device, async () => {
      peer.proxy.fail(method, pathPrefix, fault);
      await expect(sync()).rejects.toThrow(message);
      expect(await getMeta('last_synced_at')).toBe(EARLIER);
    });
  });

  it('skips nothing after a pull cut off half-way: the next run brings the client, and an order for it merges', async () => {
    const [a, b] = await ownerAndMember();
    const client = await onDevice(a, async () => {
      const made = await upsertClient({ name: 'Kemi' });
      await sync();
      return made;
    });
    peer.proxy.fail('GET', '/api/sync/pull', 'cut-body');
    await onDevice(b, () => expect(sync()).rejects.toThrow(CUT_OFF_MESSAGE));
    peer.proxy.clear();
    await onDevice(a, async () => {
      await createOrder({ clientId: client.id, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: 10 });
      await sync();
    });
    await onDevice(b, sync);
    expect(await onDevice(b, studioContent)).toEqual(await onDevice(a, studioContent));
  });

  it('sets a pulled record the book refuses aside, keeps the rest, names it, and stores it once what it names arrives', async () => {
    const device = await seededSolo();
    await onDevice(device, async () => {
      const at = '2025-02-01T00:00:00.000Z';
      const records = [
        { entityType: 'client', entityId: 'c-new', updatedAt: at, deletedAt: null, payload: { name: 'Kemi' } },
        { entityType: 'order', entityId: 'o-orphan', updatedAt: at, deletedAt: null, payload: { client_id: 'c-later', order_number: 'ORD-0077' } },
        { entityType: 'cost_sheet', entityId: 's-late', updatedAt: at, deletedAt: null, payload: {} },
      ];
      peer.proxy.fail('GET', '/api/sync/pull', json({ records, serverTime: '2025-03-01T00:00:00.000Z' }));
      const result = await sync();
      expect(result.setAside.map((r) => [r.entityId, r.reason])).toEqual([['o-orphan', 'its client is not on this phone']]);
      expect(result.notices).toEqual(['ORD-0077 could not be kept on this phone yet (its client is not on this phone); the next sync tries again.']);
      const db = await getDb();
      expect(await db.all("SELECT id FROM clients WHERE id = 'c-new'")).toHaveLength(1);
      expect(await db.all("SELECT id FROM cost_sheets WHERE id = 's-late'")).toHaveLength(1);
      expect(await getMeta('last_synced_at')).toBe('2025-03-01T00:00:00.000Z');

      // The pull moved on; the client comes in a later one, and the order with it.
      const client = { entityType: 'client', entityId: 'c-later', updatedAt: at, deletedAt: null, payload: { name: 'Tobi' } };
      peer.proxy.clear();
      peer.proxy.fail('GET', '/api/sync/pull', json({ records: [client], serverTime: '2025-04-01T00:00:00.000Z' }));
      expect((await sync()).setAside).toEqual([]);
      expect(await db.all("SELECT client_id FROM orders WHERE id = 'o-orphan'")).toEqual([{ client_id: 'c-later' }]);
    });
  });

  it('counts a pulled record of an unknown kind and otherwise ignores it', async () => {
    const device = await seededSolo();
    await onDevice(device, async () => {
      const records = [{ entityType: 'invoice', entityId: 'x', updatedAt: 'x', payload: {} }];
      peer.proxy.fail('GET', '/api/sync/pull', json({ records, serverTime: '2025-05-05T00:00:00.000Z' }));
      expect(await sync()).toMatchObject({ pulled: 1, syncedAt: '2025-05-05T00:00:00.000Z' });
      expect(await getMeta('last_synced_at')).toBe('2025-05-05T00:00:00.000Z');
    });
  });

  it.each([
    [{}, 'sent'],
    [{ applied: '12' }, 12],
    [{ applied: 3 }, 3],
  ] as const)('a push answer %j gives pushed %s', async (body, pushed) => {
    const device = await seededSolo();
    await onDevice(device, async () => {
      peer.proxy.fail('POST', '/api/sync/push', { status: 200, body: JSON.stringify(body) });
      const result = await sync();
      expect(result.pushed).toBe(pushed === 'sent' ? pushedRecords().length : pushed);
    });
  });
});

describe('time-outs', () => {
  it.each([
    ['an upload', 'owner', 'PUT', '/api/sync/media/'],
    ['the push', 'member', 'POST', '/api/sync/push'],
    ['the pull', 'member', 'GET', '/api/sync/pull'],
    ['a download', 'member', 'GET', '/api/sync/media/'],
  ] as const)('%s that gets no answer fails the run, and the next run starts normally', async (_case, phone, method, pathPrefix) => {
    const [owner, member] = await ownerAndMember();
    const device = phone === 'owner' ? owner : member;
    if (phone === 'member') await onDevice(owner, async () => {
      await seedStudio();
      await sync();
    });
    else await onDevice(owner, seedStudio);
    const before = await onDevice(device, () => getMeta('last_synced_at'));
    peer.proxy.fail(method, pathPrefix, 'stall');
    const failure = await onDevice(device, () => syncStudioWithCloud(STUDIO, { requestTimeoutMs: 200 }).catch((e: unknown) => e));
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code: 'timeout', message: TIMEOUT_MESSAGE });
    // Only a failure after the merge may have moved the next pull on.
    if (pathPrefix !== '/api/sync/media/' || phone === 'owner') expect(await onDevice(device, () => getMeta('last_synced_at'))).toBe(before);
    peer.proxy.clear();
    await onDevice(device, sync);
    await onDevice(owner, sync);
    await onDevice(member, sync);
    expect(await onDevice(member, studioContent)).toEqual(await onDevice(owner, studioContent));
    expect(await onDevice(member, attachmentFiles)).toEqual(await onDevice(owner, attachmentFiles));
  });
});

describe('files', () => {
  it.each([
    ['refused with 403', { status: 403, body: '{"error":"no"}', contentType: 'application/json' }],
    ['answered 200 by a page that is not the service', { status: 200, body: '<html>Sign in</html>' }],
  ] as const)('retries an upload %s on the next run without stopping this one, and never uploads an empty address or a deleted one', async (_case, fault) => {
    await onDevice(await newDevice('solo'), async () => {
      const { orderId } = await seedStudio();
      const noFile = await addAttachment({ orderId, kind: 'photo', uri: '', fileName: 'lost.jpg', source: 'camera' });
      const deleted = await addFileAttachment(orderId, 'old.jpg', new Uint8Array([1]));
      await deleteAttachment(deleted.id);
      peer.proxy.fail('PUT', '/api/sync/media/', fault);
      expect(await sync()).toMatchObject({ mediaUploaded: 0 });
      const puts = () => peer.proxy.seen.filter((r) => r.method === 'PUT').length;
      expect(puts()).toBe(2);
      peer.proxy.clear();
      expect(await sync()).toMatchObject({ mediaUploaded: 2 });
      expect(puts()).toBe(4);
      const statuses = await (await getDb()).all<{ id: string; sync_status: string }>('SELECT id, sync_status FROM attachments');
      expect(statuses.find((r) => r.id === noFile.id)!.sync_status).toBe('local');
      expect(statuses.find((r) => r.id === deleted.id)!.sync_status).toBe('local');
      const put = peer.proxy.seen.filter((r) => r.method === 'PUT').at(-1)!;
      expect(put.headers['content-type']).toBe('image/jpeg');
      expect(put.headers['x-studio-id']).toBe(await getStudioId());
    });
  });

  it.each([
    ['the download was refused', 'member', 'GET', { status: 404, body: '{"error":"Media not found"}', contentType: 'application/json' }],
    ['the download broke off half-way', 'member', 'GET', 'cut-body'],
    ['the download was answered with an HTML page', 'member', 'GET', { status: 200, body: '<html>Sign in</html>' }],
    ['the download brought bytes of another size', 'member', 'GET', { status: 200, body: 'xx', contentType: 'image/jpeg' }],
    ["the sender's upload had failed", 'owner', 'PUT', { status: 500, body: '' }],
  ] as const)('fetches a file on a later run when %s the first time, and says which files are missing', async (_case, faulty, method, fault) => {
    const [a, b] = await ownerAndMember();
    const seeded = await onDevice(a, seedStudio);
    peer.proxy.fail(method, '/api/sync/media/', fault);
    expect(await onDevice(a, sync)).toMatchObject({ mediaUploaded: faulty === 'owner' ? 0 : 2 });
    const first = await onDevice(b, sync);
    expect(first.mediaDownloaded).toBe(0);
    expect(first.filesMissing.map(({ fileName, reason }) => ({ fileName, reason })).sort((x, y) => x.fileName.localeCompare(y.fileName))).toEqual([
      { fileName: 'front_photo.jpg', reason: 'unavailable' },
      { fileName: 'receipt.jpg', reason: 'unavailable' },
    ]);
    expect(await onDevice(b, async () => (await getDb()).all("SELECT id FROM attachments WHERE uri != ''"))).toEqual([]);
    expect(await onDevice(b, () => platform('files').exists('korvane-doc:///korvane_attachments/'))).toBe(false);
    peer.proxy.clear();
    await onDevice(a, sync);
    expect(await onDevice(b, sync)).toMatchObject({ mediaDownloaded: 2 });
    expect(await onDevice(b, attachmentFiles)).toEqual({
      'front_photo.jpg': [...seeded.files['front photo.jpg']],
      'receipt.jpg': [...seeded.files['receipt.jpg']],
    });
    expect(await onDevice(b, sync)).toMatchObject({ mediaDownloaded: 0, filesMissing: [] });
  });

  it('a file the phone cannot store is named as not saved, and arrives once the phone can store it', async () => {
    const [a, b] = await ownerAndMember();
    const seeded = await onDevice(a, seedStudio);
    await onDevice(a, sync);
    // A file where the attachments folder belongs: the phone's storage refuses every file put there.
    const blocker = 'korvane-doc:///korvane_attachments';
    await onDevice(b, async () => {
      await platform('files').makeDirectory('korvane-doc:///');
      await platform('files').writeBytes(blocker, new Uint8Array([1]));
    });
    const refused = await onDevice(b, sync);
    expect(refused.mediaDownloaded).toBe(0);
    expect(refused.filesMissing.map((file) => file.reason)).toEqual(['not-stored', 'not-stored']);
    expect(await onDevice(b, async () => (await getDb()).all("SELECT id FROM attachments WHERE uri != ''"))).toEqual([]);

    await onDevice(b, () => platform('files').remove(blocker));
    expect(await onDevice(b, sync)).toMatchObject({ mediaDownloaded: 2, filesMissing: [] });
    expect(await onDevice(b, attachmentFiles)).toEqual({
      'front_photo.jpg': [...seeded.files['front photo.jpg']],
      'receipt.jpg': [...seeded.files['receipt.jpg']],
    });
  });

  it('asks for a pulled attachment without a file name under "<id>_file", as its uploader would, and never for a deleted one', async () => {
    await onDevice(await newDevice('solo'), async () => {
      const at = '2025-02-01T00:00:00.000Z';
      const records = [
        { entityType: 'client', entityId: 'c1', updatedAt: at, deletedAt: null, payload: { name: 'Kemi' } },
        { entityType: 'order', entityId: 'o1', updatedAt: at, deletedAt: null, payload: { client_id: 'c1' } },
        { entityType: 'attachment', entityId: 'a-new', updatedAt: at, deletedAt: null, payload: { order_id: 'o1' } },
        { entityType: 'attachment', entityId: 'a-gone', updatedAt: at, deletedAt: at, payload: { order_id: 'o1', file_name: 'x.jpg' } },
      ];
      peer.proxy.fail('GET', '/api/sync/pull', { status: 200, body: JSON.stringify({ records, serverTime: at }) });
      expect(await sync()).toMatchObject({ pulled: 4, mediaDownloaded: 0 });
      expect(peer.proxy.seen.filter((r) => r.url.startsWith('/api/sync/media/')).map((r) => r.url)).toEqual(['/api/sync/media/a-new_file']);
      const rows = await (await getDb()).all<{ id: string; deleted_at: string | null; uri: string }>('SELECT id, deleted_at, uri FROM attachments ORDER BY id');
      expect(rows).toEqual([
        { id: 'a-gone', deleted_at: at, uri: '' },
        { id: 'a-new', deleted_at: null, uri: '' },
      ]);
    });
  });
});

describe('wrong clocks and edits of the same moment', () => {
  const HOUR = 3_600_000;
  const orderOf = async (id: string) => (await studioContent()).orders.find((o) => (o as { id: string }).id === id) as Record<string, unknown>;

  it('lets an edit made after seeing another phone\'s edit win, even on a clock an hour behind', async () => {
    const [a, b] = await ownerAndMember('owner', -HOUR);
    const { orderId } = await onDevice(a, seedStudio);
    await onDevice(a, sync);
    await onDevice(b, sync);
    await onDevice(a, async () => {
      await updateOrder(orderId, { status: 'cutting' });
      await sync();
    });
    await onDevice(b, async () => {
      await sync();
      await updateOrder(orderId, { status: 'sewing' });
      await sync();
    });
    await onDevice(a, sync);
    expect(await onDevice(a, () => orderOf(orderId))).toMatchObject({ status: 'sewing' });
    expect(await onDevice(b, studioContent)).toEqual(await onDevice(a, studioContent));
    expect(await onDevice(b, syncStatuses)).toEqual(['synced']);
  });

  it('gives a push that lost the winner back in the same run, even when this phone pulled it long ago', async () => {
    const [a, b] = await ownerAndMember();
    const { orderId } = await onDevice(a, seedStudio);
    await onDevice(a, async () => {
      await sync();
      await updateOrder(orderId, { status: 'ready' });
      await sync();
    });
    await onDevice(b, sync);
    // A write stamped before the version this phone had already pulled, as a build that let a slow
    // clock stamp backwards left it: the pull starts after the winner, so only the service can return it.
    await onDevice(b, async () => {
      const [{ updated_at }] = await (await getDb()).all<{ updated_at: string }>('SELECT updated_at FROM orders WHERE id = ?', [orderId]);
      const earlier = new Date(Date.parse(updated_at) - HOUR).toISOString();
      await (await getDb()).run("UPDATE orders SET status = 'fitting', updated_at = ?, sync_status = 'pending' WHERE id = ?", [earlier, orderId]);
      await sync();
    });
    expect(await onDevice(b, () => orderOf(orderId))).toMatchObject({ status: 'ready' });
    expect(await onDevice(b, syncStatuses)).toEqual(['synced']);
    expect(await onDevice(b, studioContent)).toEqual(await onDevice(a, studioContent));
  });

  it('ends two phones that edited one order in the same millisecond on one version, which stays', async () => {
    const [a, b] = await ownerAndMember();
    const { orderId } = await onDevice(a, seedStudio);
    await onDevice(a, sync);
    await onDevice(b, sync);
    trueTime.hold();
    await onDevice(a, () => updateOrder(orderId, { status: 'cutting', styleNotes: 'from A' }));
    await onDevice(b, () => updateOrder(orderId, { status: 'sewing', styleNotes: 'from B' }));
    expect((await onDevice(a, () => orderOf(orderId))).updated_at).toBe((await onDevice(b, () => orderOf(orderId))).updated_at);
    for (const device of [a, b, a]) await onDevice(device, sync);
    const settled = await onDevice(a, () => orderOf(orderId));
    expect(['from A', 'from B']).toContain(settled.style_notes);
    // Further runs in either order change nothing anywhere: no phone flips to the other version.
    for (const device of [b, a, b, a]) {
      await onDevice(device, sync);
      expect(await onDevice(a, () => orderOf(orderId))).toEqual(settled);
      expect(await onDevice(b, () => orderOf(orderId))).toEqual(settled);
    }
  });

  it.each([
    ['right', 0, null],
    ['four minutes ahead', 4 * 60_000, null],
    ['six minutes ahead', 6 * 60_000, "This phone's clock is 6 minutes ahead of the studio's."],
    ['an hour and a half behind', -1.5 * HOUR, "This phone's clock is 90 minutes behind the studio's."],
    ['five hours ahead', 5 * HOUR, "This phone's clock is 5 hours ahead of the studio's."],
    ['three days behind', -72 * HOUR, "This phone's clock is 3 days behind the studio's."],
  ] as const)('names a clock that is %s', async (_case, offset, named) => {
    await onDevice(await newDevice('solo', offset), async () => {
      await seedStudio();
      const { clockWarning } = await sync();
      if (named === null) {
        expect(clockWarning).toBeNull();
        return;
      }
      expect(clockWarning!.message).toContain(named);
      expect(clockWarning!.message).toContain('automatic');
      expect(Math.abs(clockWarning!.offsetMs - offset)).toBeLessThan(60_000);
      expect(clockWarning!.restamped).toBe(0);
    });
  });

  it('takes the edits of a phone two days ahead at the studio\'s time and tells it, so later edits elsewhere still win', async () => {
    const [a, b] = await ownerAndMember('owner', 48 * HOUR);
    const { orderId, clientId } = await onDevice(a, seedStudio);
    await onDevice(a, sync);
    await onDevice(b, sync);
    const result = await onDevice(b, async () => {
      await updateOrder(orderId, { status: 'cutting' });
      await upsertClient({ id: clientId, name: 'Bola (ahead)' });
      return sync();
    });
    expect(result.clockWarning).toMatchObject({ restamped: 2 });
    expect(result.clockWarning!.message).toContain('2 changes were dated more than a day ahead');
    expect(result.clockWarning!.message).toContain('2 days ahead');
    expect(await onDevice(b, syncStatuses)).toEqual(['synced']);
    expect(Date.parse((await onDevice(b, () => orderOf(orderId))).updated_at as string)).toBeLessThan(Date.now() + HOUR);

    await onDevice(a, async () => {
      await sync();
      expect(await orderOf(orderId)).toMatchObject({ status: 'cutting' });
      await updateOrder(orderId, { status: 'ready' });
      await sync();
    });
    await onDevice(b, sync);
    expect(await onDevice(b, () => orderOf(orderId))).toMatchObject({ status: 'ready' });
    expect(await onDevice(b, studioContent)).toEqual(await onDevice(a, studioContent));
  });
});

describe('a phone removed from its studio', () => {
  it('is told so when it syncs, sends nothing, and keeps its book', async () => {
    const [owner, member] = await ownerAndMember();
    await onDevice(owner, async () => {
      await seedStudio();
      await sync();
    });
    await onDevice(member, async () => {
      await sync();
      await upsertClient({ name: 'Walk-in' });
    });
    await onDevice(owner, async () => {
      const tunde = (await listStaffMembers()).find((member) => member.name === 'Tunde')!;
      await removeStaffMember(tunde.id);
    });
    await onDevice(member, async () => {
      const before = await studioContent();
      const failure = await sync().catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'removed', message: REMOVED_PHONE_MESSAGE });
      expect(isRemovedFromStudio(failure)).toBe(true);
      expect(await getMembership()).toMatchObject({ role: 'owner', removed: true });
      expect(await studioContent()).toEqual(before);
      await expect(listStaffMembers()).rejects.toThrow(REMOVED_PHONE_MESSAGE);
    });
    const names = (await onDevice(owner, studioContent)).clients.map((c) => (c as { name: string }).name);
    expect(names).not.toContain('Walk-in');
  });
});

describe('progress', () => {
  it('reports each phase, and each file as it goes up and comes down', async () => {
    const [a, b] = await ownerAndMember();
    await onDevice(a, seedStudio);
    const seen = async (device: Device) => {
      const steps: string[] = [];
      await onDevice(device, () => syncStudioWithCloud(STUDIO, { onProgress: (p) => steps.push(describeSyncProgress(p)) }));
      return steps;
    };
    expect(await seen(a)).toEqual(['Uploading files 1 of 2…', 'Uploading files 2 of 2…', 'Sending…', 'Receiving…', 'Merging…']);
    expect(await seen(b)).toEqual(['Sending…', 'Receiving…', 'Merging…', 'Downloading files 1 of 2…', 'Downloading files 2 of 2…']);
  });
});

describe('joining a studio', () => {
  it("gives the joined phone the whole history, even after syncing on its own, and never its own studio's records", async () => {
    const owner = await newDevice('owner');
    const phone = await newDevice('phone');
    await onDevice(owner, async () => {
      await saveTestProfile();
      await seedStudio();
      await sync();
    });
    await onDevice(phone, async () => {
      await saveTestProfile('Phone');
      await upsertClient({ name: 'Walk-in' });
      await sync();
      expect(await getMeta('last_synced_at')).not.toBe('');
    });
    const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: 'Tablet', phone: '', role: 'owner' }));
    const member = await onDevice(phone, () => joinStudioWithInviteCode(inviteCode));
    expect(member).toMatchObject({ role: 'owner', studio_name: 'Ada Couture', studio_id: await onDevice(owner, getStudioId) });

    const ownerRows = await onDevice(owner, travellingRowCount);
    await onDevice(phone, async () => {
      // The phone left its own studio, its profile with it.
      expect(await getMeta('last_synced_at')).toBe('');
      expect(await getStudioId()).toBe(member.studio_id);
      expect(await getStudioProfile()).toBeNull();
      expect(await studioContent()).toMatchObject({ clients: [], orders: [] });
      const result = await sync();
      // The studio's own profile came with it.
      expect((await getStudioProfile())?.studioName).toBe('Ada Couture');
      expect(result.mediaDownloaded).toBe(2);
      expect(result.pulled).toBeGreaterThanOrEqual(ownerRows);
      await upsertClient({ name: 'Met at fitting' });
      await sync();
    });
    await onDevice(owner, sync);
    const names = (content: Record<string, unknown[]>) => content.clients.map((c) => (c as { name: string }).name).sort();
    expect(names(await onDevice(owner, studioContent))).toEqual(['Bola', 'Gone', 'Met at fitting']);
    expect(await onDevice(phone, studioContent)).toEqual(await onDevice(owner, studioContent));
  });
});
