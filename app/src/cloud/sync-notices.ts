// What a sync run tells a person beyond its counts: changes the studio did not take, and records this phone
// could not keep, in words they read.
import { getRolePermissions, type SyncKind } from '@korvane/shared';
import type { SetAside } from './merge';
import type { RefusedChange } from './push';
import type { SyncResult } from './sync';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** How a person knows a record: an order by its number, a client or group by name, a file by its label. */
export function recordLabel(kind: SyncKind, payload: Record<string, unknown>): string {
  switch (kind) {
    case 'order':
      return text(payload.order_number) || 'An order';
    case 'client':
      return text(payload.name) ? `Client ${text(payload.name)}` : 'A client';
    case 'group':
      return text(payload.name) ? `Group ${text(payload.name)}` : 'A group';
    case 'template':
      return text(payload.name) ? `Template ${text(payload.name)}` : 'A template';
    case 'payment':
      return text(payload.payment_date) ? `The payment of ${text(payload.payment_date)}` : 'A payment';
    case 'attachment':
      return text(payload.label) || text(payload.file_name) || 'A file';
    case 'cost_sheet':
      return text(payload.title) ? `Cost sheet ${text(payload.title)}` : 'A cost sheet';
    case 'reminder':
      return 'A reminder';
  }
}

const KINDS: Record<SyncKind, string> = {
  client: 'clients',
  group: 'groups',
  template: 'templates',
  order: 'orders',
  payment: 'payments',
  attachment: 'photos and files',
  cost_sheet: 'cost sheets',
  reminder: 'reminders',
};

/** A field as a person calls it; a column not named here by its own name. */
const FIELDS: Record<string, string> = {
  default_measurements_json: 'measurements',
  measurements_json: 'measurements',
  fields_json: 'fields',
  items_json: 'items',
  garment_type: 'garment',
  total_price: 'price',
  fabric_received: 'fabric received',
  group_id: 'group',
  phone: 'phone number',
  overhead_percent: 'overhead',
};

export const fieldWords = (column: string): string => FIELDS[column] ?? column.replace(/_/g, ' ');

const rolePhone = (role: RefusedChange['role']) => (role ? `a ${getRolePermissions(role).label} phone` : "this phone's role");

export function refusalNotice({ entityType, payload, field, reason, role }: RefusedChange): string {
  const label = recordLabel(entityType, payload);
  if (field === null) {
    const why = reason === 'role' ? `${rolePhone(role)} does not add ${KINDS[entityType]}` : 'what it belongs to was not taken either';
    return `${label} was not taken by the studio: ${why}. It is no longer on this phone.`;
  }
  if (field === 'deleted_at') {
    return `${label}: your deletion or return of it was not taken: ${rolePhone(role)} does not delete ${KINDS[entityType]}. It is as the studio holds it again.`;
  }
  return `${label}: your change of the ${fieldWords(field)} was not taken: ${rolePhone(role)} does not change it. The studio's ${fieldWords(field)} is back.`;
}

export function setAsideNotice({ entityType, payload, reason }: SetAside): string {
  return `${recordLabel(entityType, payload)} could not be kept on this phone yet (${reason}); the next sync tries again.`;
}

/** The words a finished run is shown in: "Synced!" only when there is nothing more to read than its counts. */
export function syncResultText(result: Pick<SyncResult, 'pushed' | 'pulled' | 'mediaUploaded' | 'mediaDownloaded' | 'clockWarning' | 'notices'>): {
  header: string;
  message: string;
} {
  const counts = `Pushed ${result.pushed} record(s), merged ${result.pulled} update(s), uploaded ${result.mediaUploaded} file(s), downloaded ${result.mediaDownloaded} file(s).`;
  const warning = result.clockWarning ? ` ${result.clockWarning.message}` : '';
  if (result.notices.length === 0) return { header: 'Synced!', message: `${counts}${warning}` };
  return { header: 'Synced, with something to check', message: [...result.notices, `${counts}${warning}`].join('\n\n') };
}
