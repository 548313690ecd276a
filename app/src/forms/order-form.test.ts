import { describe, expect, it } from 'vitest';
import { DEFAULT_TEMPLATES } from '../domain';
import type { Client, Order, OrderGroup } from '../store';
import {
  editTemplate,
  formMeasurements,
  newOrderForm,
  orderChanges,
  editablePartsOf,
  EVERY_PART,
  orderFormFromOrder,
  orderFormReducer,
  orderInput,
  readOrderAmounts,
  saveQuestions,
  takesDeposit,
  type OrderForm,
  type OrderFormAction,
} from './order-form';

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

describe('correcting an order in the form', () => {
  const order: Order = {
    id: 'o1',
    orderNumber: 'ORD-0007',
    clientId: 'kemi',
    clientName: 'Kemi',
    clientPhone: '',
    groupId: 'g1',
    groupName: 'Wedding',
    templateId: suit.id,
    garmentType: suit.name,
    styleNotes: 'Slim lapels',
    measurements: { chest: '40', old_place: '12' },
    requestDate: '2027-01-02',
    fittingDate: '',
    deliveryDate: '2027-02-10',
    totalPrice: 1500000.5,
    status: 'sewing',
    fabricReceived: false,
    publicShareToken: 'abcdefabcdef',
    trackingState: '',
    formerNumber: '',
    renumberedAt: '',
    createdAt: '',
    updatedAt: '',
    syncStatus: 'local',
    amountPaid: 0,
    balance: 0,
    credit: 0,
    lastPaymentDate: null,
    attachmentCount: 0,
  };
  const opened = (templates = [suit, shirt]) => run(fresh(), { type: 'opened', form: orderFormFromOrder(order, editTemplate(order, templates)) });

  it('saves back what it was opened with when nothing is touched', () => {
    const form = opened();
    expect(form.totalPriceText).toBe('1,500,000.5');
    expect(orderChanges(form, readOrderAmounts(form, '₦'), EVERY_PART)).toEqual({
      groupId: 'g1',
      styleNotes: 'Slim lapels',
      measurements: { chest: '40', old_place: '12' },
      requestDate: '2027-01-02',
      fittingDate: '',
      deliveryDate: '2027-02-10',
      fabricReceived: false,
      totalPrice: 1500000.5,
    });
  });

  it('keeps the template fields and adds one for each measured place the template lacks', () => {
    expect(editTemplate(order, [suit]).fields.map((field) => [field.key, field.label])).toEqual([
      ...suit.fields.map((field) => [field.key, field.label]),
      ['old_place', 'Old Place'],
    ]);
    expect(editTemplate(order, []).fields.map((field) => field.shortCode)).toEqual(['C', 'OP']);
  });

  it.each([
    ['a corrected price', '₦1,600,000', 'owner', { totalPrice: 1600000, deliveryDate: '2027-03-01' }],
    ['a price that cannot be read', 'about a million', 'owner', null],
    // A cutter re-measures and notes; the rest of the order is not its to change.
    ['only the measurements and notes for a cutter', 'about a million', 'cutter', { styleNotes: 'Slim lapels', measurements: { chest: '40', old_place: '12' } }],
    ['nothing for a tailor', 'about a million', 'tailor', {}],
  ] as const)('%s', (_, price, role, expected) => {
    const form = run(opened(), { type: 'text', field: 'totalPriceText', value: price }, { type: 'text', field: 'deliveryDate', value: '2027-03-01' });
    const changes = orderChanges(form, readOrderAmounts(form, '₦'), editablePartsOf(role, role === 'owner'));
    if (expected === null) expect(changes).toBeNull();
    else if (role === 'owner') expect(changes).toMatchObject(expected);
    else expect(changes).toEqual(expected);
  });

  it('a measurement cleared is saved as cleared, and a removed group as none', () => {
    const form = run(opened(), { type: 'measurement', key: 'chest', value: '' }, { type: 'chooseGroup', group: null });
    expect(orderChanges(form, readOrderAmounts(form, '₦'), EVERY_PART)).toMatchObject({ groupId: null, measurements: { chest: '', old_place: '12' } });
  });
});

