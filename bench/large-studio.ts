// Fills a freshly migrated database with a large, busy studio: 2,000 clients,
// 200 groups, 10,000 orders, 30,000 payments and 20,000 attachments, a few of
// each soft-deleted. The data is pseudo-random from a fixed seed, so every run
// measures the same book. It talks only to a DbHandle, so it seeds the browser's
// worker database as well as better-sqlite3. Rows are written by column name
// through the tables' declarations; columns left out take their defaults.
import { ATTACHMENTS, CLIENTS, ORDER_GROUPS, ORDERS, PAYMENTS, type RowValues } from '@korvane/shared';
import type { DbHandle } from '../app/src/platform/database';
import { insertRows } from '../app/src/store/statements';

export const LARGE_STUDIO = {
  clients: 2_000,
  groups: 200,
  orders: 10_000,
  payments: 30_000,
  attachments: 20_000,
} as const;

type Random = () => number;

/** mulberry32: a small, fast generator that is good enough for test data. */
function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));

function idMaker(random: Random): () => string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  return () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}

const FIRST_NAMES = ['Amaka', 'Tunde', 'Ngozi', 'Bola', 'Chidi', 'Funmi', 'Kemi', 'Emeka', 'Adaeze', 'Segun',
  'Yetunde', 'Ifeanyi', 'Zainab', 'Kofi', 'Ama', 'Efua', 'Kwame', 'Halima', 'Obinna', 'Titi'];
const LAST_NAMES = ['Obi', 'Bakare', 'Adeyemi', 'Okafor', 'Balogun', 'Eze', 'Mensah', 'Owusu', 'Ibrahim',
  'Nwosu', 'Adebayo', 'Okonkwo', 'Danjuma', 'Asante', 'Olawale'];
const EVENTS = ['Wedding', 'Engagement', 'Naming Ceremony', 'Burial', 'Birthday', 'Church Harvest', 'Graduation'];
const GARMENTS: readonly [templateId: string, garment: string, low: number, high: number][] = [
  ['tpl-agbada', 'Agbada', 60_000, 250_000],
  ['tpl-senator', 'Senator', 25_000, 90_000],
  ['tpl-corset-gown', 'Corset Gown', 80_000, 300_000],
  ['tpl-iro-buba', 'Iro & Buba', 30_000, 120_000],
  ['tpl-suit', '2-Piece Suit', 70_000, 220_000],
  ['tpl-trouser-skirt', 'Trouser', 10_000, 35_000],
  ['tpl-shirt-top', 'Kaftan Top', 12_000, 40_000],
];
const STATUSES = ['pending', 'cutting', 'sewing', 'fitting', 'ready', 'delivered', 'delivered', 'delivered'];
const METHODS = ['transfer', 'transfer', 'cash', 'pos', 'other'];
const START = Date.UTC(2024, 0, 1);
const HOUR = 3_600_000;

const iso = (ms: number) => new Date(ms).toISOString();
const dateOf = (ms: number) => iso(ms).slice(0, 10);

/**
 * The fields an order changed after it was made, with when: its status moved on, and every third order was
 * measured again at a fitting on the way.
 */
function changedFields(created: number, updated: number, index: number): string {
  if (updated === created) return '{}';
  const times: Record<string, string> = { status: iso(updated) };
  if (index % 3 === 0) times.measurements_json = iso(Math.round((created + updated) / 2));
  return JSON.stringify(times);
}

