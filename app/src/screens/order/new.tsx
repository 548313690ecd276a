// Taking an order: the client, the garment and its measurements, the dates and group, the
// price and deposit. The form model holds the state; the sections draw it.
import { useNavigate, useSearchParams } from 'react-router-dom';
import { ClientSection, DatesSection, GarmentSection, PriceSection } from '../../components/order-form';
import { HiddenForRole } from '../../components/hidden-for-role';
import { sameClientQuestion } from '../../forms/same-client-question';
import { Content, StackHeader } from '../../components/ui';
import { mayCreate } from '../../cloud';
import { currencyLocale } from '../../domain';
import { saveQuestions } from '../../forms/order-form';
import { useNewOrderForm } from '../../forms/use-new-order-form';
import { useDraft } from '../../forms/use-draft';
import { useQuickPaste } from '../../forms/use-quick-paste';
import { askInTurn, useAlert, useStudio } from '../../shell';
import { todayDateString } from '../../store';

export function NewOrderScreen() {
  const { activeRole } = useStudio();
  return (
    <>
      <StackHeader title="New Order" />
      <Content>
        {/* Reached by a link kept from another role: the studio would not take the order. */}
        {mayCreate(activeRole, 'order') ? <NewOrderForm /> : <HiddenForRole role={activeRole} what="New orders" />}
      </Content>
    </>
  );
}

function NewOrderForm() {
  const { profile } = useStudio();
  const symbol = profile?.currencySymbol ?? '₦';
  const navigate = useNavigate();
  const presentAlert = useAlert();
  const [params] = useSearchParams();
  const { form, dispatch, lists, amounts, saving, save, opened } = useNewOrderForm(
    {
      clientId: params.get('clientId') ?? '',
      groupId: params.get('groupId') ?? '',
      paste: params.get('paste') ?? '',
      today: todayDateString(),
    },
    symbol,
  );

  const applyQuickPaste = useQuickPaste(form, dispatch);
  const draft = useDraft({ name: 'order-new', form, opened, restore: (kept) => dispatch({ type: 'opened', form: kept }), what: 'a new order' });

  /** Saves once the questions about the deposit and dates, asked first, are answered. */
  const handleSave = async (options: { asNewClient?: boolean; asked?: boolean } = {}) => {
    const questions = saveQuestions(form, amounts, symbol, { today: todayDateString(), isNew: true, locale: currencyLocale(profile?.currencyCode) });
    if (!options.asked && questions.length > 0) {
      askInTurn(presentAlert, questions, () => void handleSave({ ...options, asked: true }));
      return;
    }
    const outcome = await save(options);
    if (outcome.kind === 'sameClient') {
      presentAlert(
        sameClientQuestion(outcome.client, {
          typedPhone: form.newClientPhone,
          // The saved client's measurements come into view; the next Save takes the order.
          onSame: () => dispatch({ type: 'chooseClient', client: outcome.client }),
          onNew: () => void handleSave({ asNewClient: true, asked: true }),
        }),
      );
    } else if (outcome.kind === 'needsClient') {
      presentAlert({
        header: 'Client required',
        message: 'Select an existing client or enter a new client name.',
        buttons: ['OK'],
      });
    } else if (outcome.kind === 'saved') {
      await draft.forget();
      // Replace, so that going back from the order leaves the form behind.
      navigate(`/order/${encodeURIComponent(outcome.orderId)}`, { replace: true });
    }
    // A refused amount says why at its field; a store failure leaves the form as typed.
  };

  return (
    <div className="page-column screen-column">
      <ClientSection form={form} dispatch={dispatch} />
      <GarmentSection form={form} templates={lists.templates} profile={profile} dispatch={dispatch} onExtract={applyQuickPaste} />
      <DatesSection form={form} groups={lists.groups} dispatch={dispatch} />
      <PriceSection form={form} amounts={amounts} symbol={symbol} dispatch={dispatch} />
      {/* Until the garment templates are read there is no order to save: a tap then would be lost. */}
      <button type="button" className="kv-pressable order-form-save" disabled={saving || !form.template} aria-disabled={saving || !form.template} onClick={() => void handleSave()}>
        {saving ? 'Saving Order...' : 'Save Order & Add Attachments'}
      </button>
      <p className="order-form-draft" role="status">
        {draft.kept ? 'Draft kept on this phone' : ''}
      </p>
    </div>
  );
}
