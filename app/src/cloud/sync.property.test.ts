// Three phones of one studio, with clocks that may be wrong, make random changes (some in the same
// millisecond, some while a run of their own waits for an answer) and sync in a random order over a link
// that fails in every way a real one does: a failing status, a reset before or after the service acted
// (an acknowledgement lost), an answer cut half-way, a Wi-Fi login page, a silence. Runs push only what
// the service has not acknowledged. Once the link is quiet and each phone has synced twice more in turn,
// all hold the same rows, every record is there with the content of a latest write, and every live file
// is there. It holds with one service, and with the phones split between two instances of it on one
// PostgreSQL database and one media bucket.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import { onDevice, trueTime, useDevices, type Device } from '../test-support/devices';
import { startFaultProxy, startStudioService, type Fault, type FaultProxy, type StudioServiceOptions } from '../test-support/studio-service';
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
import { CloudError } from './cloud-error';
import { inviteStaffMember, joinStudioWithInviteCode } from './staff';
import { syncStudioWithCloud } from './sync';

const newDevice = useDevices();
afterEach(() => {
  delete process.env.API_BASE_URL;
});

const HOUR = 3_600_000;
// Mostly right (phones that agree can write in the same millisecond), a little off, an hour behind,
// hours ahead, and far enough ahead for the service to restamp.
const CLOCK_OFFSETS = [0, 0, 0, 0, 3 * 60_000, -HOUR, 6 * HOUR, 50 * HOUR];
const STALL_TIMEOUT_MS = 150;

const WRITES = [
  'createClient', 'editClient', 'deleteClient',
  'createOrder', 'editOrder', 'deleteOrder',
  'addPayment', 'deletePayment',
  'addAttachment', 'deleteAttachment',
] as const;
type WriteAction = (typeof WRITES)[number];

const faultArb: fc.Arbitrary<Fault> = fc.constantFrom<Fault>(
  { status: 500, body: '<html>Internal error</html>' },
  { status: 503, body: JSON.stringify({ error: 'Busy' }), contentType: 'application/json' },
  { status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' },
  'hang-up',
  'reset-after',
  'cut-body',
  'stall',
);

type Step =
  | { device: number; kind: 'write'; action: WriteAction; pick: number; gapMs: number }
  | {
      device: number;
      kind: 'sync';
      fault: { on: Exchange; nth: number; fault: Fault } | null;
      /** A change made on the syncing phone when the run's first request of that exchange goes out. */
      during: { on: Exchange; action: WriteAction; pick: number } | null;
    }
  | { device: number; kind: 'sameMoment'; other: number; table: 'clients' | 'orders'; pick: number };

type Exchange = 'upload' | 'push' | 'pull' | 'download';

function exchangeOf(method: string, path: string): Exchange {
  if (path.startsWith('/api/sync/media/')) return method === 'PUT' ? 'upload' : 'download';
  return path.startsWith('/api/sync/push') ? 'push' : 'pull';
}

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      device: fc.integer({ min: 0, max: 2 }),
      kind: fc.constant('write' as const),
      // Files are what most often go missing, so they come often.
      action: fc.constantFrom<WriteAction>(...WRITES, 'addAttachment', 'addAttachment'),
      pick: fc.nat(),
      // 0: the same millisecond as the write before it, on whichever phone.
      gapMs: fc.constantFrom(0, 0, 1, 7),
    }),
  },
  {
    // Two phones edit one record in the same millisecond.
    weight: 1,
    arbitrary: fc.record({
      device: fc.integer({ min: 0, max: 2 }),
      kind: fc.constant('sameMoment' as const),
      other: fc.integer({ min: 1, max: 2 }),
      table: fc.constantFrom('clients' as const, 'orders' as const),
      pick: fc.nat(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      device: fc.integer({ min: 0, max: 2 }),
      kind: fc.constant('sync' as const),
      // Which request of the run meets which fault, if any: the push, the pull, or the nth file transfer.
      fault: fc.option(
        fc.record({
          on: fc.constantFrom<Exchange>('upload', 'upload', 'push', 'push', 'pull', 'download', 'download'),
          nth: fc.constantFrom(0, 0, 1),
          fault: faultArb,
        }),
        { freq: 4 },
      ),
      during: fc.option(
        fc.record({ on: fc.constantFrom<Exchange>('upload', 'push', 'pull', 'download'), action: fc.constantFrom<WriteAction>(...WRITES), pick: fc.nat() }),
        { freq: 3 },
      ),
    }),
  },
);

/** A row as every phone must come to hold it: without the phone's own sync mark, file address and time. */
type Version = string;

interface Write {
  table: string;
  id: string;
  before: Version | null;
  after: Version;
}

interface Studio {
  writes: Write[];
  files: Map<string, number[]>;
  tag: number;
}

async function versionOf(table: string, id: string): Promise<Version | null> {
  const [row] = await (await getDb()).all<Record<string, unknown>>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  if (!row) return null;
  const { sync_status: _s, uri: _u, updated_at: _t, ...content } = row;
  return JSON.stringify(content);
}

