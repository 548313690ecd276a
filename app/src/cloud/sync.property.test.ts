// Three phones of one studio, the owner's, the front desk's and the cutter's, with clocks that may be wrong,
// change random fields of random records (some in the same millisecond, some while a run of their own waits
// for an answer) and sync in a random order over a link that fails in every way a real one does: a failing
// status, a reset before or after the service acted (an acknowledgement lost), an answer cut half-way, a
// Wi-Fi login page, a silence. The cutter's phone also makes changes its role may not, as an older app let it.
// Runs push only what the service has not acknowledged. Once the link is quiet and each phone has synced
// twice more in turn, every phone holds the same book (the cutter's without what it is not sent), every field
// holds the last change its writer's role permitted, nothing refused is kept anywhere, no two orders share a
// number, and every live file is there. It holds with one service, and with the phones split between two
// instances of it on one PostgreSQL database and one media bucket.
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
import {
  compareValues,
  fieldColumns,
  fieldTime,
  fieldTimesOf,
  mayChange,
  mayCreate,
  mayDelete,
  referencesOf,
  syncAccessOf,
  type StaffRole,
  type SyncKind,
} from '@korvane/shared';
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

// What the phones write: whole records, and single fields of them. The cutter's phone writes all of it too, as
// an older app offered it: what its role may not do is refused, and must end nowhere.
const WRITES = [
  'createClient', 'renameClient', 'remeasureClient', 'deleteClient',
  'createOrder', 'noteOrder', 'remeasureOrder', 'moveOrder', 'dateOrder', 'priceOrder', 'deleteOrder',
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

const ROLES: StaffRole[] = ['owner', 'receptionist', 'cutter'];
const KIND_OF: Record<string, SyncKind> = { clients: 'client', orders: 'order', payments: 'payment', attachments: 'attachment' };
const TABLE_OF = Object.fromEntries(Object.entries(KIND_OF).map(([table, kind]) => [kind, table])) as Record<SyncKind, string>;

type Row = Record<string, unknown>;

/** One field as a write left it: its value and the change time its phone gave it. */
interface FieldWrite {
  value: unknown;
  time: string;
  /** The writing phone's clock ran more than a day ahead: the service takes such a change at its own time. */
  restamped: boolean;
  permitted: boolean;
}

interface Studio {
  /** Each phone's clock minus the true time. */
  offsets: number[];
  /** Per record (`table/id`), its making and every field write, in the order they were made. */
  records: Map<string, { kind: SyncKind; created: { permitted: boolean; names: string[] } | null; fields: Map<string, FieldWrite[]> }>;
  files: Map<string, number[]>;
  tag: number;
}

async function rowOf(table: string, id: string): Promise<Row | undefined> {
  const [row] = await (await getDb()).all<Row>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  return row;
}

/** The fields of the row that keep a time of their own, with the time: the deletion of an attachment has none. */
function fieldsOf(kind: SyncKind, row: Row): Map<string, { value: unknown; time: string }> {
  if (kind === 'attachment') return new Map([['deleted_at', { value: row.deleted_at, time: String(row.deleted_at ?? row.created_at) }]]);
  const times = fieldTimesOf(row);
  return new Map(fieldColumns(kind).map((field) => [field, { value: row[field], time: fieldTime(row, times, field) }]));
}

/**
 * Runs a write on the current phone, of the record `id` (or the one the write makes), and notes what it
 * changed: each field whose value or time moved, and whether the phone's role may change it.
 */
async function recorded(studio: Studio, phone: number, table: string, id: string | null, work: () => Promise<string | void>): Promise<string> {
  const kind = KIND_OF[table];
  const role = ROLES[phone];
  const before = id === null ? undefined : await rowOf(table, id);
  const made = (await work()) || id;
  if (!made) throw new Error('a write without a record');
  const after = (await rowOf(table, made))!;
  const key = `${table}/${made}`;
  let record = studio.records.get(key);
  if (!record) {
    // A new record is taken when its maker may make it and the records it names were taken.
    const names = referencesOf(kind).flatMap(({ column, kind: named }) => (typeof after[column] === 'string' ? [`${TABLE_OF[named]}/${String(after[column])}`] : []));
    const permitted = mayCreate(role, kind, after) && names.every((name) => studio.records.get(name)?.created?.permitted !== false);
    record = { kind, created: before ? null : { permitted, names }, fields: new Map() };
    studio.records.set(key, record);
  }
  const restamped = studio.offsets[phone] > DAY;
  const was = before ? fieldsOf(kind, before) : new Map<string, { value: unknown; time: string }>();
  for (const [field, now] of fieldsOf(kind, after)) {
    const old = was.get(field);
    if (old && compareValues(old.value, now.value) === 0 && old.time === now.time) continue;
    // A new record's fields are its making, permitted with it.
    const permitted = !before
      ? record.created?.permitted === true
      : field === 'deleted_at'
        ? mayDelete(role, kind, after)
        : mayChange(role, kind, field) && !syncAccessOf(role).withheld.columns[kind]?.includes(field);
    record.fields.set(field, [...(record.fields.get(field) ?? []), { ...now, restamped, permitted }]);
  }
  return made;
}

const DAY = 24 * HOUR;

async function pickLive(table: string, pick: number): Promise<string | undefined> {
  const rows = await (await getDb()).all<{ id: string }>(`SELECT id FROM ${table} WHERE deleted_at IS NULL ORDER BY id`);
  return rows.length > 0 ? rows[pick % rows.length].id : undefined;
}

// A change that needs a record this phone lacks makes it first, so every step changes something.
async function someClient(studio: Studio, phone: number, pick: number): Promise<string> {
  return (
    (await pickLive('clients', pick)) ??
    recorded(studio, phone, 'clients', null, async () => (await upsertClient({ name: `Client ${pick}` })).id)
  );
}

async function someOrder(studio: Studio, phone: number, pick: number): Promise<string> {
  const existing = await pickLive('orders', pick);
  if (existing) return existing;
  const clientId = await someClient(studio, phone, pick);
  return recorded(studio, phone, 'orders', null, async () =>
    (await createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, totalPrice: pick % 1000 })).id,
  );
}