export async function seedLargeStudio(db: DbHandle, seed = 20_251_223): Promise<void> {
  const random = seededRandom(seed);
  const newId = idMaker(random);
  const deleted = (share: number, at: number) => (random() < share ? iso(at) : null);

  const clients: RowValues<typeof CLIENTS>[] = [];
  for (let i = 0; i < LARGE_STUDIO.clients; i += 1) {
    const created = START + i * 4 * HOUR;
    const updated = created + between(random, 0, 400) * HOUR;
    clients.push({
      id: newId(),
      name: `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`,
      phone: `0${pick(random, ['803', '805', '806', '810', '813', '816', '703', '706', '903'])}${String(between(random, 0, 9_999_999)).padStart(7, '0')}`,
      gender: pick(random, ['female', 'male', 'unisex']),
      default_measurements_json: JSON.stringify({ waist: String(between(random, 26, 44)), hip: String(between(random, 34, 50)) }),
      created_at: iso(created),
      updated_at: iso(updated),
      // A client changed since it was made was measured again.
      field_times: updated > created ? JSON.stringify({ default_measurements_json: iso(updated) }) : '{}',
      deleted_at: deleted(0.02, updated),
    });
  }
  await insertRows(db, CLIENTS, clients);

  const groups: RowValues<typeof ORDER_GROUPS>[] = [];
  for (let i = 0; i < LARGE_STUDIO.groups; i += 1) {
    const created = START + i * 40 * HOUR;
    const event = created + between(random, 20, 90) * 24 * HOUR;
    groups.push({
      id: newId(),
      name: `${pick(random, LAST_NAMES)} ${pick(random, EVENTS)}`,
      event_date: dateOf(event),
      target_delivery_date: dateOf(event - 7 * 24 * HOUR),
      fabric_details: pick(random, ['Gold George', 'Blue Aso Oke', 'Lace, wine', 'Ankara print', '']),
      created_at: iso(created),
      updated_at: iso(created),
      deleted_at: deleted(0.03, created + HOUR),
    });
  }
  await insertRows(db, ORDER_GROUPS, groups);

  const orders: RowValues<typeof ORDERS>[] = [];
  const orderTimes: number[] = [];
  for (let i = 0; i < LARGE_STUDIO.orders; i += 1) {
    const created = START + i * HOUR + between(random, 0, 59) * 60_000;
    const [templateId, garment, low, high] = pick(random, GARMENTS);
    const groupId = random() < 0.4 ? pick(random, groups).id : null;
    orderTimes.push(created);
    const order = {
      id: newId(),
      order_number: `ORD-${String(i + 1).padStart(4, '0')}`,
      client_id: pick(random, clients).id,
      group_id: groupId,
      template_id: templateId,
      garment_type: garment,
      style_notes: random() < 0.5 ? 'Slim fit, embroidered neckline' : '',
      measurements_json: JSON.stringify({ waist: String(between(random, 26, 44)), chest: String(between(random, 34, 50)) }),
      request_date: dateOf(created),
      fitting_date: dateOf(created + 10 * 24 * HOUR),
      delivery_date: dateOf(created + 21 * 24 * HOUR),
      total_price: Math.round(between(random, low, high) / 500) * 500,
      status: pick(random, STATUSES),
      fabric_received: random() < 0.7 ? 1 : 0,
      public_share_token: newId().replace(/-/g, '').slice(0, 12),
      created_at: iso(created),
      updated_at: iso(created + between(random, 0, 200) * HOUR),
      deleted_at: deleted(0.03, created + 300 * HOUR),
    };
    orders.push({ ...order, field_times: changedFields(created, Date.parse(order.updated_at), i) });
  }
  await insertRows(db, ORDERS, orders);

  const payments: RowValues<typeof PAYMENTS>[] = [];
  const paymentsOfOrder = new Map<number, string[]>();
  for (let i = 0; i < LARGE_STUDIO.payments; i += 1) {
    const orderIndex = Math.floor(random() * orders.length);
    const paid = orderTimes[orderIndex] + between(random, 0, 30) * 24 * HOUR;
    const id = newId();
    const ofOrder = paymentsOfOrder.get(orderIndex) ?? [];
    ofOrder.push(id);
    paymentsOfOrder.set(orderIndex, ofOrder);
    payments.push({
      id,
      order_id: orders[orderIndex].id,
      amount: between(random, 5, 80) * 1_000,
      payment_date: dateOf(paid),
      method: pick(random, METHODS),
      reference: random() < 0.3 ? `TRF${between(random, 100_000, 999_999)}` : '',
      notes: i % 3 === 0 ? 'Initial deposit' : '',
      created_at: iso(paid),
      updated_at: iso(paid),
      deleted_at: deleted(0.03, paid + HOUR),
    });
  }
  await insertRows(db, PAYMENTS, payments);

  const attachments: RowValues<typeof ATTACHMENTS>[] = [];
  for (let i = 0; i < LARGE_STUDIO.attachments; i += 1) {
    const orderIndex = Math.floor(random() * orders.length);
    const created = orderTimes[orderIndex] + between(random, 0, 20) * 24 * HOUR;
    const ofOrder = paymentsOfOrder.get(orderIndex);
    const roll = random();
    const [kind, paymentId, mime, source, ext] =
      roll < 0.2 && ofOrder
        ? ['payment_evidence', pick(random, ofOrder), 'image/jpeg', 'file_manager', 'jpg']
        : roll < 0.35
          ? ['voice_note', null, 'audio/mp4', 'recorder', 'm4a']
          : ['photo', null, 'image/jpeg', 'camera', 'jpg'];
    const fileName = `${kind}-${i}.${ext}`;
    attachments.push({
      id: newId(),
      order_id: orders[orderIndex].id,
      payment_id: paymentId,
      kind,
      uri: `korvane-doc:///korvane_attachments/${fileName}`,
      file_name: fileName,
      mime_type: mime,
      size_bytes: between(random, 20_000, 3_000_000),
      duration_ms: kind === 'voice_note' ? between(random, 2_000, 90_000) : null,
      label: kind === 'photo' ? pick(random, ['Style', 'Fabric', '']) : '',
      source,
      created_at: iso(created),
      deleted_at: deleted(0.03, created + HOUR),
    });
  }
  await insertRows(db, ATTACHMENTS, attachments);
}