async function recorded(studio: Studio, table: string, id: string | null, work: () => Promise<string | void>): Promise<string> {
  const before = id === null ? null : await versionOf(table, id);
  const made = (await work()) || id;
  if (!made) throw new Error('a write without a record');
  studio.writes.push({ table, id: made, before, after: (await versionOf(table, made))! });
  return made;
}

async function pickLive(table: string, pick: number): Promise<string | undefined> {
  const rows = await (await getDb()).all<{ id: string }>(`SELECT id FROM ${table} WHERE deleted_at IS NULL ORDER BY id`);
  return rows.length > 0 ? rows[pick % rows.length].id : undefined;
}

// A change that needs a record this phone lacks makes it first, so every step changes something.
async function someClient(studio: Studio, pick: number): Promise<string> {
  return (
    (await pickLive('clients', pick)) ??
    recorded(studio, 'clients', null, async () => (await upsertClient({ name: `Client ${pick}` })).id)
  );
}

async function someOrder(studio: Studio, pick: number): Promise<string> {
  const existing = await pickLive('orders', pick);
  if (existing) return existing;
  const clientId = await someClient(studio, pick);
  return recorded(studio, 'orders', null, async () =>
    (await createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: pick % 1000 })).id,
  );
}

async function write(studio: Studio, action: WriteAction, pick: number): Promise<void> {
  // Every edit carries a tag of its own, so each write is a version no other write makes.
  const tag = `w${(studio.tag += 1)}`;
  switch (action) {
    case 'createClient':
      await recorded(studio, 'clients', null, async () => (await upsertClient({ name: `Client ${pick}`, notes: tag })).id);
      return;
    case 'editClient': {
      const id = await someClient(studio, pick);
      await recorded(studio, 'clients', id, async () => void (await upsertClient({ id, name: `Renamed ${pick}`, notes: tag })));
      return;
    }
    case 'deleteClient': {
      const id = await someClient(studio, pick);
      await recorded(studio, 'clients', id, () => deleteClient(id));
      return;
    }
    case 'createOrder': {
      const clientId = await someClient(studio, pick);
      await recorded(studio, 'orders', null, async () =>
        (await createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, styleNotes: tag, totalPrice: pick % 1000 })).id,
      );
      return;
    }
    case 'editOrder': {
      const id = await someOrder(studio, pick);
      const status = ['cutting', 'sewing', 'ready'][pick % 3];
      await recorded(studio, 'orders', id, async () => void (await updateOrder(id, { status, fabricReceived: pick % 2 === 0, styleNotes: tag })));
      return;
    }
    case 'deleteOrder': {
      const id = await someOrder(studio, pick);
      await recorded(studio, 'orders', id, () => deleteOrder(id));
      return;
    }
    case 'addPayment': {
      const orderId = await someOrder(studio, pick);
      await recorded(studio, 'payments', null, async () => (await addPayment({ orderId, amount: 1 + (pick % 50), method: 'cash', notes: tag })).id);
      return;
    }
    case 'deletePayment': {
      const id = await pickLive('payments', pick);
      if (id) await recorded(studio, 'payments', id, () => deletePayment(id));
      return;
    }
    case 'addAttachment': {
      const orderId = await someOrder(studio, pick);
      const bytes = new TextEncoder().encode(`photo ${tag}`);
      const id = await recorded(studio, 'attachments', null, async () => (await addFileAttachment(orderId, `p${pick}.jpg`, bytes)).id);
      studio.files.set(id, [...bytes]);
      return;
    }
    case 'deleteAttachment': {
      const id = await pickLive('attachments', pick);
      if (id) await recorded(studio, 'attachments', id, () => deleteAttachment(id));
      return;
    }
  }
}

/** Edits the record if this phone holds it alive; the tag makes the version this write's own. */
async function editIfHere(studio: Studio, table: 'clients' | 'orders', id: string): Promise<void> {
  const [row] = await (await getDb()).all(`SELECT id FROM ${table} WHERE id = ? AND deleted_at IS NULL`, [id]);
  if (!row) return;
  const tag = `w${(studio.tag += 1)}`;
  await recorded(studio, table, id, async () => {
    if (table === 'clients') await upsertClient({ id, name: `Same moment ${tag}`, notes: tag });
    else await updateOrder(id, { styleNotes: tag });
  });
}

/** Only the link's failures may stop a run; a refused row or any other error is a fault of the sync. */
function isLinkFailure(error: unknown): boolean {
  return error instanceof CloudError || (error instanceof TypeError && error.message === 'fetch failed');
}

async function liveFiles(): Promise<Map<string, number[]>> {
  const rows = await (await getDb()).all<{ id: string; uri: string }>('SELECT id, uri FROM attachments WHERE deleted_at IS NULL');
  const files = new Map<string, number[]>();
  for (const row of rows) files.set(row.id, row.uri ? [...(await platform('files').readBytes(row.uri))] : []);
  return files;
}

/** Three phones, each reaching the service through the proxy of its instance. */
interface Phones {
  devices: Device[];
  proxyOf(phone: number): FaultProxy;
  on<T>(phone: number, work: () => Promise<T>): Promise<T>;
}