async function write(studio: Studio, phone: number, action: WriteAction, pick: number): Promise<void> {
  // Every edit carries a tag of its own, so each write is a value no other write makes.
  const tag = `w${(studio.tag += 1)}`;
  const change = async (table: 'clients' | 'orders', work: (id: string) => Promise<unknown>) => {
    const id = table === 'clients' ? await someClient(studio, phone, pick) : await someOrder(studio, phone, pick);
    await recorded(studio, phone, table, id, async () => void (await work(id)));
  };
  switch (action) {
    case 'createClient':
      await recorded(studio, phone, 'clients', null, async () => (await upsertClient({ name: `Client ${tag}`, notes: tag })).id);
      return;
    case 'renameClient':
      return change('clients', (id) => upsertClient({ id, name: `Renamed ${tag}`, notes: tag }));
    case 'remeasureClient':
      return change('clients', async (id) => upsertClient({ id, name: String((await rowOf('clients', id))!.name), defaultMeasurements: { chest: tag } }));
    case 'deleteClient':
      return change('clients', (id) => deleteClient(id));
    case 'createOrder': {
      const clientId = await someClient(studio, phone, pick);
      await recorded(studio, phone, 'orders', null, async () =>
        (await createOrder({ clientId, templateId: 'tpl-senator', garmentType: 'Senator', measurements: {}, styleNotes: tag, totalPrice: pick % 1000 })).id,
      );
      return;
    }
    case 'noteOrder':
      return change('orders', (id) => updateOrder(id, { styleNotes: tag }));
    case 'remeasureOrder':
      return change('orders', (id) => updateOrder(id, { measurements: { chest: tag } }));
    case 'moveOrder':
      return change('orders', (id) => updateOrder(id, { status: ['cutting', 'sewing', 'fitting', 'ready'][pick % 4] }));
    case 'dateOrder':
      return change('orders', (id) => updateOrder(id, { deliveryDate: `2026-${String(1 + (studio.tag % 12)).padStart(2, '0')}-${String(1 + (pick % 28)).padStart(2, '0')}` }));
    case 'priceOrder':
      return change('orders', (id) => updateOrder(id, { totalPrice: studio.tag }));
    case 'deleteOrder':
      return change('orders', (id) => deleteOrder(id));
    case 'addPayment': {
      const orderId = await someOrder(studio, phone, pick);
      await recorded(studio, phone, 'payments', null, async () => (await addPayment({ orderId, amount: 1 + (pick % 50), method: 'cash', notes: tag })).id);
      return;
    }
    case 'deletePayment': {
      const id = await pickLive('payments', pick);
      if (id) await recorded(studio, phone, 'payments', id, () => deletePayment(id));
      return;
    }
    case 'addAttachment': {
      const orderId = await someOrder(studio, phone, pick);
      const bytes = new TextEncoder().encode(`photo ${tag}`);
      const id = await recorded(studio, phone, 'attachments', null, async () => (await addFileAttachment(orderId, `p${pick}.jpg`, bytes)).id);
      studio.files.set(id, [...bytes]);
      return;
    }
    case 'deleteAttachment': {
      const id = await pickLive('attachments', pick);
      if (id) await recorded(studio, phone, 'attachments', id, () => deleteAttachment(id));
      return;
    }
  }
}

