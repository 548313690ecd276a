import type { Dispatch } from 'react';
import type { OrderForm, OrderFormAction, OrderFormText } from '../../forms/order-form';
import type { OrderGroup } from '../../store';
import { Chip, ChipRow, SectionCard, Switch, TextField } from '../ui';
import './order-form.css';

interface DatesSectionProps {
  form: OrderForm;
  groups: OrderGroup[];
  dispatch: Dispatch<OrderFormAction>;
}

export function DatesSection({ form, groups, dispatch }: DatesSectionProps) {
  const text = (field: OrderFormText) => (value: string) => dispatch({ type: 'text', field, value });
  return (
    <SectionCard title="3. Dates & Aso-Ebi Group">
      <div className="order-form-columns">
        <TextField label="Request Date" type="date" value={form.requestDate} onChange={text('requestDate')} />
        <TextField label="Fitting Date" type="date" value={form.fittingDate} onChange={text('fittingDate')} />
      </div>
      <TextField label="Delivery Date" type="date" value={form.deliveryDate} onChange={text('deliveryDate')} />
      {groups.length > 0 && (
        <div className="order-form-labelled">
          <div className="order-form-label">Aso-Ebi / Group (Optional)</div>
          <ChipRow label="Aso-Ebi / Group (Optional)">
            <Chip label="None" selected={!form.groupId} onClick={() => dispatch({ type: 'chooseGroup', group: null })} />
            {groups.map((group) => (
              <Chip
                key={group.id}
                label={group.name}
                selected={group.id === form.groupId}
                onClick={() => dispatch({ type: 'chooseGroup', group })}
              />
            ))}
          </ChipRow>
        </div>
      )}
      <Switch
        label="Fabric Received from Client"
        checked={form.fabricReceived}
        onChange={(received) => dispatch({ type: 'fabricReceived', received })}
      />
    </SectionCard>
  );
}
