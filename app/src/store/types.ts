// The records the store takes and returns: plain objects with the camel-case forms of the columns,
// their fields read from the tables' declarations, narrowed where a column holds a union of texts
// or a JSON document.
import type {
  ATTACHMENTS,
  CLIENTS,
  COST_SHEETS,
  CUSTOM_MEASUREMENT_PLACES,
  ORDER_GROUPS,
  ORDERS,
  PAYMENTS,
  RecordOf,
  REMINDERS,
  STUDIO_PROFILE,
} from '@korvane/shared';
import type {
  AttachmentKind,
  AttachmentSource,
  MeasurementMap,
  MeasurementPlace,
  MeasurementUnit,
  PaymentMethod,
  ReminderEvent,
  TemplateField,
  UnitOverrides,
} from '../domain';

export type { AttachmentKind, AttachmentSource, PaymentMethod, ReminderEvent };

export type SyncStatus = 'local' | 'pending' | 'synced';

export type StudioProfile = RecordOf<typeof STUDIO_PROFILE, { measurementUnit: MeasurementUnit; unitOverrides: UnitOverrides }>;

export interface ProfileInput {
  studioName: string;
  ownerName?: string;
  phone?: string;
  address?: string;
  currencyCode: string;
  currencySymbol: string;
  measurementUnit: MeasurementUnit;
  unitOverrides?: UnitOverrides;
  onboardingComplete?: boolean;
}

/** A place the user added: always in the common group, and without a sample value. */
export type CustomMeasurementPlace = Omit<MeasurementPlace, 'placeholder'>;

/** The stored part of a custom place. */
export type CustomPlaceRecord = RecordOf<typeof CUSTOM_MEASUREMENT_PLACES, { preferredUnit: MeasurementUnit }>;

export interface CustomPlaceInput {
  label: string;
  shortCode?: string;
  preferredUnit?: MeasurementUnit;
}

export interface CustomTemplateInput {
  name: string;
  fields: TemplateField[];
}

export type Client = RecordOf<typeof CLIENTS, { defaultMeasurements: MeasurementMap; syncStatus: SyncStatus }>;

export interface ClientInput {
  id?: string;
  name: string;
  phone?: string;
  gender?: string;
  notes?: string;
  defaultMeasurements?: MeasurementMap;
}

export type GroupRecord = RecordOf<typeof ORDER_GROUPS, { syncStatus: SyncStatus }>;

/** A group with the running totals of its live orders. */
export interface OrderGroup extends GroupRecord {
  orderCount: number;
  readyCount: number;
  totalRevenue: number;
  /** What was paid toward the orders' prices; money beyond an order's price is its credit, not collected. */
  totalCollected: number;
  /** What the members still owe, each order's balance never below 0. */
  totalOwed: number;
  /** What members paid beyond their orders' prices. */
  totalCredit: number;
}

export interface NewGroupInput {
  name: string;
  eventDate?: string;
  targetDeliveryDate?: string;
  fabricDetails?: string;
  notes?: string;
}

export type OrderRecord = RecordOf<typeof ORDERS, { measurements: MeasurementMap; syncStatus: SyncStatus }>;

/** An order with what is shown beside it: its client's and group's names and its payment figures. */
export interface Order extends OrderRecord {
  clientName: string;
  clientPhone: string;
  groupName: string | null;
  amountPaid: number;
  /** What is still owed, never below 0. */
  balance: number;
  /** What was paid beyond the price, owed back to the client or kept for the next order. */
  credit: number;
  lastPaymentDate: string | null;
  attachmentCount: number;
}

export interface OrderFilter {
  /** `all` or absent for every status. */
  status?: string;
  clientId?: string;
  groupId?: string;
  search?: string;
}

export interface NewOrderInput {
  clientId: string;
  templateId: string;
  garmentType: string;
  measurements: MeasurementMap;
  groupId?: string | null;
  styleNotes?: string;
  requestDate?: string;
  fittingDate?: string;
  deliveryDate?: string;
  totalPrice?: number;
  status?: string;
  fabricReceived?: boolean;
  initialDeposit?: number;
  initialPaymentDate?: string;
  initialPaymentMethod?: string;
}

export interface OrderChanges {
  /** Present (even null) replaces the group; absent keeps it. */
  groupId?: string | null;
  garmentType?: string | null;
  styleNotes?: string | null;
  measurements?: MeasurementMap | null;
  requestDate?: string | null;
  fittingDate?: string | null;
  deliveryDate?: string | null;
  totalPrice?: number | null;
  status?: string | null;
  fabricReceived?: boolean | null;
}

export type Attachment = RecordOf<typeof ATTACHMENTS, { syncStatus: SyncStatus }>;

export interface NewAttachmentInput {
  orderId: string;
  kind: string;
  uri: string;
  fileName: string;
  source: string;
  paymentId?: string | null;
  mimeType?: string;
  sizeBytes?: number;
  durationMs?: number;
  label?: string;
}

export type PaymentRecord = RecordOf<typeof PAYMENTS, { syncStatus: SyncStatus }>;

/** A payment with its live evidence files, newest first. */
export interface Payment extends PaymentRecord {
  evidence: Attachment[];
}

export interface NewPaymentInput {
  orderId: string;
  amount: number;
  method: string;
  paymentDate?: string;
  reference?: string;
  notes?: string;
}

export type CostCategory = 'fabric' | 'lining' | 'trims' | 'labor' | 'packaging' | 'other';

export interface CostItem {
  id: string;
  category: string;
  description: string;
  quantity: number;
  unit: string;
  unitCost: number;
}

export type CostSheetRecord = RecordOf<typeof COST_SHEETS, { items: CostItem[]; syncStatus: SyncStatus }>;

/** A cost sheet with the number of the order it is linked to, deleted or not. */
export interface CostSheet extends CostSheetRecord {
  orderNumber: string | null;
}

export interface CostSheetInput {
  id?: string;
  orderId?: string | null;
  title: string;
  garmentType: string;
  items: CostItem[];
  overheadPercent: number;
  sellingPrice: number;
  productionNotes?: string;
}

export interface CostSummary {
  directCost: number;
  overheadAmount: number;
  totalCost: number;
  profit: number;
  marginPercent: number;
}

export type Reminder = RecordOf<typeof REMINDERS, { reason: ReminderEvent; syncStatus: SyncStatus }>;

export interface NewReminderInput {
  orderId: string;
  reason: ReminderEvent;
  /** The fitting or delivery date it was about; empty for a collection. */
  aboutDate: string;
  /** The role active on the phone that sent it. */
  sentBy: string;
}