/** Edits the record if this phone holds it alive; the tag makes the value this write's own. */
async function editIfHere(studio: Studio, phone: number, table: 'clients' | 'orders', id: string): Promise<void> {
  if (!(await rowOf(table, id))?.id || (await rowOf(table, id))!.deleted_at !== null) return;
  const tag = `w${(studio.tag += 1)}`;
  await recorded(studio, phone, table, id, async () => {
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

/** The owner's book as the cutter's phone holds it: without what its role is not sent, placeholders in its place. */
function asCutterHolds(book: Record<string, unknown[]>): Record<string, unknown[]> {
  const { withheld } = syncAccessOf('cutter');
  const without = (kind: SyncKind, row: Row, placeholders: Row): Row => {
    const times = { ...(row.field_times as Record<string, string>) };
    for (const name of withheld.columns[kind] ?? []) delete times[name];
    return { ...row, ...placeholders, field_times: times };
  };
  return {
    ...book,
    clients: (book.clients as Row[]).map((row) => without('client', row, { phone: '' })),
    orders: (book.orders as Row[]).map((row) => without('order', row, { total_price: 0, public_share_token: String(row.id).slice(0, 12) })),
    payments: [],
    cost_sheets: [],
    reminders: [],
  };
}

/** Three phones, the owner's, the front desk's and the cutter's, each reaching the service through the proxy of its instance. */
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
    const { inviteCode } = await on(0, async () => inviteStaffMember(await saveTestProfile(), { name: device.name, phone: '', role: ROLES[phone] }));
    await on(phone, () => joinStudioWithInviteCode(inviteCode));
  }
  return { devices, proxyOf, on };
}

// A run over the faulty link gives up on a stalled answer quickly; the runs that settle the studio afterwards
// are on a healthy link and wait as a phone would, so a slow machine cannot fail them.
const sync = () => syncStudioWithCloud({ id: 'default-studio' }, { requestTimeoutMs: STALL_TIMEOUT_MS });
const settle = () => syncStudioWithCloud({ id: 'default-studio' });

/** Whether `a` is the later of two changes of one field, as every merge orders them. */
const later = (a: { time: string; value: unknown }, b: { time: string; value: unknown }) =>
  a.time > b.time || (a.time === b.time && compareValues(a.value, b.value) > 0);

/** Every field of the studio's book holds its last change its writer's role permitted, and nothing refused is anywhere. */
async function expectLastPermittedChanges(studio: Studio, book: Record<string, unknown[]>, books: Record<string, unknown[]>[]): Promise<void> {
  for (const [key, record] of studio.records) {
    const [table, id] = key.split('/');
    const row = (book[table] as Row[] | undefined)?.find((r) => r.id === id);
    if (record.created && !record.created.permitted) {
      // A record its maker's role may not make is on no phone.
      for (const held of books) expect((held[table] as Row[]).some((r) => r.id === id), `${key} refused, yet kept`).toBe(false);
      continue;
    }
    if (record.created && !row) throw new Error(`${key} made with leave, yet lost`);
    if (!row) continue;
    const now = fieldsOf(record.kind, { ...row, field_times: row.field_times === null ? null : JSON.stringify(row.field_times) });
    for (const [field, writes] of record.fields) {
      const final = now.get(field)!;
      const permitted = writes.filter((w) => w.permitted);
      // An attachment's deletion is final, whenever it was made: deleted by anyone who may, deleted everywhere.
      if (record.kind === 'attachment') {
        expect(final.value !== null, `${key} deleted`).toBe(permitted.some((w) => w.value !== null));
        continue;
      }
      // Nothing refused is kept: the value is the making's or a permitted change's (each write's values are its own).
      if (writes.some((w) => !w.permitted && compareValues(w.value, final.value) === 0) && !permitted.some((w) => compareValues(w.value, final.value) === 0)) {
        throw new Error(`${key} ${field} holds ${JSON.stringify(final.value)}, a refused change`);
      }
      // Nothing permitted is lost: no permitted change (taken at its own time) is later than the one that stays.
      for (const w of permitted) {
        if (!w.restamped && later(w, final)) throw new Error(`${key} ${field}: ${JSON.stringify(w.value)} at ${w.time} lost to ${JSON.stringify(final.value)} at ${final.time}`);
      }
    }
  }
}

// Schedules that once broke the merge, tried first in every run: a phone 50 h ahead made a client and lost
// its push's answer; the client was then changed on two phones in one millisecond, or during a pull.
const ONCE_BROKEN: [number[], Step[]][] = [
  [
    [0, 50 * HOUR, 0],
    [
      { device: 1, kind: 'write', action: 'createClient', pick: 0, gapMs: 0 },
      { device: 1, kind: 'sync', fault: { on: 'push', nth: 0, fault: 'reset-after' }, during: null },
      { device: 0, kind: 'write', action: 'createClient', pick: 0, gapMs: 0 },
      { device: 0, kind: 'sync', fault: null, during: null },
      { device: 0, kind: 'write', action: 'renameClient', pick: 0, gapMs: 0 },
      { device: 0, kind: 'sameMoment', other: 1, table: 'clients', pick: 213272745 },
    ],
  ],
  [
    [0, 50 * HOUR, 0],
    [
      { device: 1, kind: 'write', action: 'createClient', pick: 0, gapMs: 0 },
      { device: 1, kind: 'sync', fault: { on: 'push', nth: 0, fault: 'reset-after' }, during: { on: 'upload', action: 'createClient', pick: 0 } },
      { device: 0, kind: 'write', action: 'createClient', pick: 0, gapMs: 0 },
      { device: 0, kind: 'sync', fault: null, during: null },
      { device: 0, kind: 'sync', fault: null, during: { on: 'pull', action: 'renameClient', pick: 55642391 } },
      { device: 1, kind: 'write', action: 'createClient', pick: 0, gapMs: 1 },
    ],
  ],
];

const SERVICES: { name: string; service: StudioServiceOptions; runs: number }[] = [
  { name: 'one service', service: {}, runs: 50 },
  { name: 'two instances on one PostgreSQL and one bucket', service: { instances: 2, backend: 'postgres', media: 's3' }, runs: 25 },
];

describe.each(SERVICES)('sync of an owner, a front desk and a cutter through $name', ({ service: options, runs }) => {
  it('converges; every field keeps its last permitted change, nothing refused is kept, whatever the changes, clocks, runs and faults', async () => {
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
            const studio: Studio = { offsets, records: new Map(), files: new Map(), tag: 0 };
            trueTime.hold();
            for (const step of steps) {
              if (step.kind === 'sameMoment') {
                const id = await onDevice(devices[step.device], () => pickLive(step.table, step.pick));
                if (id === undefined) continue;
                for (const phone of [step.device, (step.device + step.other) % 3]) {
                  await onDevice(devices[phone], () => editIfHere(studio, phone, step.table, id));
                }
                continue;
              }
              const proxy = proxyOf(step.device);
              await on(step.device, async () => {
                if (step.kind === 'write') {
                  trueTime.advance(step.gapMs);
                  await write(studio, step.device, step.action, step.pick);
                  return;
                }
                // Runs take real time; the phones' clocks move on with the service's between runs.
                trueTime.hold(Math.max(trueTime.now(), Date.now()));
                const seen = { upload: 0, push: 0, pull: 0, download: 0 };
                proxy.pickFaults(async (method, path) => {
                  const exchange = exchangeOf(method, path);
                  const nth = seen[exchange]++;
                  // The run has read what it sends and waits for the answer: the edit is in none of it.
                  if (step.during?.on === exchange && nth === 0) await write(studio, step.device, step.during.action, step.during.pick);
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

            const books = [];
            for (const device of devices) books.push(await onDevice(device, studioContent));
            expect(books[1]).toEqual(books[0]);
            expect(books[2]).toEqual(asCutterHolds(books[0]));
            await expectLastPermittedChanges(studio, books[0], books);
            const numbers = (books[0].orders as Row[]).map((order) => order.order_number);
            expect(new Set(numbers).size, 'two orders share a number').toBe(numbers.length);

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
      { numRuns: runs, examples: ONCE_BROKEN },
    );
  }, 300_000);
});
