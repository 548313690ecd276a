// The records the store takes and returns: plain objects with the camel-case
// forms of the columns.
import type { MeasurementMap, MeasurementPlace, MeasurementUnit, PaymentMethod, TemplateField, UnitOverrides } from '../domain';

export type { PaymentMethod };

export type SyncStatus = 'local' | 'pending' | 'synced';

export interface StudioProfile {
  id: string;
  studioName: string;
  ownerName: string;
  phone: string;
  address: string;
  currencyCode: string;
  currencySymbol: string;
  measurementUnit: MeasurementUnit;
  unitOverrides: UnitOverrides;
  onboardingComplete: boolean;
  createdAt: string;
  updatedAt: string;
}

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

export interface CustomPlaceInput {
  label: string;
  shortCode?: string;
  preferredUnit?: MeasurementUnit;
}

export interface CustomTemplateInput {
  name: string;
  fields: TemplateField[];
}

export interface Client {
  id: string;
  name: string;
  phone: string;
  gender: string;
  notes: string;
  defaultMeasurements: MeasurementMap;
  createdAt: string;
  updatedAt: string;
  syncStatus: SyncStatus;
}

export interface ClientInput {
  id?: string;
  name: string;
  phone?: string;
  gender?: string;
  notes?: string;
  defaultMeasurements?: MeasurementMap;
}

export interface OrderGroup {
  id: string;
  name: string;
  eventDate: string;
  targetDeliveryDate: string;
  fabricDetails: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
  syncStatus: SyncStatus;
  orderCount: number;
  readyCount: number;
  totalRevenue: number;
  totalCollected: number;
}

export interface NewGroupInput {
  name: string;
  eventDate?: string;
  targetDeliveryDate?: string;
  fabricDetails?: string;
  notes?: string;
}

export interface Order {
  id: string;
  orderNumber: string;
  clientId: string;
  clientName: string;
  clientPhone: string;
  groupId: string | null;
  groupName: string | null;
  templateId: string;
  garmentType: string;
  styleNotes: string;
  measurements: MeasurementMap;
  requestDate: string;
  fittingDate: string;
  deliveryDate: string;
  totalPrice: number;
  status: string;
  fabricReceived: boolean;
  publicShareToken: string;
  createdAt: string;
  updatedAt: string;
  syncStatus: SyncStatus;
  amountPaid: number;
  balance: number;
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

export type AttachmentKind = 'photo' | 'voice_note' | 'payment_evidence';
export type AttachmentSource = 'camera' | 'file_manager' | 'recorder' | 'share_sheet';

export interface Attachment {
  id: string;
  orderId: string;
  paymentId: string | null;
  kind: string;
  uri: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  durationMs?: number;
  label: string;
  source: string;
  createdAt: string;
  syncStatus: SyncStatus;
}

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

export interface Payment {
  id: string;
  orderId: string;
  amount: number;
  paymentDate: string;
  method: string;
  reference: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
  syncStatus: SyncStatus;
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

export interface CostSheet {
  id: string;
  orderId: string | null;
  orderNumber: string | null;
  title: string;
  garmentType: string;
  items: CostItem[];
  overheadPercent: number;
  sellingPrice: number;
  productionNotes: string;
  createdAt: string;
  updatedAt: string;
  syncStatus: SyncStatus;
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
