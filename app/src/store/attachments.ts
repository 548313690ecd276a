// The register of files attached to an order or to one of its payments.
// The files themselves are stored elsewhere; a row only records where.
import { ATTACHMENTS, recordReader } from '@korvane/shared';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { insertRow, updateRow } from './statements';
import type { Attachment, NewAttachmentInput } from './types';
import { generateId, nowIso } from './values';

const mapAttachment = recordReader<typeof ATTACHMENTS, Attachment>(ATTACHMENTS);

export async function addAttachment(input: NewAttachmentInput): Promise<Attachment> {
  return insertAttachment(await getDb(), input);
}

export async function insertAttachment(db: DbSession, input: NewAttachmentInput): Promise<Attachment> {
  const row = {
    id: generateId(),
    order_id: input.orderId,
    payment_id: input.paymentId ?? null,
    kind: input.kind ?? null,
    uri: input.uri ?? null,
    file_name: input.fileName ?? null,
    mime_type: input.mimeType ?? '',
    size_bytes: input.sizeBytes ?? 0,
    duration_ms: input.durationMs ?? null,
    label: input.label ?? '',
    source: input.source ?? null,
    created_at: nowIso(),
    sync_status: 'local',
  };
  await insertRow(db, ATTACHMENTS, row);
  return mapAttachment(row);
}

async function listLive(orderId: string, condition = ''): Promise<Attachment[]> {
  const db = await getDb();
  const rows = await db.all(
    `SELECT * FROM attachments WHERE order_id = ? AND deleted_at IS NULL ${condition} ORDER BY created_at DESC`,
    [orderId],
  );
  return rows.map(mapAttachment);
}

export function listAttachmentsByOrder(orderId: string): Promise<Attachment[]> {
  return listLive(orderId);
}

/** The evidence files of the order's payments alone: an order's photos can run to hundreds. */
export function listPaymentEvidenceByOrder(orderId: string): Promise<Attachment[]> {
  return listLive(orderId, 'AND payment_id IS NOT NULL');
}

export async function deleteAttachment(id: string): Promise<void> {
  // Attachments never change otherwise, so they have no updated_at to stamp.
  await updateRow(await getDb(), ATTACHMENTS, id, { deleted_at: nowIso() });
}
