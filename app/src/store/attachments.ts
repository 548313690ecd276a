// The register of files attached to an order or to one of its payments.
// The files themselves are stored elsewhere; a row only records where.
import { getDb } from './db';
import type { Attachment, NewAttachmentInput, SyncStatus } from './types';
import { generateId, nowIso } from './values';

interface AttachmentRow {
  id: string;
  order_id: string;
  payment_id: string | null;
  kind: string;
  uri: string;
  file_name: string;
  mime_type: string | null;
  size_bytes: number | null;
  duration_ms: number | null;
  label: string | null;
  source: string;
  created_at: string;
  sync_status: string;
}

function mapAttachment(row: AttachmentRow): Attachment {
  const attachment: Attachment = {
    id: row.id,
    orderId: row.order_id,
    paymentId: row.payment_id ?? null,
    kind: row.kind,
    uri: row.uri,
    fileName: row.file_name,
    mimeType: row.mime_type ?? '',
    sizeBytes: Number(row.size_bytes ?? 0),
    label: row.label ?? '',
    source: row.source,
    createdAt: row.created_at,
    syncStatus: row.sync_status as SyncStatus,
  };
  if (row.duration_ms !== null && row.duration_ms !== undefined) attachment.durationMs = Number(row.duration_ms);
  return attachment;
}

export async function addAttachment(input: NewAttachmentInput): Promise<Attachment> {
  const db = await getDb();
  const row: AttachmentRow = {
    id: generateId(),
    order_id: input.orderId,
    payment_id: input.paymentId ?? null,
    kind: input.kind,
    uri: input.uri,
    file_name: input.fileName,
    mime_type: input.mimeType ?? '',
    size_bytes: input.sizeBytes ?? 0,
    duration_ms: input.durationMs ?? null,
    label: input.label ?? '',
    source: input.source,
    created_at: nowIso(),
    sync_status: 'local',
  };
  await db.run(
    `INSERT INTO attachments (id, order_id, payment_id, kind, uri, file_name, mime_type, size_bytes,
       duration_ms, label, source, created_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.order_id,
      row.payment_id,
      row.kind ?? null,
      row.uri ?? null,
      row.file_name ?? null,
      row.mime_type,
      row.size_bytes,
      row.duration_ms,
      row.label,
      row.source ?? null,
      row.created_at,
      row.sync_status,
    ],
  );
  return mapAttachment(row);
}

export async function listAttachmentsByOrder(orderId: string): Promise<Attachment[]> {
  const db = await getDb();
  const rows = await db.all<AttachmentRow>(
    'SELECT * FROM attachments WHERE order_id = ? AND deleted_at IS NULL ORDER BY created_at DESC',
    [orderId],
  );
  return rows.map(mapAttachment);
}

export async function deleteAttachment(id: string): Promise<void> {
  const db = await getDb();
  await db.run('UPDATE attachments SET deleted_at = ? WHERE id = ?', [nowIso(), id]);
}
