// Publishing a read-only snapshot of one order for the public tracking page.
import { platform } from '../platform/registry';
import type { Order, Payment, StudioProfile } from '../store';
import { endpointUrl, failureError, isObject, isSuccess, publicTrackingBaseUrl, readJsonOrEmpty } from './endpoints';
import { bookHeaders } from './membership';

export interface PublishResult {
  trackingUrl: string;
  updatedAt?: string;
}

type PublishedOrder = Pick<
  Order,
  | 'id'
  | 'publicShareToken'
  | 'orderNumber'
  | 'clientName'
  | 'garmentType'
  | 'status'
  | 'fabricReceived'
  | 'requestDate'
  | 'fittingDate'
  | 'deliveryDate'
  | 'totalPrice'
> &
  Partial<Pick<Order, 'amountPaid' | 'balance'>>;

// Only what the tracking page shows travels: no phone, measurements, notes, group or files.
function publishBody(profile: StudioProfile, order: PublishedOrder, payments: readonly Payment[]) {
  return {
    studio: {
      id: profile.id,
      studioName: profile.studioName,
      ownerName: profile.ownerName,
      phone: profile.phone,
      address: profile.address,
      currencyCode: profile.currencyCode,
      currencySymbol: profile.currencySymbol,
    },
    order: {
      id: order.id,
      publicShareToken: order.publicShareToken,
      orderNumber: order.orderNumber,
      clientName: order.clientName || 'Client',
      garmentType: order.garmentType,
      status: order.status,
      fabricReceived: order.fabricReceived,
      requestDate: order.requestDate,
      fittingDate: order.fittingDate,
      deliveryDate: order.deliveryDate,
      totalPrice: order.totalPrice,
      amountPaid: order.amountPaid ?? 0,
      balance: order.balance ?? 0,
      payments: payments.map((p) => ({ paymentDate: p.paymentDate, amount: p.amount, method: p.method })),
    },
  };
}

/** The tracking page's link for an order's public share token. */
export function trackingLink(publicShareToken: string): string {
  return `${publicTrackingBaseUrl()}?t=${publicShareToken}`;
}

export async function publishOrderToWeb(
  profile: StudioProfile,
  order: PublishedOrder,
  payments: readonly Payment[],
): Promise<PublishResult> {
  const response = await platform('http').fetch(endpointUrl('/api/orders/publish'), {
    method: 'POST',
    // The studio the book is of goes too: a restored book on a phone its studio does not know is told so.
    headers: await bookHeaders(),
    body: JSON.stringify(publishBody(profile, order, payments)),
  });
  if (!isSuccess(response)) {
    throw failureError(response.status, await readJsonOrEmpty(response), `Publish failed (${response.status})`);
  }
  const parsed: unknown = JSON.parse(await response.text());
  const body = (isObject(parsed) ? parsed : {}) as { trackingUrl?: unknown; updatedAt?: string };
  const trackingUrl =
    typeof body.trackingUrl === 'string' && body.trackingUrl !== ''
      ? body.trackingUrl
      : trackingLink(order.publicShareToken);
  return { trackingUrl, updatedAt: body.updatedAt };
}