async function studioOfThree(offsets: number[], proxies: FaultProxy[]): Promise<Phones> {
  const devices = [await newDevice('a', offsets[0]), await newDevice('b', offsets[1]), await newDevice('c', offsets[2])];
  const proxyOf = (phone: number) => proxies[phone % proxies.length];
  const on = <T>(phone: number, work: () => Promise<T>) => {
    process.env.API_BASE_URL = proxyOf(phone).url;
    return onDevice(devices[phone], work);
  };
  await on(0, saveTestProfile);
  for (const [phone, device] of devices.entries()) {
    if (phone === 0) continue;
    const { inviteCode } = await on(0, async () => inviteStaffMember(await saveTestProfile(), { name: device.name, phone: '', role: 'receptionist' }));
    await on(phone, () => joinStudioWithInviteCode(inviteCode));
  }
  return { devices, proxyOf, on };
}

// A run over the faulty link gives up on a stalled answer quickly; the runs that settle the studio afterwards
// are on a healthy link and wait as a phone would, so a slow machine cannot fail them.
const sync = () => syncStudioWithCloud({ id: 'default-studio' }, { requestTimeoutMs: STALL_TIMEOUT_MS });
const settle = () => syncStudioWithCloud({ id: 'default-studio' });

const SERVICES: { name: string; service: StudioServiceOptions; runs: number }[] = [
  { name: 'one service', service: {}, runs: 50 },
  { name: 'two instances on one PostgreSQL and one bucket', service: { instances: 2, backend: 'postgres', media: 's3' }, runs: 25 },
];

describe.each(SERVICES)('sync of three phones through $name', ({ service: options, runs }) => {
  it('converges and loses nothing, whatever the changes, the clocks, the order of runs and the faults', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...CLOCK_OFFSETS), { minLength: 3, maxLength: 3 }),
        fc.array(stepArb, { minLength: 4, maxLength: 36, size: 'max' }),
        async (offsets, steps) => {
          // A service per run: each run is a studio of its own.
          const service = await startStudioService({}, options);
          const proxies = await Promise.all(service.urls.map((url) => startFaultProxy(url)));
          try {
            const { devices, proxyOf, on } = await studioOfThree(offsets, proxies);
            const studio: Studio = { writes: [], files: new Map(), tag: 0 };
            trueTime.hold();
            for (const step of steps) {
              if (step.kind === 'sameMoment') {
                const id = await onDevice(devices[step.device], () => pickLive(step.table, step.pick));
                if (id === undefined) continue;
                for (const phone of [step.device, (step.device + step.other) % 3]) {
                  await onDevice(devices[phone], () => editIfHere(studio, step.table, id));
                }
                continue;
              }
              const proxy = proxyOf(step.device);
              await on(step.device, async () => {
                if (step.kind === 'write') {
                  trueTime.advance(step.gapMs);
                  await write(studio, step.action, step.pick);
                  return;
                }
                // Runs take real time; the phones' clocks move on with the service's between runs.
                trueTime.hold(Math.max(trueTime.now(), Date.now()));
                const seen = { upload: 0, push: 0, pull: 0, download: 0 };
                proxy.pickFaults(async (method, path) => {
                  const exchange = exchangeOf(method, path);
                  const nth = seen[exchange]++;
                  // The run has read what it sends and waits for the answer: the edit is in none of it.
                  if (step.during?.on === exchange && nth === 0) await write(studio, step.during.action, step.during.pick);
                  return step.fault?.on === exchange && step.fault.nth === nth ? step.fault.fault : undefined;
                });
                await sync().catch((error: unknown) => {
                  if (!isLinkFailure(error)) throw error;
                });
                proxy.clear();
              });
            }

            for (let round = 0; round < 2; round += 1) {
              for (const phone of devices.keys()) await on(phone, settle);
            }

            const contents = [];
            for (const device of devices) contents.push(await onDevice(device, studioContent));
            expect(contents[1]).toEqual(contents[0]);
            expect(contents[2]).toEqual(contents[0]);

            const finals = new Map<string, Version | null>();
            for (const { table, id } of studio.writes) finals.set(`${table}/${id}`, await onDevice(devices[0], () => versionOf(table, id)));
            for (const { table, id, before } of studio.writes) {
              const final = finals.get(`${table}/${id}`);
              // Written somewhere, kept everywhere, and as one write left it: nothing merged from two.
              expect(final, `${table} ${id}`).not.toBeNull();
              expect(studio.writes.filter((w) => w.id === id).map((w) => w.after)).toContain(final);
              // A version some phone wrote over after seeing it is never the one that stays.
              if (before !== null) expect(final, `${table} ${id} went back to what a later write replaced`).not.toBe(before);
            }

            for (const device of devices) {
              const files = await onDevice(device, liveFiles);
              for (const [id, bytes] of files) expect(bytes, `${device.name} file of ${id}`).toEqual(studio.files.get(id));
            }
          } finally {
            trueTime.release();
            await Promise.all(proxies.map((proxy) => proxy.close()));
            await service.close();
          }
        },
      ),
      { numRuns: runs },
    );
  }, 300_000);
});
