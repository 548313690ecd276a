import { memo, type Dispatch } from 'react';
import type { OrderFormAction } from '../../forms/order-form';
import type { Client } from '../../store';
import { Chip, ChipRow, SectionCard, TextField } from '../ui';

interface ClientSectionProps {
  clients: Client[];
  clientId: string;
  newClientName: string;
  newClientPhone: string;
  dispatch: Dispatch<OrderFormAction>;
}

/** Kept apart and memoised: a big client book must not redraw on every keystroke in the form. */
const ClientChips = memo(function ClientChips({ clients, clientId, dispatch }: Omit<ClientSectionProps, 'newClientName' | 'newClientPhone'>) {
  return (
    <ChipRow label="Client">
      <Chip label="+ New Client" selected={!clientId} onClick={() => dispatch({ type: 'chooseNewClient' })} />
      {clients.map((client) => (
        <Chip key={client.id} label={client.name} selected={client.id === clientId} onClick={() => dispatch({ type: 'chooseClient', client })} />
      ))}
    </ChipRow>
  );
});

export function ClientSection({ clients, clientId, newClientName, newClientPhone, dispatch }: ClientSectionProps) {
  return (
    <SectionCard title="1. Client">
      {clients.length > 0 && <ClientChips clients={clients} clientId={clientId} dispatch={dispatch} />}
      {!clientId && (
        <>
          <TextField
            placeholder="Client full name *"
            value={newClientName}
            onChange={(value) => dispatch({ type: 'text', field: 'newClientName', value })}
            autoCapitalize="words"
          />
          <TextField
            placeholder="Phone / WhatsApp number"
            value={newClientPhone}
            onChange={(value) => dispatch({ type: 'text', field: 'newClientPhone', value })}
            type="tel"
            inputMode="tel"
          />
        </>
      )}
    </SectionCard>
  );
}
