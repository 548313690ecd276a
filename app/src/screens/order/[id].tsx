// One order after intake: its status through the pipeline, payments with their evidence,
// photos and voice notes, the two documents, the cost sheet, a WhatsApp message to the
// client and the public tracking link. What shows depends on the active role.
import { createOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { AttachmentManager } from '../../components/attachment-manager';
import { CallingCodeSheet, MeasurementsCard, OrderHeaderCard, PaymentSheet, PaymentsCard, TrackingLinkCard } from '../../components/order-detail';
import { ActionButton, Card, Content, Glyph, StackHeader } from '../../components/ui';
import { getRolePermissions, mayBringBack, mayCreate, mayDelete, trackingLink } from '../../cloud';
import { prepareDocuments, shareClientReceiptPdf, shareJobCardPdf } from '../../documents';
import { ATTACHMENT_KINDS, currencyLocale, deliveryQuestion, formatDisplayDate, formatMoney, overpaymentQuestion, statusMessage } from '../../domain';
import { editablePartsOf, editsAnything } from '../../forms/order-form';
import { readPaymentAmount } from '../../forms/payment-form';
import { useDraft } from '../../forms/use-draft';
import { useOrderDetail } from '../../forms/use-order-detail';
import { usePaymentSheet } from '../../forms/use-payment-sheet';
import { deleteEverywhereConfirm, destructiveConfirm, failureText, questionAlert, useAlert, useClickToChat, useGoBack, useStudio, useToast, useUndoToast } from '../../shell';
import { isPublished, type Order, type Payment } from '../../store';
import './[id].css';

const NO_PAYMENT_TYPED = { amountText: '', reference: '' };

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function CentredMessage({ children }: { children: ReactNode }) {
  return <div className="order-centred">{children}</div>;
}

export function OrderDetailScreen() {
  const { id = '' } = useParams();
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const locale = currencyLocale(profile?.currencyCode);
  const permissions = getRolePermissions(activeRole);
  const navigate = useNavigate();
  const goBack = useGoBack('/');
  const presentAlert = useAlert();
  const showToast = useToast();
  const offerUndo = useUndoToast();
  const { read, reload, changeStatus, savePayment, removePayment, restoreRemovedPayment, removeOrder, publishAndShare, stopSharing } = useOrderDetail(
    id,
    profile,
  );

  const [publishing, setPublishing] = useState(false);
  const publishingNow = useRef(false);
  const chat = useClickToChat();

  // Started once the order is drawn: the document printer's start-up would otherwise slow the first drawing.
  const ready = read.kind === 'ready';
  useEffect(() => {
    if (ready) prepareDocuments().catch(() => undefined);
  }, [ready]);

  const alert = useCallback((header: string, message: string) => presentAlert({ header, message, buttons: ['OK'] }), [presentAlert]);
  const paymentSheet = usePaymentSheet(savePayment, alert);
  const { setForm: setPaymentForm, open: openPaymentSheet } = paymentSheet;
  const typedPayment = { amountText: paymentSheet.form.amountText, reference: paymentSheet.form.reference };
  const paymentDraft = useDraft({
    name: `payment:${id}`,
    form: typedPayment,
    opened: ready ? NO_PAYMENT_TYPED : null,
    restore: (kept) => {
      setPaymentForm((form) => ({ ...form, ...kept }));
      openPaymentSheet();
    },
    what: 'a payment',
  });

  const shareDocument = (share: Promise<void>) =>
    share.catch((error: unknown) => {
      if (!isAbort(error)) alert('Could not share PDF', failureText(error));
    });

  const setStatus = useCallback(
    async (status: string) => {
      const outcome = await changeStatus(status);
      if (outcome.kind === 'failed') alert('Could not change status', outcome.message);
    },
    [changeStatus, alert],
  );

  // Delivered with money owed asks first, where the role sees the money: record it, or deliver anyway.
  const owed = read.kind === 'ready' && permissions.canViewPricing ? read.detail.order.balance : 0;
  const handleStatus = useCallback(
    (status: string) => {
      const question = status === 'delivered' ? deliveryQuestion(owed, symbol) : null;
      if (!question) return void setStatus(status);
      presentAlert(
        questionAlert(
          question,
          () => void setStatus(status),
          () => {
            setPaymentForm((form) => ({ ...form, amountText: formatMoney(owed, '') }));
            openPaymentSheet();
          },
        ),
      );
    },
    [owed, symbol, setStatus, presentAlert, setPaymentForm, openPaymentSheet],
  );

  // A payment above the balance asks first: what goes beyond it shows as the order's credit.
  const handleSavePayment = () => {
    const amount = readPaymentAmount(paymentSheet.form, symbol);
    const balance = read.kind === 'ready' ? read.detail.order.balance : 0;
    const question = amount.ok ? overpaymentQuestion({ kind: 'payment', amount: amount.amount, owed: balance }, symbol) : null;
    if (question) presentAlert(questionAlert(question, () => void paymentSheet.save()));
    else void paymentSheet.save();
  };

  const handleDeletePayment = (payment: Payment) =>
    presentAlert(
      deleteEverywhereConfirm({
        header: 'Delete payment?',
        subject: `The payment of ${formatMoney(payment.amount, symbol)} of ${formatDisplayDate(payment.paymentDate, locale)}`,
        addition: '; its proof files stay with the order',
        mayBringBack: mayBringBack(activeRole, 'payment'),
        onConfirm: () => void deletePayment(payment),
      }),
    );

  const deletePayment = async (payment: Payment) => {
    const outcome = await removePayment(payment);
    if (outcome.kind === 'failed') {
      alert('Could not delete payment', outcome.message);
      return;
    }
    offerUndo(`Payment of ${formatMoney(payment.amount, symbol)} deleted`, () => {
      void restoreRemovedPayment(payment).then((restored) => {
        if (restored.kind === 'failed') alert('Could not bring the payment back', restored.message);
      });
    });
  };

  const handlePublish = async (order: Order, payments: Payment[]) => {
    if (publishingNow.current) return;
    publishingNow.current = true;
    setPublishing(true);
    try {
      const outcome = await publishAndShare(order, payments);
      if (outcome.kind === 'failed') alert('Could not publish link', outcome.message);
      else if (outcome.kind === 'copied') showToast({ message: 'Tracking link copied', seconds: 3 });
    } finally {
      publishingNow.current = false;
      setPublishing(false);
    }
  };

  // The link goes with the message only while the page is shared: another would answer that it is not.
  const messageOf = (order: Order) =>
    statusMessage(order, { studioName: profile?.studioName ?? '', currencySymbol: symbol, locale }, isPublished(order) ? trackingLink(order.publicShareToken) : null);

  const handleStopSharing = (order: Order) =>
    presentAlert(
      destructiveConfirm({
        header: 'Stop sharing?',
        message: `The tracking page of ${order.orderNumber} will say that the order is no longer shared. Publishing again shares it under the same link.`,
        confirmText: 'Stop Sharing',
        onConfirm: () => {
          void stopSharing(order).then((outcome) => {
            if (outcome.kind === 'failed') alert('Could not stop sharing', outcome.message);
            else if (outcome.kind === 'atNextSync') alert('Sharing stopped', 'The page closes when this phone next syncs with the studio.');
            else showToast({ message: 'The page is no longer shared', seconds: 3 });
          });
        },
      }),
    );

  const handleDeleteOrder = (order: Order) =>
    presentAlert(
      deleteEverywhereConfirm({
        header: 'Delete Order?',
        subject: order.orderNumber,
        addition: ', with its payments and files',
        mayBringBack: mayBringBack(activeRole, 'order'),
        onConfirm: () => {
          void removeOrder().then((outcome) => {
            if (outcome.kind === 'failed') alert('Could not delete order', outcome.message);
            else goBack();
          });
        },
      }),
    );

  const body = () => {
    if (read.kind === 'loading') return <CentredMessage>Loading order...</CentredMessage>;
    if (read.kind === 'missing' || read.kind === 'failed') {
      const missing = read.kind === 'missing';
      return (
        <CentredMessage>
          <h2 className="order-centred-title">{missing ? 'Order not found' : 'Could not load order'}</h2>
          <p>{missing ? 'This order is not on this phone. It may have been deleted.' : read.message}</p>
          {missing ? (
            <ActionButton label="Go to Orders" onClick={() => navigate('/', { replace: true })} />
          ) : (
            <ActionButton label="Try Again" onClick={reload} />
          )}
        </CentredMessage>
      );
    }
    const { detail } = read;
    const { order, payments, attachments, costSheet } = detail;
    return (
      <div className="page-column screen-column">
        <OrderHeaderCard
          order={order}
          hasCostSheet={costSheet !== null}
          locale={locale}
          onMessage={permissions.canViewClientPhone ? () => chat.send(order.clientPhone, messageOf(order)) : undefined}
          onStatus={handleStatus}
          onJobCard={() => profile && void shareDocument(shareJobCardPdf(order, profile))}
          onReceipt={permissions.canViewPricing ? () => profile && void shareDocument(shareClientReceiptPdf(order, payments, profile)) : undefined}
          onCostSheet={
            permissions.canAccessCostSheets
              ? () => navigate(costSheet ? `/cost-sheet/${encodeURIComponent(costSheet.id)}` : `/cost-sheet/new?orderId=${encodeURIComponent(order.id)}`)
              : undefined
          }
        />
        <MeasurementsCard order={order} profile={profile} />
        <Card label="Photos, Voice Notes & Payment Evidence">
          <h2 className="kv-section-title order-card-title">Photos, Voice Notes &amp; Payment Evidence</h2>
          <AttachmentManager
            orderId={order.id}
            attachments={attachments}
            allowedKinds={ATTACHMENT_KINDS.filter((kind) => mayCreate(activeRole, 'attachment', { kind }))}
            onChanged={reload}
          />
        </Card>
        {permissions.canViewPricing && (
          <PaymentsCard
            order={order}
            payments={payments}
            symbol={symbol}
            locale={locale}
            onRecord={paymentSheet.open}
            onDelete={mayDelete(activeRole, 'payment') ? handleDeletePayment : undefined}
          />
        )}
        {permissions.canPublishTrackingLink && (
          <TrackingLinkCard
            link={trackingLink(order.publicShareToken)}
            state={order.trackingState}
            publishing={publishing}
            onPublish={() => void handlePublish(order, payments)}
            onStop={() => handleStopSharing(order)}
          />
        )}
        {mayDelete(activeRole, 'order') && (
          <button type="button" className="kv-pressable order-delete" onClick={() => handleDeleteOrder(order)}>
            <Glyph icon={trashOutline} />
            Delete Order
          </button>
        )}
        <PaymentSheet
          open={paymentSheet.shown}
          form={paymentSheet.form}
          symbol={symbol}
          saving={paymentSheet.saving}
          onChange={paymentSheet.setForm}
          onPickProof={() => void paymentSheet.pickProof()}
          onCancel={paymentSheet.close}
          onSave={handleSavePayment}
          draftKept={paymentDraft.kept}
        />
        <CallingCodeSheet open={chat.askingCallingCode} onCancel={chat.cancelCallingCode} onSave={(code) => void chat.saveCallingCode(code)} />
      </div>
    );
  };

  return (
    <>
      <StackHeader
        title="Order Details"
        end={
          read.kind === 'ready' &&
          editsAnything(editablePartsOf(activeRole, permissions.canViewPricing)) && (
            <button type="button" className="kv-pressable kv-header-button" onClick={() => navigate(`/order/${encodeURIComponent(id)}/edit`)}>
              <Glyph icon={createOutline} />
              Edit
            </button>
          )
        }
      />
      <Content>{body()}</Content>
    </>
  );
}
