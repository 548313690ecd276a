import type { Dispatch } from 'react';
import { PAYMENT_METHODS, paymentMethodLabel } from '../../domain';
import { takesDeposit, type OrderForm, type OrderFormAction, type OrderFormAmounts, type OrderFormText } from '../../forms/order-form';
import { Chip, ChipRow, MoneyField, SectionCard, TextField } from '../ui';
import './order-form.css';

interface PriceSectionProps {
  form: OrderForm;
  amounts: OrderFormAmounts;
  symbol: string;
  dispatch: Dispatch<OrderFormAction>;
  /**
   * What the section asks beside the notes: the price and a first payment (a new order), the
   * price alone (an order corrected), or nothing (a role that may not see prices).
   */
  money?: 'priceAndDeposit' | 'price' | 'none';
  /** Its place in the form: earlier when a role is offered fewer sections before it. */
  number?: number;
}

const TITLES = {
  priceAndDeposit: (symbol: string) => `Price & Initial Payment (${symbol})`,
  price: (symbol: string) => `Price & Notes (${symbol})`,
  none: () => 'Notes',
};

export function PriceSection({ form, amounts, symbol, dispatch, money = 'priceAndDeposit', number = 4 }: PriceSectionProps) {
  const text = (field: OrderFormText) => (value: string) => dispatch({ type: 'text', field, value });
  const withDeposit = money === 'priceAndDeposit';
  return (
    <SectionCard title={`${number}. ${TITLES[money](symbol)}`}>
      {money !== 'none' && (
        <div className="order-form-columns">
          <MoneyField label={`Total Price (${symbol})`} value={form.totalPriceText} onChange={text('totalPriceText')} reading={amounts.price} />
          {withDeposit && (
            <MoneyField label={`Deposit Paid (${symbol})`} value={form.depositText} onChange={text('depositText')} reading={amounts.deposit} />
          )}
        </div>
      )}
      {withDeposit && takesDeposit(amounts) && (
        <>
          <TextField label="Payment Date" type="date" value={form.paymentDate} onChange={text('paymentDate')} />
          <ChipRow label="Payment method">
            {PAYMENT_METHODS.map((method) => (
              <Chip
                key={method}
                label={paymentMethodLabel(method)}
                selected={method === form.paymentMethod}
                onClick={() => dispatch({ type: 'paymentMethod', method })}
              />
            ))}
          </ChipRow>
        </>
      )}
      <TextField
        label="Style & Production Notes"
        placeholder="Neckline, embroidery color, zipper style, lining preference..."
        value={form.styleNotes}
        onChange={text('styleNotes')}
        multiline
      />
      {withDeposit && (
        <p className="order-form-hint">
          Tip: After saving, you can immediately attach fabric photos, voice notes, and bank transfer receipts on the order screen.
        </p>
      )}
    </SectionCard>
  );
}
