// The order detail screen's records and its changes: everything is read afresh on every
// focus and after every change, and every change reports how it went for the screen to tell.
import { useCallback } from 'react';
import { publishAndMark, stopSharing as withdrawPage } from '../cloud';
import { currencyLocale, trackingMessage } from '../domain';
import { platform } from '../platform/registry';
import { failureText, useFocusedQuery } from '../shell';
import {
  addPayment,
  addPaymentWithEvidence,
  deleteOrder,
  deletePayment,
  getCostSheetByOrder,
  getOrderById,
  listAttachmentsByOrder,
  listPaymentsByOrder,
  persistAttachmentFile,
  restoreDeleted,
  todayDateString,
  updateOrder,
  type Attachment,
  type CostSheet,
  type Order,
  type Payment,
  type StudioProfile,
} from '../store';
import { paymentToRecord, type PaymentForm } from './payment-form';

export interface OrderDetail {
  order: Order;
  payments: Payment[];
  attachments: Attachment[];
  costSheet: CostSheet | null;
}

export type OrderDetailRead =
  | { kind: 'loading' }
  /** No live order has this id: never made here, or deleted. */
  | { kind: 'missing' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; detail: OrderDetail };

export type ChangeOutcome = { kind: 'done' } | { kind: 'failed'; message: string };
export type PaymentOutcome = ChangeOutcome | { kind: 'invalidAmount' };
export type StopSharingOutcome = { kind: 'withdrawn' } | { kind: 'atNextSync' } | { kind: 'failed'; message: string };
export type PublishOutcome =
  | { kind: 'shared' }
  | { kind: 'copied' }
  /** No profile yet: nothing to publish under. */
  | { kind: 'ignored' }
  | { kind: 'failed'; message: string };

const LOADING: OrderDetailRead = { kind: 'loading' };
const NO_CONNECTION_HINT = 'Check your internet connection and try again.';

async function readDetail(orderId: string): Promise<OrderDetailRead> {
  try {
    const [order, payments, attachments, costSheet] = await Promise.all([
      getOrderById(orderId),
      listPaymentsByOrder(orderId),
      listAttachmentsByOrder(orderId),
      getCostSheetByOrder(orderId),
    ]);
    return order ? { kind: 'ready', detail: { order, payments, attachments, costSheet } } : { kind: 'missing' };
  } catch (error) {
    return { kind: 'failed', message: failureText(error) };
  }
}

async function attempt(change: () => Promise<unknown>): Promise<ChangeOutcome> {
  try {
    await change();
    return { kind: 'done' };
  } catch (error) {
    return { kind: 'failed', message: failureText(error) };
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** A publishing failure as the alert tells it: a request that got no answer gets the hint. */
function publishFailureText(error: unknown): string {
  if (error instanceof TypeError || !(error instanceof Error) || error.message === '') return NO_CONNECTION_HINT;
  return error.message;
}

export function useOrderDetail(orderId: string, profile: StudioProfile | null) {
  const query = useCallback(() => readDetail(orderId), [orderId]);
  const [read, reload] = useFocusedQuery(query, LOADING);

  const changed = useCallback(
    async (change: () => Promise<unknown>): Promise<ChangeOutcome> => {
      const outcome = await attempt(change);
      reload();
      return outcome;
    },
    [reload],
  );

  const changeStatus = useCallback((status: string) => changed(() => updateOrder(orderId, { status })), [changed, orderId]);

  /** Records the payment and its proof together, so a retry after a failure never counts the money twice. */
  const savePayment = async (form: PaymentForm): Promise<PaymentOutcome> => {
    const symbol = profile?.currencySymbol ?? '₦';
    const today = todayDateString();
    const toRecord = paymentToRecord(form, symbol, today, currencyLocale(profile?.currencyCode));
    if (!toRecord) return { kind: 'invalidAmount' };
    return changed(async () => {
      const { proof } = form;
      const payment = { ...toRecord.payment, orderId };
      if (!proof) {
        await addPayment(payment);
        return;
      }
      // The file is copied first: a copy that fails records nothing.
      const stored = await persistAttachmentFile(proof.uri, proof.fileName);
      await addPaymentWithEvidence(payment, {
        uri: stored.uri,
        fileName: stored.fileName,
        mimeType: proof.mimeType,
        sizeBytes: stored.sizeBytes || proof.sizeBytes,
        label: toRecord.proofLabel,
        source: 'file_manager',
      });
    });
  };

  const removePayment = (payment: Payment) => changed(() => deletePayment(payment.id));
  const restoreRemovedPayment = (payment: Payment) => changed(() => restoreDeleted('payment', payment.id));
  const removeOrder = () => attempt(() => deleteOrder(orderId));

  /** Publishes the order and hands its link to the share sheet, or to the clipboard where there is none. */
  const publishAndShare = async (order: Order, payments: Payment[]): Promise<PublishOutcome> => {
    if (!profile) return { kind: 'ignored' };
    try {
      const { trackingUrl } = await publishAndMark(profile, order, payments);
      reload();
      const text = trackingMessage(order, trackingUrl);
      const share = platform('share');
      const payload = { text, url: trackingUrl, dialogTitle: 'Share tracking link' };
      if (await share.canShare(payload)) {
        await share.share(payload);
        return { kind: 'shared' };
      }
      await platform('clipboard').writeText(text);
      return { kind: 'copied' };
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (isAbort(error)) return { kind: 'shared' };
      return { kind: 'failed', message: publishFailureText(error) };
    }
  };

  /** Withdraws the order's page: at once where the service answers, else with the next sync. */
  const stopSharing = async (order: Order): Promise<StopSharingOutcome> => {
    try {
      const outcome = await withdrawPage(order);
      return { kind: outcome.kind };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    } finally {
      reload();
    }
  };

  return { read, reload, changeStatus, savePayment, removePayment, restoreRemovedPayment, removeOrder, publishAndShare, stopSharing };
}
