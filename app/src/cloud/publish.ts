// The public tracking page of an order: Publish sends what the page shows of it, Stop sharing withdraws it,
// and each sync of a phone that may publish brings the studio's shared pages up to date (tracking-pages.ts).
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { platform } from '../platform/registry';
import type { Order, Payment, StudioProfile } from '../store';
import { endpointUrl, failureError, isObject, isSuccess, publicTrackingBaseUrl, readJsonOrEmpty } from './endpoints';
import { bookHeaders } from './membership';
import type { PushContext } from './push';
import { jsonObjectOf, requestWhole } from './timed-request';

export interface PublishResult {
  trackingUrl: string;
  updatedAt?: string;
  /** False when the service kept a page made from a later version of the studio's records. */
  taken: boolean;
}

export type PublishedOrder = Pick<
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

/** Which version of the order a page is: the studio's records as of `basis` (a pull's stamp), shared since `sharedAt`. */
export interface PageVersion {
  basis: string | null;
  sharedAt: string;
}

type PagePayment = Pick<Payment, 'paymentDate' | 'amount' | 'method'>;

export function publishedStudio(profile: StudioProfile) {
  return {
    id: profile.id,
    studioName: profile.studioName,
    ownerName: profile.ownerName,
    phone: profile.phone,
    address: profile.address,
    currencyCode: profile.currencyCode,
    currencySymbol: profile.currencySymbol,
  };
}

/** What the page shows of the order; no phone, measurements, notes, group, files or payment references. */
export function publishedOrder(order: PublishedOrder, payments: readonly PagePayment[]) {
  return {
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
  };
}

/** A digest of what a page shows: the studio's details and the order's, to tell a page that changed. */
export function pageDigest(studio: ReturnType<typeof publishedStudio>, order: ReturnType<typeof publishedOrder>): string {
  return bytesToHex(sha256(new TextEncoder().encode(JSON.stringify({ studio, order }))));
}

/** The tracking page's link for an order's public share token. */
export function trackingLink(publicShareToken: string): string {
  return `${publicTrackingBaseUrl()}?t=${publicShareToken}`;
}

async function post(path: string, body: object, fallback: string): Promise<unknown> {
  const response = await platform('http').fetch(endpointUrl(path), {
    method: 'POST',
    // The studio the book is of goes too: a restored book on a phone its studio does not know is told so.
    headers: await bookHeaders(),
    body: JSON.stringify(body),
  });
  if (!isSuccess(response)) {
    throw failureError(response.status, await readJsonOrEmpty(response), `${fallback} (${response.status})`);
  }
  return JSON.parse(await response.text());
}

export async function publishOrderToWeb(
  profile: StudioProfile,
  order: PublishedOrder,
  payments: readonly PagePayment[],
  version?: PageVersion,
): Promise<PublishResult> {
  const sent = { ...publishedOrder(order, payments), ...(version ? { sharedAt: version.sharedAt } : {}) };
  const parsed = await post(
    '/api/orders/publish',
    { studio: publishedStudio(profile), order: sent, ...(version?.basis ? { basis: version.basis } : {}) },
    'Publish failed',
  );
  const body = (isObject(parsed) ? parsed : {}) as { trackingUrl?: unknown; updatedAt?: string; taken?: unknown };
  const trackingUrl =
    typeof body.trackingUrl === 'string' && body.trackingUrl !== ''
      ? body.trackingUrl
      : trackingLink(order.publicShareToken);
  return { trackingUrl, updatedAt: body.updatedAt, taken: body.taken !== false };
}

/** Withdraws the order's page as of `withdrawnAt`, the phone's time of Stop sharing: it answers 410 from now on. */
export async function withdrawTrackingPage(publicShareToken: string, withdrawnAt: string): Promise<void> {
  await post('/api/orders/withdraw', { publicShareToken, withdrawnAt }, 'Stop sharing failed');
}

export type PageResult = 'taken' | 'kept' | 'refused';

/** Sends a sync's pages, made from the studio's records as of `basis`; what became of each, by token. */
export async function sendTrackingPages(
  run: PushContext,
  profile: StudioProfile,
  basis: string,
  orders: readonly (ReturnType<typeof publishedOrder> & { sharedAt: string })[],
): Promise<Map<string, PageResult>> {
  // Given up on like every request of a run when the line goes quiet: a run that hung here would hold every later one.
  const body = new TextEncoder().encode(JSON.stringify({ studio: publishedStudio(profile), basis, orders }));
  const response = await requestWhole(endpointUrl('/api/orders/pages'), { method: 'POST', headers: run.headers, body }, run.timeoutMs);
  const answer = jsonObjectOf(response.bytes);
  if (!isSuccess(response)) throw failureError(response.status, answer ?? {}, `Tracking pages failed (${response.status})`);
  const pages = answer && Array.isArray(answer.pages) ? answer.pages : [];
  const results = new Map<string, PageResult>();
  for (const page of pages) {
    if (isObject(page) && typeof page.publicShareToken === 'string' && (page.result === 'taken' || page.result === 'kept' || page.result === 'refused')) {
      results.set(page.publicShareToken, page.result);
    }
  }
  return results;
}

/** The tokens of the studio's pages that no Stop sharing reached. */
export async function listSharedTokens(run: PushContext): Promise<string[]> {
  const response = await requestWhole(endpointUrl('/api/orders/pages'), { headers: run.headers }, run.timeoutMs);
  const answer = jsonObjectOf(response.bytes);
  if (!isSuccess(response)) throw failureError(response.status, answer ?? {}, `Tracking pages failed (${response.status})`);
  const tokens = answer && Array.isArray(answer.tokens) ? answer.tokens : [];
  return tokens.filter((token): token is string => typeof token === 'string');
}
