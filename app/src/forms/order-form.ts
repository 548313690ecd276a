// The order form as data: what the user has typed and chosen, how each tap changes it, and the
// order it saves. Pure, so the rules are tested without a screen.
import {
  datesQuestion,
  formatMoney,
  overpaymentQuestion,
  placeKeyLabel,
  readMoney,
  type MeasurementMap,
  type MeasurementTemplate,
  type MoneyReading,
  type PaymentMethod,
  type Question,
} from '../domain';
import { mayChange, type StaffRole } from '../cloud';
import type { Client, NewOrderInput, Order, OrderChanges, OrderGroup } from '../store';

export interface OrderForm {
  /** The chosen client's id; empty while a new client is typed. */
  clientId: string;
  /** The chosen client once read (a preset client's id comes before its record). */
  client: Client | null;
  newClientName: string;
  newClientPhone: string;
  /** Empty for no group. */
  groupId: string;
  template: MeasurementTemplate | null;
  /** The chosen client's saved measurements, as loaded. */
  clientMeasurements: MeasurementMap;
  /** What was typed or pasted in this form; it wins over the client's saved values. */
  typedMeasurements: MeasurementMap;
  pasteText: string;
  pasteShown: boolean;
  /** After an extract, the numbered pieces of the paste text no field took; null before one. */
  pasteUnread: string[] | null;
  requestDate: string;
  fittingDate: string;
  deliveryDate: string;
  /** The delivery date is the chosen group's target date, not one typed. */
  deliveryFromGroup: boolean;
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
  templates: MeasurementTemplate[];
  groups: OrderGroup[];
}

export type OrderFormAction =
  | { type: 'text'; field: OrderFormText; value: string }
  /** The lists are read; `preset` is the client the form was opened for, null when it is not in the book. */
  | { type: 'loaded'; lists: OrderFormLists; preset: Client | null }
  | { type: 'chooseClient'; client: Client }
  | { type: 'chooseNewClient' }
  | { type: 'chooseTemplate'; template: MeasurementTemplate }
  | { type: 'chooseGroup'; group: OrderGroup | null }
  | { type: 'measurement'; key: string; value: string }
  | { type: 'togglePaste' }
  | { type: 'closePaste' }
  | { type: 'pasted'; found: MeasurementMap; unread: string[] }
  | { type: 'paymentMethod'; method: PaymentMethod }
  | { type: 'fabricReceived'; received: boolean }
  /** The form takes the one given whole (an order opened to be corrected). */
  | { type: 'opened'; form: OrderForm };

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
    client: null,
    newClientName: '',
    newClientPhone: '',
    groupId,
    template: null,
    clientMeasurements: {},
    typedMeasurements: {},
    pasteText: paste,
    pasteShown: paste !== '',
    pasteUnread: null,
    requestDate: today,
    fittingDate: '',
    deliveryDate: '',
    deliveryFromGroup: false,
    totalPriceText: '',
    depositText: '',
    paymentDate: today,
    paymentMethod: 'transfer',
    fabricReceived: true,
    styleNotes: '',
  };
}

/**
 * A member order is delivered with its group: choosing a group gives the order the group's target
 * date, unless a delivery date of its own was typed.
 */
function inGroup(form: OrderForm, group: OrderGroup | null): OrderForm {
  const groupId = group?.id ?? '';
  if (form.deliveryDate !== '' && !form.deliveryFromGroup) return { ...form, groupId };
  const target = group?.targetDeliveryDate ?? '';
  return { ...form, groupId, deliveryDate: target, deliveryFromGroup: target !== '' };
}

export function orderFormReducer(form: OrderForm, action: OrderFormAction): OrderForm {
  switch (action.type) {
    case 'text':
      // What was not understood in the paste text is told of that text only.
      return {
        ...form,
        [action.field]: action.value,
        ...(action.field === 'pasteText' ? { pasteUnread: null } : {}),
        ...(action.field === 'deliveryDate' ? { deliveryFromGroup: false } : {}),
      };
    case 'loaded': {
      const template = action.lists.templates[0] ?? form.template;
      const { preset } = action;
      const grouped = form.groupId ? inGroup(form, action.lists.groups.find((group) => group.id === form.groupId) ?? null) : form;
      if (preset) return { ...grouped, template, clientId: preset.id, client: preset, clientMeasurements: preset.defaultMeasurements, typedMeasurements: {} };
      // A link to a client no longer in the book takes a new client rather than a form
      // without client inputs whose every save fails.
      return { ...grouped, template, clientId: '', client: null };
    }
    case 'chooseClient':
      // What was typed here stays; values shown from the client chosen before do not follow
      // into this client's book, where saving the order would store them.
      return {
        ...form,
        clientId: action.client.id,
        client: action.client,
        newClientName: '',
        newClientPhone: '',
        clientMeasurements: action.client.defaultMeasurements,
      };
    case 'chooseNewClient':
      return { ...form, clientId: '', client: null, clientMeasurements: {} };
    case 'chooseTemplate':
      return { ...form, template: action.template };
    case 'chooseGroup':
      return inGroup(form, action.group);
    case 'measurement':
      return { ...form, typedMeasurements: { ...form.typedMeasurements, [action.key]: action.value } };
    case 'togglePaste':
      return { ...form, pasteShown: !form.pasteShown };
    case 'closePaste':
      return { ...form, pasteShown: false, pasteText: '', pasteUnread: null };
    case 'pasted':
      // The text stays to check the fields against, until the box is closed.
      return { ...form, typedMeasurements: { ...form.typedMeasurements, ...action.found }, pasteUnread: action.unread };
    case 'paymentMethod':
      return { ...form, paymentMethod: action.method };
    case 'fabricReceived':
      return { ...form, fabricReceived: action.received };
    case 'opened':
      return action.form;
  }
}

