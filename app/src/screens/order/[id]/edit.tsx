// Correcting an order after intake (a price, a date, a measurement, a note) in the form the
// order was taken with. The client, the order number and the garment stay the order's.
import { useNavigate, useParams } from 'react-router-dom';
import { DatesSection, GarmentSection, PriceSection } from '../../../components/order-form';
import { ActionButton, Content, SectionCard, StackHeader } from '../../../components/ui';
import { getRolePermissions } from '../../../cloud';
import { currencyLocale } from '../../../domain';
import { editablePartsOf, saveQuestions } from '../../../forms/order-form';
import { useDraft } from '../../../forms/use-draft';
import { useEditOrderForm } from '../../../forms/use-edit-order-form';
import { useQuickPaste } from '../../../forms/use-quick-paste';
import { askInTurn, useAlert, useGoBack, useStudio } from '../../../shell';
import { todayDateString } from '../../../store';
import '../[id].css';

const NO_TEMPLATES: never[] = [];

export function EditOrderScreen() {
  const { id = '' } = useParams();
  return (
    <>
      <StackHeader title="Edit Order" backTo={`/order/${encodeURIComponent(id)}`} />
      <Content>
        <EditOrderForm orderId={id} />
      </Content>
    </>
  );
}

function EditOrderForm({ orderId }: { orderId: string }) {
  const { profile, activeRole } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  // A role sees only what it may change of the order.
  const parts = editablePartsOf(activeRole, getRolePermissions(activeRole).canViewPricing);
  const navigate = useNavigate();
  const goBack = useGoBack(`/order/${encodeURIComponent(orderId)}`);
  const presentAlert = useAlert();
  const { read, form, dispatch, amounts, saving, save, opened } = useEditOrderForm(orderId, symbol, parts);
  const draft = useDraft({
    name: `order-edit:${orderId}`,
    form,
    opened,
    restore: (kept) => dispatch({ type: 'opened', form: kept }),
    what: read.kind === 'ready' ? `changes to ${read.order.orderNumber}` : 'changes to this order',
  });
  const applyQuickPaste = useQuickPaste(form, dispatch);

  const handleSave = async (asked = false) => {
    const questions = saveQuestions(form, amounts, symbol, { today: todayDateString(), isNew: false, locale: currencyLocale(profile?.currencyCode) });
    if (!asked && questions.length > 0) {
      askInTurn(presentAlert, questions, () => void handleSave(true));
      return;
    }
    const outcome = await save();
    if (outcome.kind === 'saved') {
      await draft.forget();
      goBack();
    }
    else if (outcome.kind === 'failed') presentAlert({ header: 'Could not save order', message: outcome.message, buttons: ['OK'] });
    // A refused price says why at its field; everything typed stays.
  };

  if (read.kind === 'loading') return <div className="order-centred">Loading order...</div>;
  if (read.kind !== 'ready') {
    return (
      <div className="order-centred">
        <h2 className="order-centred-title">{read.kind === 'missing' ? 'Order not found' : 'Could not load order'}</h2>
        <p>{read.kind === 'missing' ? 'This order is not on this phone. It may have been deleted.' : read.message}</p>
        <ActionButton label="Go to Orders" onClick={() => navigate('/', { replace: true })} />
      </div>
    );
  }
  const { order, groups } = read;
  return (
    <div className="page-column screen-column">
      <SectionCard title="1. Client">
        <div className="order-form-client" role="group" aria-label="Order">
          <div className="card-lines">
            <div className="card-title one-line">{order.clientName}</div>
            <div className="card-subtitle one-line">
              {order.orderNumber} • {order.garmentType}
            </div>
          </div>
        </div>
      </SectionCard>
      {parts.measurements && <GarmentSection form={form} templates={NO_TEMPLATES} profile={profile} dispatch={dispatch} onExtract={applyQuickPaste} />}
      {parts.dates && <DatesSection form={form} groups={groups} dispatch={dispatch} />}
      {(parts.price || parts.notes) && (
        <PriceSection
          form={form}
          amounts={amounts}
          symbol={symbol}
          dispatch={dispatch}
          money={parts.price ? 'price' : 'none'}
          number={2 + Number(parts.measurements) + Number(parts.dates)}
        />
      )}
      <button type="button" className="kv-pressable order-form-save" disabled={saving} aria-disabled={saving} onClick={() => void handleSave()}>
        {saving ? 'Saving...' : 'Save Changes'}
      </button>
      <p className="order-form-draft" role="status">
        {draft.kept ? 'Draft kept on this phone' : ''}
      </p>
    </div>
  );
}