describe('a member order of a group', () => {
  const group = (id: string, targetDeliveryDate: string): OrderGroup => ({
    id,
    name: id,
    eventDate: '',
    targetDeliveryDate,
    fabricDetails: '',
    notes: '',
    createdAt: '',
    updatedAt: '',
    syncStatus: 'local',
    orderCount: 0,
    readyCount: 0,
    totalRevenue: 0,
    totalCollected: 0,
    totalOwed: 0,
    totalCredit: 0,
  });
  const wedding = group('wedding', '2027-03-01');
  const naming = group('naming', '2027-02-14');
  const text = (value: string): OrderFormAction => ({ type: 'text', field: 'deliveryDate', value });

  it.each([
    ['takes the group date', [{ type: 'chooseGroup', group: wedding }], '2027-03-01'],
    ['follows a change of group', [{ type: 'chooseGroup', group: wedding }, { type: 'chooseGroup', group: naming }], '2027-02-14'],
    ['drops it with the group', [{ type: 'chooseGroup', group: wedding }, { type: 'chooseGroup', group: null }], ''],
    ['keeps a date typed before', [text('2027-02-20'), { type: 'chooseGroup', group: wedding }], '2027-02-20'],
    ['keeps a date typed after', [{ type: 'chooseGroup', group: wedding }, text('2027-02-20'), { type: 'chooseGroup', group: naming }], '2027-02-20'],
    ['of a group without a target date, none', [{ type: 'chooseGroup', group: group('x', '') }], ''],
  ] as [string, OrderFormAction[], string][])('%s', (_, actions, date) => {
    expect(run(fresh(), ...actions).deliveryDate).toBe(date);
  });

  it('opened from the group, takes its date once the groups are read', () => {
    const form = run(fresh({ groupId: 'wedding' }), { type: 'loaded', lists: { templates: [suit], groups: [naming, wedding] }, preset: null });
    expect(form).toMatchObject({ groupId: 'wedding', deliveryDate: '2027-03-01' });
  });
});

describe('what is asked before the order is saved', () => {
  const context = { today: '2027-01-20', isNew: true, locale: 'en-NG' };
  const typed = (fields: Partial<Record<'totalPriceText' | 'depositText' | 'requestDate' | 'fittingDate' | 'deliveryDate', string>>) =>
    run(fresh(), ...Object.entries(fields).map(([field, value]): OrderFormAction => ({ type: 'text', field: field as 'depositText', value })));

  it.each([
    ['nothing out of place', { totalPriceText: '20,000', depositText: '5,000', deliveryDate: '2027-02-01' }, context, []],
    ['a deposit above the price', { totalPriceText: '20,000', depositText: '200,000' }, context, ['Deposit above the price?']],
    ['and a delivery already past', { totalPriceText: '20,000', depositText: '200,000', deliveryDate: '2027-01-10' }, context, ['Deposit above the price?', 'Check the dates']],
    ['a deposit that cannot be read asks nothing of it', { totalPriceText: '20,000', depositText: 'lots' }, context, []],
    // A corrected order has no deposit, and may be late: only dates before its request are asked about.
    ['a correction with a past delivery', { requestDate: '2027-01-02', depositText: '200,000', deliveryDate: '2027-01-10' }, { ...context, isNew: false }, []],
    ['a correction with a fitting before the request', { fittingDate: '2027-01-02' }, { ...context, isNew: false }, ['Check the dates']],
  ] as const)('%s', (_, fields, when, headers) => {
    const form = typed(fields);
    expect(saveQuestions(form, readOrderAmounts(form, '₦'), '₦', when).map((question) => question.header)).toEqual(headers);
  });
});
