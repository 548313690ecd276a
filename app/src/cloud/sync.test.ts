// Sync runs of real devices through the real service, with a loopback proxy that can
// make the service fail at a chosen step.
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import { onDevice, useDevices, type Device } from '../test-support/devices';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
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
  deleteAttachment,
  deleteCustomTemplate,
  deletePayment,
  getDb,
  getMeta,
  setMeta,
  updateOrder,
  upsertClient,
} from '../store';
import { inviteStaffMember, joinStudioWithInviteCode } from './staff';
import { syncStudioWithCloud } from './sync';
import type { SyncRecord } from './sync-kinds';

const newDevice = useDevices();
const peer = useStudioServiceBehindProxy();

const STUDIO = { id: 'default-studio' };
const sync = () => syncStudioWithCloud(STUDIO);
const pause = () => new Promise((resolve) => setTimeout(resolve, 3));

async function ownerAndMember(role: 'receptionist' | 'cutter' = 'receptionist'): Promise<[Device, Device]> {
  const owner = await newDevice('owner');
  const member = await newDevice('member');
  const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: 'Tunde', phone: '', role }));
  await onDevice(member, () => joinStudioWithInviteCode(inviteCode));
  return [owner, member];
}

const pushedRecords = (): SyncRecord[] =>
  JSON.parse([...peer.proxy.seen].reverse().find((r) => r.url === '/api/sync/push')!.body.toString()).records;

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
    expect(first).toMatchObject({ pushed: rows, pulled: rows, mediaUploaded: 2, mediaDownloaded: 0 });
    expect(await onDevice(a, () => getMeta('last_synced_at'))).toBe(first.syncedAt);
    expect(await onDevice(a, syncStatuses)).toEqual(['synced']);

    const onB = await onDevice(b, sync);
    expect(onB).toMatchObject({ pulled: rows, mediaUploaded: 0, mediaDownloaded: 2 });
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
    for (const device of [a, b, a]) await onDevice(device, sync);

    const converged = await onDevice(a, studioContent);
    expect(await onDevice(b, studioContent)).toEqual(converged);
    const byId = (table: string, id: string) => converged[table].find((r) => (r as { id: string }).id === id) as Record<string, unknown>;
    expect(byId('clients', seeded.clientId).name).toBe('Bola (B)');
    expect(byId('orders', seeded.orderId).status).toBe('sewing');
    expect(byId('payments', seeded.paymentId).deleted_at).not.toBeNull();
    expect(converged.attachments.filter((r) => (r as { deleted_at: unknown }).deleted_at !== null)).toHaveLength(1);

    // Nothing changed anywhere: the push still sends everything, the pull brings nothing new.
    const before = await onDevice(a, studioContent);
    const again = await onDevice(a, sync);
    expect(pushedRecords()).toHaveLength(rows);
    expect(again).toMatchObject({ pulled: 0, mediaUploaded: 0, mediaDownloaded: 0 });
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
      expect([...new Set(kinds)]).toEqual(['client', 'group', 'template', 'order', 'payment', 'attachment', 'cost_sheet']);
      const attachment = records.find((r) => r.entityType === 'attachment')!;
      expect(attachment.updatedAt).toBe(attachment.payload.created_at);
      expect(Object.keys(records.find((r) => r.entityType === 'order')!.payload)).toContain('public_share_token');
    });
  });
});

