// A studio whose documents the tests and benchmarks print, made through the
// store as the screens make it. Runs wherever the store runs (Node, the browser).
import {
  addPayment,
  createOrder,
  getOrderById,
  listPaymentsByOrder,
  listTemplates,
  saveCostSheet,
  saveStudioProfile,
  upsertClient,
  type CostSheet,
  type Order,
  type Payment,
  type ProfileInput,
  type StudioProfile,
} from '../store';

export interface DocumentStudio {
  profile: StudioProfile;
  order: Order;
  payments: Payment[];
  sheet: CostSheet;
}

export interface DocumentStudioSize {
  /** Payments of the order, the deposit included (at least 1). */
  payments?: number;
  costLines?: number;
  profile?: Partial<ProfileInput>;
}

const CATEGORIES = ['fabric', 'lining', 'trims', 'labor', 'packaging', 'other'];
const METHODS = ['transfer', 'cash', 'pos', 'other'];

export async function seedDocumentStudio(size: DocumentStudioSize = {}): Promise<DocumentStudio> {
  const profile = await saveStudioProfile({
    studioName: 'Ada Couture',
    phone: '0801 234 5678',
    address: '12 Broad Street, Lagos',
    currencyCode: 'NGN',
    currencySymbol: '₦',
    measurementUnit: 'in',
    unitOverrides: { waist: 'cm' },
    ...size.profile,
  });
  const client = await upsertClient({ name: 'Chiamaka Ézé', phone: '0803 123 4567' });
  const template = (await listTemplates())[0];
  const created = await createOrder({
    clientId: client.id,
    templateId: template.id,
    garmentType: 'Agbada',
    measurements: { chest: '42', sleeve_length: '25', waist: '86' },
    styleNotes: 'Hand embroidery on the neck\nCap to match',
    requestDate: '2027-01-20',
    fittingDate: '2027-02-01',
    deliveryDate: '2027-02-10',
    totalPrice: 250_000,
    initialDeposit: 50_000,
    initialPaymentDate: '2027-01-20',
  });
  for (let i = 1; i < (size.payments ?? 2); i += 1) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    await addPayment({ orderId: created.id, amount: 1_000 + i, method: METHODS[i % METHODS.length], paymentDate: `2027-02-${day}`, reference: `TRF-${i}` });
  }
  const sheet = await saveCostSheet({
    orderId: created.id,
    title: 'Agbada for the wedding',
    garmentType: 'Agbada',
    items: Array.from({ length: size.costLines ?? 3 }, (_, i) => ({
      id: `line-${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      description: `Line ${i + 1}`,
      quantity: 1 + (i % 3),
      unit: 'yd',
      unitCost: 2_500 + i * 10,
    })),
    overheadPercent: 10,
    sellingPrice: 180_000,
    productionNotes: 'Cut on the bias',
  });
  const order = (await getOrderById(created.id)) as Order;
  return { profile, order, payments: await listPaymentsByOrder(order.id), sheet };
}
