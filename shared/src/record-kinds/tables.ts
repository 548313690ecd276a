// The twelve tables of the device's book, each declared once, in the order the book creates them.
// A column is written as `column_name: kind('recordFieldName', options)`; null as the field name
// means records do not carry the column. The last unversioned layout of the book and every later
// migration step must give exactly these columns (a store test holds the two side by side).
//
// Tables that travel (see travelling.ts) send every column, and the merge of a pulled record fills
// each column from the payload field of the column's name, else the column's default, and takes it
// into a row that exists; `merge` says where a column departs from that.
import {
  defineTable,
  flag,
  integer,
  jsonList,
  jsonObject,
  key,
  nullableText,
  optionalInteger,
  optionalText,
  real,
  text,
  type PulledRecord,
} from './columns';

const missing = (value: unknown): value is null | undefined => value === null || value === undefined;

const merged = {
  /** The change time is the record's, not the payload's. */
  updatedAt: { value: (record: PulledRecord) => record.updatedAt },
  /** A deletion travels in the envelope, else in the payload; a record with neither is alive. */
  deletedAt: {
    value: (record: PulledRecord, payload: Record<string, unknown>) =>
      missing(record.deletedAt) ? (missing(payload.deleted_at) ? null : payload.deleted_at) : record.deletedAt,
  },
  synced: { value: () => 'synced' },
} as const;

/**
 * The columns that say when a row of a travelling table was made, changed and deleted, its sync mark, and
 * when each of its fields last changed (see field-merge.ts): a new row names none, as every field changed
 * when it was made; NULL in a row that keeps no field times.
 */
const changes = {
  created_at: text('createdAt', { merge: { placeholder: (record: PulledRecord) => record.updatedAt, kept: true } }),
  updated_at: text('updatedAt', { merge: merged.updatedAt }),
  deleted_at: nullableText(null, { merge: merged.deletedAt }),
  sync_status: text('syncStatus', { default: 'local', merge: merged.synced }),
  field_times: nullableText(null, {
    default: '{}',
    merge: { value: (_record: PulledRecord, payload: Record<string, unknown>) => (typeof payload.field_times === 'string' ? payload.field_times : null) },
  }),
} as const;

/** A pulled record's id is its payload's, else the envelope's. */
const id = key('id', { merge: { placeholder: (record: PulledRecord) => record.entityId, kept: true } });

/**
 * The studio's profile: one record of the studio, which every phone receives and only owner phones change (see
 * role-changes.ts). Every book holds it under the one id "default-studio".
 */
export const STUDIO_PROFILE = defineTable('studio_profile', {
  id,
  studio_name: text('studioName', { default: '' }),
  owner_name: text('ownerName', { default: '' }),
  phone: text('phone', { default: '' }),
  address: text('address', { default: '' }),
  currency_code: text('currencyCode', { default: 'NGN' }),
  currency_symbol: text('currencySymbol', { default: '₦' }),
  measurement_unit: text('measurementUnit', { default: 'in' }),
  unit_overrides_json: jsonObject('unitOverrides', { default: '{}' }),
  onboarding_complete: flag('onboardingComplete', { default: 0 }),
  ...changes,
});

/** Places the user added; deleted outright, so without updated_at and deleted_at. */
export const CUSTOM_MEASUREMENT_PLACES = defineTable('custom_measurement_places', {
  key: key('key'),
  label: text('label'),
  short_code: text('shortCode'),
  preferred_unit: optionalText('preferredUnit'),
  created_at: text(null),
  sync_status: text(null, { default: 'local' }),
});

export const APP_META = defineTable('app_meta', {
  key: key('key'),
  value: text('value'),
  updated_at: text('updatedAt'),
});

export const MEASUREMENT_TEMPLATES = defineTable('measurement_templates', {
  id,
  name: text('name', { merge: { placeholder: 'Custom Template' } }),
  category: text('category', { default: 'custom', merge: { kept: true } }),
  fields_json: jsonList('fields', { merge: { orField: true, placeholder: '[]' } }),
  // A pulled template is always a custom one: built-in templates never travel.
  is_custom: flag('isCustom', { default: 0, merge: { value: () => 1, kept: true } }),
  ...changes,
  sync_status: { ...changes.sync_status, field: null },
});