describe('the failure table', () => {
  async function seededSolo() {
    const device = await newDevice('solo');
    await onDevice(device, async () => {
      await seedStudio();
      await setMeta('last_synced_at', '2025-01-01T00:00:00.000Z');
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
      expect(await getMeta('last_synced_at')).toBe('2025-01-01T00:00:00.000Z');
    });
  });

  it('stops at a pulled record the database refuses, keeps what merged before it, and pulls from the same point again', async () => {
    const device = await seededSolo();
    await onDevice(device, async () => {
      const records = [
        { entityType: 'client', entityId: 'c-new', updatedAt: '2025-02-01T00:00:00.000Z', deletedAt: null, payload: { name: 'Kemi' } },
        { entityType: 'order', entityId: 'o-orphan', updatedAt: '2025-02-01T00:00:00.000Z', deletedAt: null, payload: { client_id: 'nobody' } },
        { entityType: 'cost_sheet', entityId: 's-late', updatedAt: '2025-02-01T00:00:00.000Z', deletedAt: null, payload: {} },
      ];
      peer.proxy.fail('GET', '/api/sync/pull', { status: 200, body: JSON.stringify({ records, serverTime: '2025-03-01T00:00:00.000Z' }) });
      await expect(sync()).rejects.toThrow(/FOREIGN KEY/);
      const db = await getDb();
      expect(await db.all("SELECT id FROM clients WHERE id = 'c-new'")).toHaveLength(1);
      expect(await db.all("SELECT id FROM cost_sheets WHERE id = 's-late'")).toHaveLength(0);
      expect(await getMeta('last_synced_at')).toBe('2025-01-01T00:00:00.000Z');
      peer.proxy.clear();
      await sync();
      expect(peer.proxy.seen.filter((r) => r.url.startsWith('/api/sync/pull')).map((r) => r.url)).toEqual([
        '/api/sync/pull?since=2025-01-01T00%3A00%3A00.000Z',
        '/api/sync/pull?since=2025-01-01T00%3A00%3A00.000Z',
      ]);
    });
  });

  it.each([
    ['without serverTime stores the device time', { records: [] }, 0, 'device'],
    ['whose records are not a list counts nothing and still advances', { records: { a: 1 }, serverTime: '2025-05-05T00:00:00.000Z' }, 0, '2025-05-05T00:00:00.000Z'],
    ['with a record of an unknown kind counts it and ignores it', { records: [{ entityType: 'invoice', entityId: 'x', updatedAt: 'x', payload: {} }], serverTime: '2025-05-05T00:00:00.000Z' }, 1, '2025-05-05T00:00:00.000Z'],
    ['that is not JSON at all counts as empty', null, 0, 'device'],
  ])('a pull answer %s', async (_case, body, pulled, stored) => {
    const device = await seededSolo();
    await onDevice(device, async () => {
      peer.proxy.fail('GET', '/api/sync/pull', { status: 200, body: body === null ? 'hello' : JSON.stringify(body) });
      const startedAt = new Date().toISOString();
      const result = await sync();
      expect(result.pulled).toBe(pulled);
      const syncedAt = (await getMeta('last_synced_at'))!;
      expect(result.syncedAt).toBe(syncedAt);
      if (stored === 'device') expect(syncedAt >= startedAt && syncedAt <= new Date().toISOString()).toBe(true);
      else expect(syncedAt).toBe(stored);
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

describe('files', () => {
  it('retries a refused upload on the next run without stopping this one, and never uploads an empty address or a deleted one', async () => {
    await onDevice(await newDevice('solo'), async () => {
      const { orderId } = await seedStudio();
      const noFile = await addAttachment({ orderId, kind: 'photo', uri: '', fileName: 'lost.jpg', source: 'camera' });
      const deleted = await addFileAttachment(orderId, 'old.jpg', new Uint8Array([1]));
      await deleteAttachment(deleted.id);
      peer.proxy.fail('PUT', '/api/sync/media/', { status: 403, body: '{"error":"no"}' });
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
      expect(put.headers['x-studio-id']).toBe('default-studio');
    });
  });

  it('keeps the sender\'s address when a download fails, and never downloads that attachment again', async () => {
    const [a, b] = await ownerAndMember();
    await onDevice(a, async () => {
      await seedStudio();
      await sync();
    });
    const senderUris = await onDevice(a, async () => (await getDb()).all<{ id: string; uri: string }>('SELECT id, uri FROM attachments ORDER BY id'));
    peer.proxy.fail('GET', '/api/sync/media/', { status: 404, body: '{"error":"Not found"}' });
    await onDevice(b, async () => {
      expect(await sync()).toMatchObject({ mediaDownloaded: 0 });
      expect(await (await getDb()).all('SELECT id, uri FROM attachments ORDER BY id')).toEqual(senderUris);
      peer.proxy.clear();
      await setMeta('last_synced_at', '');
      expect(await sync()).toMatchObject({ mediaDownloaded: 0 });
      expect(await platform('files').exists('korvane-doc:///korvane_attachments/')).toBe(false);
    });
  });
  it('asks for a pulled attachment without a file name under "<id>_attachment", and never for a deleted one', async () => {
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
      expect(peer.proxy.seen.filter((r) => r.url.startsWith('/api/sync/media/')).map((r) => r.url)).toEqual(['/api/sync/media/a-new_attachment']);
      const rows = await (await getDb()).all<{ id: string; deleted_at: string | null; uri: string }>('SELECT id, deleted_at, uri FROM attachments ORDER BY id');
      expect(rows).toEqual([
        { id: 'a-gone', deleted_at: at, uri: '' },
        { id: 'a-new', deleted_at: null, uri: '' },
      ]);
    });
  });
});

describe('joining a studio', () => {
  it('gives the joined phone the whole history, even after syncing on its own, and carries its records back', async () => {
    const owner = await newDevice('owner');
    const phone = await newDevice('phone');
    await onDevice(owner, async () => {
      await seedStudio();
      await sync();
    });
    await onDevice(phone, async () => {
      await saveTestProfile('Phone');
      await upsertClient({ name: 'Walk-in' });
      await sync();
      expect(await getMeta('last_synced_at')).not.toBe('');
    });
    const { inviteCode } = await onDevice(owner, async () => inviteStaffMember(await saveTestProfile(), { name: 'Tunde', phone: '', role: 'cutter' }));
    const member = await onDevice(phone, () => joinStudioWithInviteCode(inviteCode));
    expect(member).toMatchObject({ role: 'cutter', studio_name: 'Ada Couture' });

    const ownerRows = await onDevice(owner, travellingRowCount);
    await onDevice(phone, async () => {
      expect(await getMeta('last_synced_at')).toBe('');
      const result = await sync();
      expect(result.mediaDownloaded).toBe(2);
      expect(result.pulled).toBeGreaterThanOrEqual(ownerRows);
      await upsertClient({ name: 'Met at fitting' });
      await sync();
    });
    await onDevice(owner, sync);
    const names = (content: Record<string, unknown[]>) => content.clients.map((c) => (c as { name: string }).name).sort();
    expect(names(await onDevice(owner, studioContent))).toEqual(['Bola', 'Gone', 'Met at fitting', 'Walk-in']);
    expect(await onDevice(phone, studioContent)).toEqual(await onDevice(owner, studioContent));
  });
});
