import type { Dispatch } from 'react';
import type { OrderForm, OrderFormAction } from '../../forms/order-form';
import { usePhoneCheck } from '../../shell';
import { ClientPicker } from '../client-picker';
import { ActionButton, SectionCard, TextField } from '../ui';
import '../cards.css';
import './order-form.css';

interface ClientSectionProps {
  form: Pick<OrderForm, 'clientId' | 'client' | 'newClientName' | 'newClientPhone'>;
  dispatch: Dispatch<OrderFormAction>;
}

export function ClientSection({ form, dispatch }: ClientSectionProps) {
  const { client } = form;
  const phoneProblem = usePhoneCheck();
  return (
    <SectionCard title="1. Client">
      {form.clientId ? (
        <div className="order-form-client" role="group" aria-label="Chosen client">
          <div className="card-lines">
            <div className="card-title one-line">{client?.name ?? ''}</div>
            <div className="card-subtitle one-line">{client?.phone || 'No phone saved'}</div>
          </div>
          <ActionButton label="Change client" variant="text" onClick={() => dispatch({ type: 'chooseNewClient' })} />
        </div>
      ) : (
        <>
          <ClientPicker onChoose={(chosen) => dispatch({ type: 'chooseClient', client: chosen })} />
          <TextField
            placeholder="Client full name *"
            value={form.newClientName}
            onChange={(value) => dispatch({ type: 'text', field: 'newClientName', value })}
            autoCapitalize="words"
          />
          <TextField
            placeholder="Phone / WhatsApp number"
            value={form.newClientPhone}
            onChange={(value) => dispatch({ type: 'text', field: 'newClientPhone', value })}
            type="tel"
            inputMode="tel"
            error={phoneProblem(form.newClientPhone)}
          />
        </>
      )}
    </SectionCard>
  );
}
