// What a sync run tells a person beyond its counts: changes the studio did not take, and records this phone
// could not keep, in words they read.
import {
  formatDisplayDate,
  formatMoney,
  getRolePermissions,
  ORDER_STATUS_META,
  type OrderStatus,
  type OvertakenChange,
  type SyncKind,
} from '@korvane/shared';
import type { SetAside } from './merge';
import type { RefusedChange } from './push';
import type { SyncResult } from './sync';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** How a person knows a record: an order by its number, a client or group by name, a file by its label. */
export function recordLabel(kind: SyncKind, payload: Record<string, unknown>): string {
  switch (kind) {
    case 'studio':
      return "The studio's profile";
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
  studio: "the studio's profile",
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
  studio_name: "studio's name",
  owner_name: "owner's name",
  currency_code: 'currency',
  currency_symbol: 'currency',
  measurement_unit: 'measurement unit',
  unit_overrides_json: 'units of the measurement places',
};

export const fieldWords = (column: string): string => FIELDS[column] ?? column.replace(/_/g, ' ');

/** Fields a person names in the plural ("your measurements were"); "status" and "address" are one thing. */
const PLURAL_FIELDS = new Set(['measurements', 'fields', 'items', 'notes', 'style notes', 'production notes', 'units of the measurement places']);
const wasOrWere = (words: string) => (PLURAL_FIELDS.has(words) ? 'were' : 'was');
const isOrAre = (words: string) => (PLURAL_FIELDS.has(words) ? 'are' : 'is');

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
  const words = fieldWords(field);
  return `${label}: your change of the ${words} was not taken: ${rolePhone(role)} does not change it. The studio's ${words} ${isOrAre(words)} back.`;
}

/** How the values of a studio read: its currency and the language of its dates. */
export interface ValueFormat {
  symbol: string;
  locale: string;
}

const DATE_FIELDS = new Set(['request_date', 'fitting_date', 'delivery_date', 'event_date', 'target_delivery_date', 'payment_date']);
const MONEY_FIELDS = new Set(['total_price', 'amount', 'selling_price']);
// Documents of many values, and links to other records: named, not quoted.
const UNQUOTED_FIELDS = new Set(['measurements_json', 'default_measurements_json', 'fields_json', 'items_json', 'group_id']);

/** A field's value as a person reads it; null where it is not worth quoting. */
function valueWords(field: string, value: unknown, format: ValueFormat): string | null {
  if (UNQUOTED_FIELDS.has(field)) return null;
  if (DATE_FIELDS.has(field)) return formatDisplayDate(typeof value === 'string' ? value : '', format.locale);
  if (MONEY_FIELDS.has(field)) return formatMoney(Number(value ?? 0), format.symbol);
  if (field === 'status') return ORDER_STATUS_META[value as OrderStatus]?.label ?? String(value);
  if (field === 'fabric_received') return value ? 'received' : 'not received';
  const text = typeof value === 'string' ? value.trim() : String(value ?? '');
  if (text === '') return 'nothing';
  return `"${text.length > 40 ? `${text.slice(0, 39)}…` : text}"`;
}

/** Whose phone a change came from, as the service names it: the member's name, '' for the studio's first phone. */
function phoneWords(by: string | null): string {
  if (by === null) return 'another phone';
  return by === '' ? "the owner's phone" : `${by}'s phone`;
}

/** A change of this phone's that another phone's replaced, made without seeing it, in words. */
export function overtakenNotice(change: OvertakenChange & { payload: Record<string, unknown> }, format: ValueFormat): string {
  const { entityType, field, yours, theirs, by, payload } = change;
  const label = recordLabel(entityType, payload);
  const from = phoneWords(by);
  if (field === 'deleted_at') {
    return theirs === null ? `${label}: your deletion was undone by a change from ${from}.` : `${label} was deleted on ${from}, after your change of it.`;
  }
  const words = fieldWords(field);
  const [mine, standing] = [valueWords(field, yours, format), valueWords(field, theirs, format)];
  if (mine === null || standing === null) return `${label}: your ${words} ${wasOrWere(words)} replaced by ${PLURAL_FIELDS.has(words) ? 'those' : 'that'} from ${from}.`;
  return `${label}: your ${words} ${mine} ${wasOrWere(words)} replaced by ${standing} from ${from}.`;
}

export function setAsideNotice({ entityType, payload, reason }: SetAside): string {
  return `${recordLabel(entityType, payload)} could not be kept on this phone yet (${reason}); the next sync tries again.`;
}

const counted = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

/** A run's counts as a person says them: "3 changes sent, 5 received, 2 files sent." */
export function syncCountsText({ pushed, received, mediaUploaded, mediaDownloaded }: Pick<SyncResult, 'pushed' | 'received' | 'mediaUploaded' | 'mediaDownloaded'>): string {
  const parts: string[] = [];
  if (pushed > 0) parts.push(`${counted(pushed, 'change')} sent`);
  if (received > 0) parts.push(pushed > 0 ? `${received} received` : `${counted(received, 'change')} received`);
  if (mediaUploaded > 0) parts.push(`${counted(mediaUploaded, 'file')} sent`);
  if (mediaDownloaded > 0) parts.push(`${counted(mediaDownloaded, 'file')} received`);
  return parts.length === 0 ? 'Already up to date: nothing to send or receive.' : `${parts.join(', ')}.`;
}

/** The words a finished run is shown in: "Synced!" only when there is nothing more to read than its counts. */
export function syncResultText(
  result: Pick<SyncResult, 'pushed' | 'received' | 'mediaUploaded' | 'mediaDownloaded' | 'clockWarning' | 'notices'>,
): { header: string; message: string } {
  const counts = syncCountsText(result);
  const warning = result.clockWarning ? ` ${result.clockWarning.message}` : '';
  if (result.notices.length === 0) return { header: 'Synced!', message: `${counts}${warning}` };
  return { header: 'Synced, with something to check', message: [...result.notices, `${counts}${warning}`].join('\n\n') };
}