export const CLIENTS = defineTable('clients', {
  id,
  name: text('name', { merge: { placeholder: 'Client' } }),
  phone: text('phone', { default: '' }),
  gender: text('gender', { default: 'unisex' }),
  notes: text('notes', { default: '' }),
  default_measurements_json: jsonObject('defaultMeasurements', { default: '{}', merge: { orField: true } }),
  ...changes,
});

export const ORDER_GROUPS = defineTable('order_groups', {
  id,
  name: text('name', { merge: { placeholder: 'Group' } }),
  event_date: text('eventDate', { default: '', merge: { orField: true } }),
  target_delivery_date: text('targetDeliveryDate', { default: '', merge: { orField: true } }),
  fabric_details: text('fabricDetails', { default: '', merge: { orField: true } }),
  notes: text('notes', { default: '' }),
  ...changes,
});

export const ORDERS = defineTable('orders', {
  id,
  // The studio's number for the order: a phone takes it from every pull, since the service renumbers an
  // order found sharing its number with an older one, and a push never changes it (see order-number.ts).
  order_number: text('orderNumber', { merge: { orField: true, placeholder: 'ORD-0000', studio: true } }),
  // No placeholder: an order without a client is refused.
  client_id: text('clientId', { references: 'clients(id) ON DELETE CASCADE', merge: { orField: true, kept: true } }),
  group_id: nullableText('groupId', { references: 'order_groups(id) ON DELETE SET NULL', merge: { orField: true } }),
  // Books of every age hold orders of templates they lack, so there is no foreign key; yet it names one.
  template_id: text('templateId', { names: 'measurement_templates', merge: { orField: true, placeholder: 'tpl-senator', kept: true } }),
  garment_type: text('garmentType', { merge: { orField: true, placeholder: 'Custom' } }),
  style_notes: text('styleNotes', { default: '', merge: { orField: true } }),
  measurements_json: jsonObject('measurements', { default: '{}', merge: { orField: true } }),
  request_date: text('requestDate', { merge: { orField: true, placeholder: '' } }),
  fitting_date: text('fittingDate', { default: '', merge: { orField: true } }),
  delivery_date: text('deliveryDate', { default: '', merge: { orField: true } }),
  total_price: real('totalPrice', { default: 0, merge: { orField: true } }),
  status: text('status', { default: 'pending' }),
  fabric_received: flag('fabricReceived', { default: 0, merge: { orField: true } }),
  public_share_token: text('publicShareToken', {
    merge: { orField: true, placeholder: (record) => String(record.entityId ?? '').slice(0, 12), kept: true },
  }),
  // Whether the order's tracking page is shared: 'published' from a Publish, 'withdrawn' from Stop sharing, ''
  // for an order never published (one published before phones kept the mark is marked when a phone learns of it).
  tracking_state: text('trackingState', { default: '' }),
  // The number the order had before it was renumbered, and when that was: '' for an order never renumbered.
  former_number: text('formerNumber', { default: '', merge: { studio: true } }),
  renumbered_at: text('renumberedAt', { default: '', merge: { studio: true } }),
  ...changes,
});

export const PAYMENTS = defineTable('payments', {
  id,
  order_id: text('orderId', { references: 'orders(id) ON DELETE CASCADE', merge: { orField: true, kept: true } }),
  amount: real('amount', { merge: { placeholder: 0 } }),
  payment_date: text('paymentDate', { merge: { orField: true, placeholder: '' } }),
  method: text('method', { default: 'transfer' }),
  reference: text('reference', { default: '' }),
  notes: text('notes', { default: '' }),
  ...changes,
});

