// The order form as data: what the user has typed and chosen, how each tap changes it, and the
// order it saves. Pure, so the rules are tested without a screen.
import { readMoney, type MeasurementMap, type MeasurementTemplate, type MoneyReading, type PaymentMethod } from '../domain';
import type { Client, NewOrderInput, OrderGroup } from '../store';

export interface OrderForm {
  /** The chosen client's id; empty while a new client is typed. */
  clientId: string;
  newClientName: string;
  newClientPhone: string;
  /** Empty for no group. */
  groupId: string;
  template: MeasurementTemplate | null;
  measurements: MeasurementMap;
  pasteText: string;
  pasteShown: boolean;
  requestDate: string;
  fittingDate: string;
  deliveryDate: string;
  totalPriceText: string;
  depositText: string;
  paymentDate: string;
  paymentMethod: PaymentMethod;
  fabricReceived: boolean;
  styleNotes: string;
}

/** The form's free-text fields, each set as typed. */
export type OrderFormText =
  | 'newClientName'
  | 'newClientPhone'
  | 'pasteText'
  | 'requestDate'
  | 'fittingDate'
  | 'deliveryDate'
  | 'totalPriceText'
  | 'depositText'
  | 'paymentDate'
  | 'styleNotes';

export interface OrderFormLists {
  clients: Client[];
  templates: MeasurementTemplate[];
  groups: OrderGroup[];
}

export type OrderFormAction =
  | { type: 'text'; field: OrderFormText; value: string }
  | { type: 'loaded'; lists: OrderFormLists; presetClientId: string }
  | { type: 'chooseClient'; client: Client }
  | { type: 'chooseNewClient' }
  | { type: 'chooseTemplate'; template: MeasurementTemplate }
  | { type: 'chooseGroup'; groupId: string }
  | { type: 'measurement'; key: string; value: string }
  | { type: 'togglePaste' }
  | { type: 'pasted'; found: MeasurementMap }
  | { type: 'paymentMethod'; method: PaymentMethod }
  | { type: 'fabricReceived'; received: boolean };

export interface OrderFormStart {
  clientId?: string;
  groupId?: string;
  paste?: string;
  /** Today's local date, `YYYY-MM-DD`. */
  today: string;
}

export function newOrderForm({ clientId = '', groupId = '', paste = '', today }: OrderFormStart): OrderForm {
  return {
    clientId,
    newClientName: '',
    newClientPhone: '',
    groupId,
    template: null,
    measurements: {},
    pasteText: paste,
    pasteShown: paste !== '',
    requestDate: today,
    fittingDate: '',
    deliveryDate: '',
    totalPriceText: '',
    depositText: '',
    paymentDate: today,
    paymentMethod: 'transfer',
    fabricReceived: true,
    styleNotes: '',
  };
}

export function orderFormReducer(form: OrderForm, action: OrderFormAction): OrderForm {
  switch (action.type) {
    case 'text':
      return { ...form, [action.field]: action.value };
    case 'loaded': {
      const { clients, templates } = action.lists;
      const template = templates[0] ?? form.template;
      const preset = action.presetClientId ? clients.find((client) => client.id === action.presetClientId) : undefined;
      if (preset) return { ...form, template, clientId: preset.id, measurements: { ...preset.defaultMeasurements } };
      // A link to a client no longer in the book takes a new client rather than a form
      // without client inputs whose every save fails.
      if (action.presetClientId) return { ...form, template, clientId: '' };
      return { ...form, template };
    }
    case 'chooseClient':
      // Values already in the form win; the client's defaults only fill the gaps.
      return {
        ...form,
        clientId: action.client.id,
        newClientName: '',
        newClientPhone: '',
        measurements: { ...action.client.defaultMeasurements, ...form.measurements },
      };
    case 'chooseNewClient':
      return { ...form, clientId: '' };
    case 'chooseTemplate':
      return { ...form, template: action.template };
    case 'chooseGroup':
      return { ...form, groupId: action.groupId };
    case 'measurement':
      return { ...form, measurements: { ...form.measurements, [action.key]: action.value } };
    case 'togglePaste':
      return { ...form, pasteShown: !form.pasteShown };
    case 'pasted':
      return { ...form, measurements: { ...form.measurements, ...action.found }, pasteShown: false, pasteText: '' };
    case 'paymentMethod':
      return { ...form, paymentMethod: action.method };
    case 'fabricReceived':
      return { ...form, fabricReceived: action.received };
  }
}

export interface OrderFormAmounts {
  price: MoneyReading;
  deposit: MoneyReading;
}

export function readOrderAmounts(form: OrderForm, symbol: string): OrderFormAmounts {
  return { price: readMoney(form.totalPriceText, symbol), deposit: readMoney(form.depositText, symbol) };
}

/** The payment date and method matter only for a deposit read as above 0. */
export function takesDeposit({ deposit }: OrderFormAmounts): boolean {
  return deposit.ok && deposit.amount > 0;
}

/** The order the form saves, but for its client; null while an amount is refused. */
export function orderInput(
  form: OrderForm,
  template: MeasurementTemplate,
  amounts: OrderFormAmounts,
): Omit<NewOrderInput, 'clientId'> | null {
  const { price, deposit } = amounts;
  if (!price.ok || !deposit.ok) return null;
  return {
    groupId: form.groupId || null,
    templateId: template.id,
    garmentType: template.name,
    styleNotes: form.styleNotes,
    measurements: form.measurements,
    requestDate: form.requestDate,
    fittingDate: form.fittingDate,
    deliveryDate: form.deliveryDate,
    totalPrice: price.amount,
    fabricReceived: form.fabricReceived,
    initialDeposit: deposit.amount,
    initialPaymentDate: form.paymentDate,
    initialPaymentMethod: form.paymentMethod,
  };
}
