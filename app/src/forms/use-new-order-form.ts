// The new-order form's state, its lists and its save, for the screen and its sections.
import { useEffect, useReducer, useRef, useState } from 'react';
import { createOrder, findSameClients, getClientById, listGroups, listTemplates, upsertClient, type Client } from '../store';
import {
  formMeasurements,
  newOrderForm,
  orderFormReducer,
  orderInput,
  readOrderAmounts,
  type OrderForm,
  type OrderFormLists,
  type OrderFormStart,
} from './order-form';

export type SaveOutcome =
  | { kind: 'saved'; orderId: string }
  | { kind: 'needsClient' }
  /** The new client looks like one already in the book; ask before saving a second one. */
  | { kind: 'sameClient'; client: Client }
  /** An amount is refused; its field says why. */
  | { kind: 'refused' }
  /** The store failed; everything typed stays. */
  | { kind: 'failed' }
  /** Nothing to save yet (no template), or a save is already running. */
  | { kind: 'ignored' };

const NO_LISTS: OrderFormLists = { templates: [], groups: [] };

export function useNewOrderForm(start: OrderFormStart, symbol: string) {
  const [form, dispatch] = useReducer(orderFormReducer, start, newOrderForm);
  const [lists, setLists] = useState<OrderFormLists>(NO_LISTS);
  // The form as it stood once its lists were read, before anything was typed: what its draft is told apart from.
  const [opened, setOpened] = useState<OrderForm | null>(null);
  const [startedWith] = useState(start);
  const [saving, setSaving] = useState(false);
  // The state flag dims the button; the ref stops a second press before the redraw.
  const savingNow = useRef(false);
  const presetClientId = start.clientId ?? '';

  useEffect(() => {
    let live = true;
    Promise.all([listTemplates(), listGroups(), presetClientId ? getClientById(presetClientId) : null]).then(
      ([templates, groups, preset]) => {
        if (!live) return;
        const loaded = { templates, groups };
        const action = { type: 'loaded', lists: loaded, preset } as const;
        setLists(loaded);
        dispatch(action);
        setOpened(orderFormReducer(newOrderForm(startedWith), action));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [presetClientId, startedWith]);

  const amounts = readOrderAmounts(form, symbol);

  /** Saves the order; `asNewClient` saves a typed client even where one like it is in the book. */
  const save = async ({ asNewClient = false } = {}): Promise<SaveOutcome> => {
    const { template } = form;
    if (!template || savingNow.current) return { kind: 'ignored' };
    if (!form.clientId && !form.newClientName.trim()) return { kind: 'needsClient' };
    const input = orderInput(form, template, amounts);
    if (!input) return { kind: 'refused' };
    savingNow.current = true;
    setSaving(true);
    try {
      if (!form.clientId && !asNewClient) {
        const [same] = await findSameClients({ name: form.newClientName, phone: form.newClientPhone });
        if (same) return { kind: 'sameClient', client: same };
      }
      const clientId =
        form.clientId ||
        (await upsertClient({ name: form.newClientName, phone: form.newClientPhone, defaultMeasurements: formMeasurements(form) })).id;
      const order = await createOrder({ ...input, clientId });
      return { kind: 'saved', orderId: order.id };
    } catch {
      return { kind: 'failed' };
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return { form, dispatch, lists, amounts, saving, save, opened };
}
