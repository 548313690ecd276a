// Three phones of one studio make random changes and sync in a random order; once each has
// synced twice more in turn, all hold the same rows and nothing written anywhere is lost.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { onDevice, useDevices, type Device } from '../test-support/devices';
import { startStudioService } from '../test-support/studio-service';
import { addFileAttachment, saveTestProfile, studioContent } from '../test-support/studio-fixtures';
import {
  addPayment,
  createOrder,
  deleteAttachment,
  deleteClient,
  deleteOrder,
  deletePayment,
  getDb,
  updateOrder,
  upsertClient,
} from '../store';
import { inviteStaffMember, joinStudioWithInviteCode } from './staff';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
afterEach(() => {
  delete process.env.API_BASE_URL;
});

const ACTIONS = [
  'createClient', 'editClient', 'deleteClient',
  'createOrder', 'editOrder', 'deleteOrder',
  'addPayment', 'deletePayment',
  'addAttachment', 'deleteAttachment',
  'sync',
] as const;
type Action = (typeof ACTIONS)[number];
interface Step {
  device: number;
  action: Action;
  pick: number;
}

const stepArb: fc.Arbitrary<Step> = fc.record({
  device: fc.integer({ min: 0, max: 2 }),
  action: fc.constantFrom(...ACTIONS),
  pick: fc.nat(),
});

/** Keeps change times of successive writes apart, as edits by hand are. */
async function nextMillisecond(): Promise<void> {
  const start = Date.now();
  while (Date.now() === start) await new Promise((resolve) => setTimeout(resolve, 1));
}

async function liveIds(table: string): Promise<string[]> {
  const rows = await (await getDb()).all<{ id: string }>(`SELECT id FROM ${table} WHERE deleted_at IS NULL ORDER BY id`);
  return rows.map((r) => r.id);
}

async function pickLive(table: string, pick: number): Promise<string | undefined> {
  const ids = await liveIds(table);
  return ids.length > 0 ? ids[pick % ids.length] : undefined;
}

// A change that needs a record this phone lacks makes it first, so every step changes something.
async function someClient(pick: number, remember: (id: string) => void): Promise<string> {
  const existing = await pickLive('clients', pick);
  if (existing) return existing;
  const { id } = await upsertClient({ name: `Client ${pick}` });
  remember(id);
  return id;
}

async function someOrder(pick: number, remember: (id: string) => void): Promise<string> {
  const existing = await pickLive('orders', pick);
  if (existing) return existing;
  const clientId = await someClient(pick, remember);
  const { id } = await createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: pick % 1000 });
  remember(id);
  return id;
}

async function apply(step: Step, written: Set<string>): Promise<void> {
  const { action, pick } = step;
  const remember = (id: string) => written.add(id);
  if (action === 'sync') {
    await syncStudioWithCloud({ id: 'default-studio' });
    return;
  }
  await nextMillisecond();
  switch (action) {
    case 'createClient':
      remember((await upsertClient({ name: `Client ${pick}` })).id);
      return;
    case 'editClient':
      await upsertClient({ id: await someClient(pick, remember), name: `Renamed ${pick}`, notes: `n${pick}` });
      return;
    case 'deleteClient':
      await deleteClient(await someClient(pick, remember));
      return;
    case 'createOrder': {
      const clientId = await someClient(pick, remember);
      remember((await createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: pick % 1000 })).id);
      return;
    }
    case 'editOrder':
      await updateOrder(await someOrder(pick, remember), { status: ['cutting', 'sewing', 'ready'][pick % 3], fabricReceived: pick % 2 === 0 });
      return;
    case 'deleteOrder':
      await deleteOrder(await someOrder(pick, remember));
      return;
    case 'addPayment':
      remember((await addPayment({ orderId: await someOrder(pick, remember), amount: 1 + (pick % 50), method: 'cash' })).id);
      return;
    case 'deletePayment': {
      const paymentId = await pickLive('payments', pick);
      if (paymentId) await deletePayment(paymentId);
      return;
    }
    case 'addAttachment':
      remember((await addFileAttachment(await someOrder(pick, remember), `p${pick}.jpg`, new Uint8Array([pick % 256]))).id);
      return;
    case 'deleteAttachment': {
      const attachmentId = await pickLive('attachments', pick);
      if (attachmentId) await deleteAttachment(attachmentId);
      return;
    }
  }
}

async function allIds(): Promise<Set<string>> {
  const content = await studioContent();
  return new Set(Object.values(content).flatMap((rows) => rows.map((r) => (r as { id: string }).id)));
}

async function studioOfThree(): Promise<Device[]> {
  const devices = [await newDevice('a'), await newDevice('b'), await newDevice('c')];
  await onDevice(devices[0], saveTestProfile);
  for (const phone of devices.slice(1)) {
    const { inviteCode } = await onDevice(devices[0], async () =>
      inviteStaffMember(await saveTestProfile(), { name: phone.name, phone: '', role: 'receptionist' }),
    );
    await onDevice(phone, () => joinStudioWithInviteCode(inviteCode));
  }
  return devices;
}

describe('sync of three phones', () => {
  it('converges and loses nothing, whatever the changes and the order of runs', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 24 }), async (steps) => {
        // A service per run: each run is a studio of its own, and join attempts stay under the rate limit.
        const service = await startStudioService();
        process.env.API_BASE_URL = service.url;
        try {
          const devices = await studioOfThree();
          const written = new Set<string>();
          for (const step of steps) await onDevice(devices[step.device], () => apply(step, written));
          for (let round = 0; round < 2; round += 1) {
            for (const device of devices) await onDevice(device, () => syncStudioWithCloud({ id: 'default-studio' }));
          }
          const contents = [];
          for (const device of devices) contents.push(await onDevice(device, studioContent));
          expect(contents[1]).toEqual(contents[0]);
          expect(contents[2]).toEqual(contents[0]);
          const held = await onDevice(devices[0], allIds);
          expect([...written].filter((id) => !held.has(id))).toEqual([]);
        } finally {
          await service.close();
        }
      }),
      { numRuns: 12 },
    );
  }, 120_000);
});
