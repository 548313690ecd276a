import { describe, expect, it } from 'vitest';
import { afterPaymentSaved, newPaymentForm, paymentToRecord, type PaymentForm } from './payment-form';

const TODAY = '2027-01-20';
const form = (changes: Partial<PaymentForm>): PaymentForm => ({ ...newPaymentForm(TODAY), ...changes });

describe('the payment sheet', () => {
  it.each([['0'], ['-50'], ['abc'], [''], ['  '], ['₦0.00'], ['12.3456'], ['5.5.5']])('records nothing for the amount %j', (amountText) => {
    expect(paymentToRecord(form({ amountText }), '₦', TODAY, 'en-NG')).toBeNull();
  });

  it.each([
    ['5000', 5000],
    [' ₦15,000.50 ', 15000.5],
    ['NGN 2 500', 2500],
  ])('reads %j as %d', (amountText, amount) => {
    expect(paymentToRecord(form({ amountText }), '₦', TODAY, 'en-NG')?.payment.amount).toBe(amount);
  });

  it('dates a payment with an empty date today, and labels its proof with that date', () => {
    expect(paymentToRecord(form({ amountText: '100', dateText: '' }), '₦', TODAY, 'en-NG')).toEqual({
      payment: { amount: 100, paymentDate: TODAY, method: 'transfer', reference: '' },
      proofLabel: 'Payment Proof (20 Jan 2027)',
    });
  });

  it('keeps the date and method for the next payment and clears the rest', () => {
    const filled = form({
      amountText: '100',
      dateText: '2027-01-02',
      method: 'cash',
      reference: 'TRF-9',
      proof: { uri: 'blob:x', fileName: 'r.pdf', mimeType: 'application/pdf', sizeBytes: 9 },
    });
    expect(afterPaymentSaved(filled)).toEqual({ amountText: '', dateText: '2027-01-02', method: 'cash', reference: '', proof: null });
  });
});