// Attachments never change once made, so they have no updated_at: a pulled one brings the row
// when it is new, and afterwards only its deletion.
export const ATTACHMENTS = defineTable('attachments', {
  id,
  order_id: text('orderId', { references: 'orders(id) ON DELETE CASCADE', merge: { orField: true, kept: true } }),
  payment_id: nullableText('paymentId', { references: 'payments(id) ON DELETE SET NULL', merge: { orField: true, kept: true } }),
  kind: text('kind', { merge: { placeholder: 'photo', kept: true } }),
  // The sender's address means nothing here: a new row starts without a file, and the run's download
  // phase gives it the address of the copy it fetches, in this run or a later one.
  uri: text('uri', { merge: { value: () => '', kept: true } }),
  file_name: text('fileName', { merge: { placeholder: 'file', kept: true } }),
  mime_type: text('mimeType', { default: '', merge: { kept: true } }),
  size_bytes: integer('sizeBytes', { default: 0, merge: { kept: true } }),
  duration_ms: optionalInteger('durationMs', { merge: { kept: true } }),
  label: text('label', { default: '', merge: { kept: true } }),
  source: text('source', { default: 'file_manager', merge: { kept: true } }),
  created_at: changes.created_at,
  // Deleted anywhere, deleted everywhere, as at the service: a pulled copy from before a deletion made
  // while the run was under way must not bring the attachment back.
  deleted_at: nullableText(null, { merge: { ...merged.deletedAt, final: true } }),
  // A row that is not synced is one whose file has not gone up yet; the pull brings back the
  // device's own record in the same run, and marking it synced then would stop the upload from
  // ever being tried again. So a row that exists keeps its mark.
  sync_status: text('syncStatus', { default: 'local', merge: { ...merged.synced, kept: true } }),
});

export const COST_SHEETS = defineTable('cost_sheets', {
  id,
  order_id: nullableText('orderId', { references: 'orders(id) ON DELETE SET NULL', merge: { orField: true, kept: true } }),
  title: text('title', { merge: { placeholder: 'Cost Sheet' } }),
  garment_type: text('garmentType', { default: '', merge: { orField: true } }),
  items_json: jsonList('items', { default: '[]', merge: { orField: true } }),
  overhead_percent: real('overheadPercent', { default: 10, merge: { orField: true } }),
  selling_price: real('sellingPrice', { default: 0, merge: { orField: true } }),
  production_notes: text('productionNotes', { default: '', merge: { orField: true } }),
  ...changes,
});

/**
 * The version of each travelling record (`<kind>/<id>`: its change time and deletion) that the studio's
 * service last acknowledged, so a sync sends only records whose row differs. The device's own; never travels.
 */
export const SYNC_ACKS = defineTable('sync_acks', {
  record: key('record'),
  changed_at: text('changedAt'),
  deleted_at: nullableText('deletedAt'),
});

/**
 * Pulled records the book could not store (one naming a record this phone does not hold, say), kept as they
 * came (`record` is `<kind>/<id>`) and tried again at the next sync, with why the last try failed. The
 * device's own; never travels.
 */
export const SYNC_SET_ASIDE = defineTable('sync_set_aside', {
  record: key('record'),
  envelope: text('envelope'),
  reason: text('reason'),
});

/**
 * A reminder sent to a client on WhatsApp from the studio's day: which order, what it was about (a
 * fitting or delivery on `about_date`, or a collection), and the role that sent it; `created_at` is
 * when. It travels with the order's other records, so the front desk and the owner see each other's.
 */
export const REMINDERS = defineTable('reminders', {
  id,
  order_id: text('orderId', { references: 'orders(id) ON DELETE CASCADE', merge: { orField: true, kept: true } }),
  reason: text('reason', { merge: { placeholder: 'collection', kept: true } }),
  about_date: text('aboutDate', { default: '', merge: { kept: true } }),
  sent_by: text('sentBy', { default: '', merge: { kept: true } }),
  ...changes,
});

/** Every table of the book, in the order the book creates them. */
export const BOOK_TABLES = [
  STUDIO_PROFILE,
  CUSTOM_MEASUREMENT_PLACES,
  APP_META,
  MEASUREMENT_TEMPLATES,
  CLIENTS,
  ORDER_GROUPS,
  ORDERS,
  PAYMENTS,
  ATTACHMENTS,
  COST_SHEETS,
  SYNC_ACKS,
  REMINDERS,
  SYNC_SET_ASIDE,
] as const;
