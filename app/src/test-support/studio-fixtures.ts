// A small studio on the current device, made through the store as the screens make it,
// and ways to compare what two devices hold.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  addAttachment,
  addPayment,
  createCustomTemplate,
  createGroup,
  createOrder,
  deleteClient,
  getDb,
  persistAttachmentFile,
  recordReminder,
  saveCostSheet,
  saveStudioProfile,
  upsertClient,
  type StudioProfile,
} from '../store';

/**
 * Everything but the studio name is fixed, so two devices that both call this without an argument
 * hold the same profile values.
 */
export function saveTestProfile(studioName = 'Ada Couture'): Promise<StudioProfile> {
  return saveStudioProfile({ studioName, ownerName: 'Ada', phone: '0801', address: 'Lagos', currencyCode: 'NGN', currencySymbol: '₦', measurementUnit: 'in' });
}

/** A file outside the document directory, as a picker hands it over; it goes with the device. */
export async function pickedFile(name: string, bytes: Uint8Array): Promise<string> {
  const dir = path.join(process.env.KORVANE_DATA_DIR ?? '.', 'picked');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${Date.now()}-${Math.random().toString(16).slice(2)}-${name}`);
  await writeFile(file, bytes);
  return file;
}

/**
 * The bytes take the same two steps as a real pick: a file outside, then a stored copy whose
 * address, name and size go into the row. Passing a payment id also decides the kind, so a receipt
 * becomes 'payment_evidence' and anything else a 'photo'.
 */
export async function addFileAttachment(orderId: string, name: string, bytes: Uint8Array, paymentId: string | null = null) {
  const stored = await persistAttachmentFile(await pickedFile(name, bytes), name);
  return addAttachment({
    orderId,
    paymentId,
    kind: paymentId ? 'payment_evidence' : 'photo',
    uri: stored.uri,
    fileName: stored.fileName,
    mimeType: 'image/jpeg',
    sizeBytes: stored.sizeBytes,
    source: 'file_manager',
  });
}

/**
 * `files` is keyed by the name each attachment was added under, so a test can look up the exact
 * bytes it should find again. `paymentId` is the payment of 50 added after the order, not the
 * initial deposit.
 */
export interface SeededStudio {
  clientId: string;
  orderId: string;
  paymentId: string;
  files: Record<string, Uint8Array>;
}

/** Clients (one deleted), a group, a custom template, an order with payments, two files and a cost sheet. */
export async function seedStudio(): Promise<SeededStudio> {
  // Client, group and template come first because the order takes their ids. The client's default
  // chest of 40 differs from the order's 41, so a mix-up of the two would show.
  const client = await upsertClient({ name: 'Bola', phone: '0802', defaultMeasurements: { chest: '40' } });
  const gone = await upsertClient({ name: 'Gone' });
  await deleteClient(gone.id);
  const group = await createGroup({ name: 'Wedding', eventDate: '2025-06-01' });
  const template = await createCustomTemplate({ name: 'Kaftan', fields: [{ key: 'chest', label: 'Chest', shortCode: 'CH' }] });
  const order = await createOrder({
    clientId: client.id,
    groupId: group.id,
    templateId: template.id,
    garmentType: 'Kaftan',
    measurements: { chest: '41' },
    totalPrice: 800,
    fabricReceived: true,
    initialDeposit: 100,
  });
  const payment = await addPayment({ orderId: order.id, amount: 50, method: 'pos', reference: 'R1' });
  // Five bytes against three, with no value in common: swapped or truncated files cannot pass for
  // each other. One name holds a space, which a file address may have to escape.
  const files = { 'front photo.jpg': new Uint8Array([1, 2, 3, 4, 5]), 'receipt.jpg': new Uint8Array([9, 8, 7]) };
  await addFileAttachment(order.id, 'front photo.jpg', files['front photo.jpg']);
  await addFileAttachment(order.id, 'receipt.jpg', files['receipt.jpg'], payment.id);
  await saveCostSheet({
    orderId: order.id,
    title: 'Kaftan costs',
    garmentType: 'Kaftan',
    items: [{ id: 'i1', category: 'fabric', description: 'Lace', quantity: 2, unit: 'yd', unitCost: 100 }],
    overheadPercent: 10,
    sellingPrice: 800,
  });
  await recordReminder({ orderId: order.id, reason: 'delivery', aboutDate: '2025-06-01', sentBy: 'receptionist' });
  return { clientId: client.id, orderId: order.id, paymentId: payment.id, files };
}

const TRAVELLING = [
  ['studio_profile', ''],
  ['clients', ''],
  ['order_groups', ''],
  ['measurement_templates', 'WHERE is_custom = 1'],
  ['orders', ''],
  ['payments', ''],
  ['attachments', ''],
  ['cost_sheets', ''],
  ['reminders', ''],
] as const;

/**
 * Every travelling row of the device, without what is the device's own (sync mark, file address), the times
 * of its fields read as an object: the order their JSON text names them in is the writer's, not the record's.
 */
export async function studioContent(): Promise<Record<string, unknown[]>> {
  const db = await getDb();
  const content: Record<string, unknown[]> = {};
  for (const [table, where] of TRAVELLING) {
    const rows = await db.all<Record<string, unknown>>(`SELECT * FROM ${table} ${where} ORDER BY id`);
    content[table] = rows.map(({ sync_status: _s, uri: _u, ...rest }) =>
      typeof rest.field_times === 'string' ? { ...rest, field_times: JSON.parse(rest.field_times) as unknown } : rest,
    );
  }
  return content;
}

export async function travellingRowCount(): Promise<number> {
  return Object.values(await studioContent()).reduce((sum, rows) => sum + rows.length, 0);
}

/**
 * UNION, unlike UNION ALL, drops duplicates across all the tables, so this gives the distinct
 * statuses: a single entry when every row agrees, and an empty array when there are no rows.
 * Sorting fixes the order for comparison.
 */
export async function syncStatuses(): Promise<string[]> {
  const db = await getDb();
  const rows = await db.all<{ s: string }>(
    TRAVELLING.map(([table, where]) => `SELECT sync_status AS s FROM ${table} ${where}`).join(' UNION '),
  );
  return rows.map((r) => r.s).sort();
}
