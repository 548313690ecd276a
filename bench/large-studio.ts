// Fills a freshly migrated database with a large, busy studio: 2,000 clients,
// 200 groups, 10,000 orders, 30,000 payments and 20,000 attachments, a few of
// each soft-deleted. The data is pseudo-random from a fixed seed, so every run
// measures the same book. It talks only to a DbHandle, so it seeds the browser's
// worker database as well as better-sqlite3.
import type { DbHandle, SqlValue } from '../app/src/platform/database';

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

export async function seedLargeStudio(db: DbHandle, seed = 20_251_223): Promise<void> {
  const random = seededRandom(seed);
  const newId = idMaker(random);
  const deleted = (share: number, at: number) => (random() < share ? iso(at) : null);

  const clients: SqlValue[][] = [];
  for (let i = 0; i < LARGE_STUDIO.clients; i += 1) {
    const created = START + i * 4 * HOUR;
    const updated = created + between(random, 0, 400) * HOUR;
    clients.push([
      newId(),
      `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`,
      `0${pick(random, ['803', '805', '806', '810', '813', '816', '703', '706', '903'])}${String(between(random, 0, 9_999_999)).padStart(7, '0')}`,
      pick(random, ['female', 'male', 'unisex']),
      JSON.stringify({ waist: String(between(random, 26, 44)), hip: String(between(random, 34, 50)) }),
      iso(created),
      iso(updated),
      deleted(0.02, updated),
    ]);
  }
  await db.runEach(
    `INSERT INTO clients (id, name, phone, gender, default_measurements_json, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    clients,
  );

  const groups: SqlValue[][] = [];
  for (let i = 0; i < LARGE_STUDIO.groups; i += 1) {
    const created = START + i * 40 * HOUR;
    const event = created + between(random, 20, 90) * 24 * HOUR;
    groups.push([
      newId(),
      `${pick(random, LAST_NAMES)} ${pick(random, EVENTS)}`,
      dateOf(event),
      dateOf(event - 7 * 24 * HOUR),
      pick(random, ['Gold George', 'Blue Aso Oke', 'Lace, wine', 'Ankara print', '']),
      iso(created),
      iso(created),
      deleted(0.03, created + HOUR),
    ]);
  }
  await db.runEach(
    `INSERT INTO order_groups (id, name, event_date, target_delivery_date, fabric_details, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    groups,
  );

  const orders: SqlValue[][] = [];
  const orderTimes: number[] = [];
  for (let i = 0; i < LARGE_STUDIO.orders; i += 1) {
    const created = START + i * HOUR + between(random, 0, 59) * 60_000;
    const [templateId, garment, low, high] = pick(random, GARMENTS);
    const groupId = random() < 0.4 ? pick(random, groups)[0] : null;
    orderTimes.push(created);
    orders.push([
      newId(),
      `ORD-${String(i + 1).padStart(4, '0')}`,
      pick(random, clients)[0],
      groupId,
      templateId,
      garment,
      random() < 0.5 ? 'Slim fit, embroidered neckline' : '',
      JSON.stringify({ waist: String(between(random, 26, 44)), chest: String(between(random, 34, 50)) }),
      dateOf(created),
      dateOf(created + 10 * 24 * HOUR),
      dateOf(created + 21 * 24 * HOUR),
      Math.round(between(random, low, high) / 500) * 500,
      pick(random, STATUSES),
      random() < 0.7 ? 1 : 0,
      newId().replace(/-/g, '').slice(0, 12),
      iso(created),
      iso(created + between(random, 0, 200) * HOUR),
      deleted(0.03, created + 300 * HOUR),
    ]);
  }
  await db.runEach(
    `INSERT INTO orders (id, order_number, client_id, group_id, template_id, garment_type, style_notes,
       measurements_json, request_date, fitting_date, delivery_date, total_price, status, fabric_received,
       public_share_token, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    orders,
  );

  const payments: SqlValue[][] = [];
  const paymentsOfOrder = new Map<number, string[]>();
  for (let i = 0; i < LARGE_STUDIO.payments; i += 1) {
    const orderIndex = Math.floor(random() * orders.length);
    const paid = orderTimes[orderIndex] + between(random, 0, 30) * 24 * HOUR;
    const id = newId();
    const ofOrder = paymentsOfOrder.get(orderIndex) ?? [];
    ofOrder.push(id);
    paymentsOfOrder.set(orderIndex, ofOrder);
    payments.push([
      id,
      orders[orderIndex][0],
      between(random, 5, 80) * 1_000,
      dateOf(paid),
      pick(random, METHODS),
      random() < 0.3 ? `TRF${between(random, 100_000, 999_999)}` : '',
      i % 3 === 0 ? 'Initial deposit' : '',
      iso(paid),
      iso(paid),
      deleted(0.03, paid + HOUR),
    ]);
  }
  await db.runEach(
    `INSERT INTO payments (id, order_id, amount, payment_date, method, reference, notes, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    payments,
  );

  const attachments: SqlValue[][] = [];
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
    attachments.push([
      newId(),
      orders[orderIndex][0],
      paymentId,
      kind,
      `korvane-doc:///korvane_attachments/${fileName}`,
      fileName,
      mime,
      between(random, 20_000, 3_000_000),
      kind === 'voice_note' ? between(random, 2_000, 90_000) : null,
      kind === 'photo' ? pick(random, ['Style', 'Fabric', '']) : '',
      source,
      iso(created),
      deleted(0.03, created + HOUR),
    ]);
  }
  await db.runEach(
    `INSERT INTO attachments (id, order_id, payment_id, kind, uri, file_name, mime_type, size_bytes, duration_ms,
       label, source, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    attachments,
  );
}
