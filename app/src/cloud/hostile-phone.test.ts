// A joined phone that pushes records naming what the studio does not hold, and uploads other bytes over a
// file the studio keeps, straight at the service: it is refused, and no other phone of the studio notices.
import { describe, expect, it } from 'vitest';
import { getMediaKey } from '@korvane/shared';
import { onDevice, useDevices } from '../test-support/devices';
import { studioContent } from '../test-support/studio-fixtures';
import { joinedPhone, seededOwner } from '../test-support/studio-phones';
import { useStudioServiceBehindProxy } from '../test-support/studio-service';
import { platform } from '../platform/registry';
import { getDb, updateOrder } from '../store';
import { getOrCreateStudioApiKey } from './studio-key';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
const peer = useStudioServiceBehindProxy();
const sync = () => syncStudioWithCloud({ id: 'default-studio' });

const T = '2026-05-01T10:00:00.000Z';
const envelope = (entityType: string, entityId: string, payload: Record<string, unknown>) => ({
  entityType,
  entityId,
  payload: { id: entityId, created_at: T, updated_at: T, deleted_at: null, ...payload },
  updatedAt: T,
  deletedAt: null,
});

async function filesOf(): Promise<Record<string, number[]>> {
  const rows = await (await getDb()).all<{ file_name: string; uri: string }>('SELECT file_name, uri FROM attachments ORDER BY file_name');
  const files: Record<string, number[]> = {};
  for (const row of rows) files[row.file_name] = [...(await platform('files').readBytes(row.uri))];
  return files;
}

describe('a hostile phone of the studio', () => {
  it('is refused a push of a record naming one the studio does not hold and an upload over a file, and stops no one', async () => {
    const { owner, seeded } = await seededOwner(newDevice);
    const hostile = await joinedPhone(newDevice, owner, 'Mallam', 'receptionist');
    const before = await onDevice(owner, studioContent);
    const photo = (before.attachments as { id: string; file_name: string; payment_id: string | null }[]).find((a) => a.payment_id === null)!;

    const key = await onDevice(hostile, getOrCreateStudioApiKey);
    const headers = { 'content-type': 'application/json', 'x-studio-id': 'default-studio', 'x-studio-key': key };
    const pushes = [
      [envelope('order', 'o-bad', { client_id: 'c-nowhere', order_number: 'ORD-0666' })],
      [envelope('payment', 'p-bad', { order_id: 'o-nowhere', amount: 5 })],
      // A record it names in the same push is no help when the push does not bring that record either.
      [envelope('client', 'c-ok', { name: 'Real' }), envelope('order', 'o-half', { client_id: 'c-ok', group_id: 'g-nowhere' })],
      [envelope('attachment', 'a-bad', { order_id: seeded.orderId, payment_id: 'p-nowhere', kind: 'photo' })],
    ];
    const refusals = [];
    for (const records of pushes) {
      const response = await fetch(`${peer.service.url}/api/sync/push`, { method: 'POST', headers, body: JSON.stringify({ records }) });
      refusals.push([response.status, ((await response.json()) as { error: string }).error]);
    }
    const nothingTaken = 'that the studio does not hold; nothing of this push was taken';
    expect(refusals).toEqual([
      [400, `Invalid request: record 0: order "o-bad" names a client ("c-nowhere") ${nothingTaken}`],
      [400, `Invalid request: record 0: payment "p-bad" names an order ("o-nowhere") ${nothingTaken}`],
      [400, `Invalid request: record 1: order "o-half" names a group ("g-nowhere") ${nothingTaken}`],
      [400, `Invalid request: record 0: attachment "a-bad" names a payment ("p-nowhere") ${nothingTaken}`],
    ]);
    const upload = await fetch(`${peer.service.url}/api/sync/media/${encodeURIComponent(getMediaKey(photo.id, photo.file_name))}`, {
      method: 'PUT',
      headers: { 'x-studio-id': 'default-studio', 'x-studio-key': key, 'content-type': 'image/jpeg' },
      body: new Uint8Array([6, 6, 6]),
    });
    expect(upload.status).toBe(409);

    // The studio goes on: the owner moves the order on, and a front desk that joins now gets the book, files and all.
    const desk = await joinedPhone(newDevice, owner, 'Kemi', 'receptionist');
    await onDevice(owner, async () => {
      await updateOrder(seeded.orderId, { status: 'sewing' });
      await sync();
    });
    const desked = await onDevice(desk, async () => {
      const result = await sync();
      return { result, content: await studioContent(), files: await filesOf() };
    });
    expect(desked.result.setAside).toEqual([]);
    const after = await onDevice(owner, studioContent);
    expect(desked.content).toEqual({ ...after, cost_sheets: [] });
    expect(after.clients).toEqual(before.clients);
    expect((after.orders as { status: string }[]).map((o) => o.status)).toEqual(['sewing']);
    expect(desked.files).toEqual(Object.fromEntries(Object.entries(seeded.files).map(([name, bytes]) => [name.replace(' ', '_'), [...bytes]])));
  });
});