/** The measurements the form shows and saves: the client's saved values under what was typed. */
export function formMeasurements(form: OrderForm): MeasurementMap {
  return { ...form.clientMeasurements, ...form.typedMeasurements };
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
    measurements: formMeasurements(form),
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

/** The form holding an order as it stands, to be corrected against `template`. */
export function orderFormFromOrder(order: Order, template: MeasurementTemplate): OrderForm {
  return {
    ...newOrderForm({ today: order.requestDate }),
    clientId: order.clientId,
    groupId: order.groupId ?? '',
    template,
    typedMeasurements: { ...order.measurements },
    requestDate: order.requestDate,
    fittingDate: order.fittingDate,
    deliveryDate: order.deliveryDate,
    // Written as the money reader reads it back: grouped, at most two decimals.
    totalPriceText: order.totalPrice ? formatMoney(order.totalPrice, '') : '',
    fabricReceived: order.fabricReceived,
    styleNotes: order.styleNotes,
  };
}

/**
 * The fields an order's measurements are corrected in: its template's, then one for each
 * measured place the template lacks (a template changed or deleted since), so none is lost.
 */
export function editTemplate(order: Order, templates: readonly MeasurementTemplate[]): MeasurementTemplate {
  const own = templates.find((template) => template.id === order.templateId);
  const fields = [...(own?.fields ?? [])];
  for (const key of Object.keys(order.measurements)) {
    if (fields.some((field) => field.key === key)) continue;
    const label = placeKeyLabel(key);
    fields.push({ key, label, shortCode: label.split(' ').map((word) => word.charAt(0)).join('') });
  }
  return { id: order.templateId, name: order.garmentType, category: own?.category ?? 'custom', isCustom: own?.isCustom ?? true, fields };
}

/** The parts of an order the edit form offers: each only where the role may change it. */
export interface EditableParts {
  measurements: boolean;
  /** The dates, the group and whether the fabric is in. */
  dates: boolean;
  price: boolean;
  notes: boolean;
}

export const EVERY_PART: EditableParts = { measurements: true, dates: true, price: true, notes: true };

/** What of an order a role may change in the edit form; the price only for a role that sees it. */
export function editablePartsOf(role: StaffRole, seesPrices: boolean): EditableParts {
  const may = (column: string) => mayChange(role, 'order', column);
  return {
    measurements: may('measurements_json'),
    dates: ['request_date', 'fitting_date', 'delivery_date', 'group_id', 'fabric_received'].every(may),
    price: seesPrices && may('total_price'),
    notes: may('style_notes'),
  };
}

export const editsAnything = (parts: EditableParts): boolean => Object.values(parts).some(Boolean);

/**
 * What the edit form changes on its order; null while the price is refused. A part it does not offer is
 * neither read nor changed.
 */
export function orderChanges(form: OrderForm, { price }: OrderFormAmounts, parts: EditableParts): OrderChanges | null {
  if (parts.price && !price.ok) return null;
  const changes: OrderChanges = {};
  if (parts.notes) changes.styleNotes = form.styleNotes;
  if (parts.measurements) changes.measurements = formMeasurements(form);
  if (parts.dates) {
    Object.assign(changes, {
      groupId: form.groupId || null,
      requestDate: form.requestDate,
      fittingDate: form.fittingDate,
      deliveryDate: form.deliveryDate,
      fabricReceived: form.fabricReceived,
    });
  }
  if (parts.price && price.ok) changes.totalPrice = price.amount;
  return changes;
}

/**
 * What to ask before the order is saved: a deposit above its price (a new order), fitting or
 * delivery dates before the request or, for a new order, already past.
 */
export function saveQuestions(
  form: OrderForm,
  amounts: OrderFormAmounts,
  symbol: string,
  context: { today: string; isNew: boolean; locale: string },
): Question[] {
  const { price, deposit } = amounts;
  const overpaid =
    context.isNew && price.ok && deposit.ok ? overpaymentQuestion({ kind: 'deposit', amount: deposit.amount, owed: price.amount }, symbol) : null;
  const dates = datesQuestion(form, context);
  return [overpaid, dates].filter((question): question is Question => question !== null);
}
