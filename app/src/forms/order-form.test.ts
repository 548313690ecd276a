import { describe, expect, it } from 'vitest';
import { DEFAULT_TEMPLATES } from '../domain';
import type { Client } from '../store';
import { formMeasurements, newOrderForm, orderFormReducer, orderInput, readOrderAmounts, takesDeposit, type OrderForm, type OrderFormAction } from './order-form';

const [suit, shirt] = DEFAULT_TEMPLATES;

function client(id: string, defaultMeasurements: Record<string, string>): Client {
  return { id, name: id, phone: '', gender: '', notes: '', defaultMeasurements, createdAt: '', updatedAt: '', syncStatus: 'local' };
}

const kemi = client('kemi', { chest: '38', waist: '30' });
const tunde = client('tunde', { waist: '40', hip: '44' });
const lists = { templates: [suit, shirt], groups: [] };

function run(form: OrderForm, ...actions: OrderFormAction[]): OrderForm {
  return actions.reduce(orderFormReducer, form);
}

const fresh = (start: Partial<Parameters<typeof newOrderForm>[0]> = {}) => newOrderForm({ today: '2027-01-20', ...start });

describe('the order form model', () => {
  it('opens on the first template with the preset client and exactly its measurements', () => {
    const form = run(fresh({ clientId: 'kemi' }), { type: 'measurement', key: 'neck', value: '15' }, { type: 'loaded', lists, preset: kemi });
    expect(form.template?.id).toBe(suit.id);
    expect(form).toMatchObject({ clientId: 'kemi', client: kemi });
    expect(formMeasurements(form)).toEqual({ chest: '38', waist: '30' });
  });

  it('takes a new client when the preset client is no longer in the book', () => {
    const form = run(fresh({ clientId: 'gone' }), { type: 'loaded', lists, preset: null });
    expect(form).toMatchObject({ clientId: '', client: null });
    expect(form.template?.id).toBe(suit.id);
  });

  it('choosing a client keeps what was typed, even blanks, and brings no other client\'s values', () => {
    const form = run(
      fresh({ clientId: 'kemi' }),
      { type: 'loaded', lists, preset: kemi },
      { type: 'text', field: 'newClientName', value: 'Typed name' },
      { type: 'measurement', key: 'waist', value: '31' },
      { type: 'measurement', key: 'neck', value: '' },
      { type: 'chooseClient', client: tunde },
    );
    expect(form).toMatchObject({ clientId: 'tunde', newClientName: '' });
    // Kemi's chest stays in Kemi's book; Tunde's hip comes in; the typed waist and blank neck win.
    expect(formMeasurements(form)).toEqual({ waist: '31', hip: '44', neck: '' });
    expect(formMeasurements(run(form, { type: 'chooseNewClient' }))).toEqual({ waist: '31', neck: '' });
  });

  it('a paste overwrites the fields it found and keeps its text, with what was not read, until closed', () => {
    const form = run(
      fresh({ paste: 'W 32, hips 44' }),
      { type: 'measurement', key: 'waist', value: '30' },
      { type: 'measurement', key: 'chest', value: '40' },
      { type: 'pasted', found: { waist: '32' }, unread: ['hips 44'] },
    );
    expect(form).toMatchObject({ pasteShown: true, pasteText: 'W 32, hips 44', pasteUnread: ['hips 44'] });
    expect(formMeasurements(form)).toEqual({ waist: '32', chest: '40' });
    // Editing the text forgets what was said of the old one; closing clears the box.
    expect(run(form, { type: 'text', field: 'pasteText', value: 'W 32' }).pasteUnread).toBeNull();
    expect(run(form, { type: 'closePaste' })).toMatchObject({ pasteShown: false, pasteText: '', pasteUnread: null });
  });

  it('saves every measurement, also those the chosen template does not show', () => {
    const form = run(
      fresh({ groupId: '' }),
      { type: 'loaded', lists, preset: null },
      { type: 'measurement', key: 'trouser_length', value: '41' },
      { type: 'chooseTemplate', template: shirt },
      { type: 'text', field: 'totalPriceText', value: '₦50,000' },
    );
    expect(orderInput(form, shirt, readOrderAmounts(form, '₦'))).toMatchObject({
      groupId: null,
      templateId: shirt.id,
      garmentType: shirt.name,
      measurements: { trouser_length: '41' },
      totalPrice: 50000,
      initialDeposit: 0,
      initialPaymentDate: '2027-01-20',
      initialPaymentMethod: 'transfer',
    });
  });

  it.each([
    ['', '', true, false],
    ['50,000', '0', true, false],
    ['50,000', '20,000', true, true],
    ['fifty', '', false, false],
    ['50,000', '-5', false, false],
  ])('price %j and deposit %j: saves %s, takes a deposit %s', (price, deposit, saves, deposits) => {
    const form = run(fresh(), { type: 'text', field: 'totalPriceText', value: price }, { type: 'text', field: 'depositText', value: deposit });
    const amounts = readOrderAmounts(form, '₦');
    expect(orderInput(form, suit, amounts) !== null).toBe(saves);
    expect(takesDeposit(amounts)).toBe(deposits);
  });
});
