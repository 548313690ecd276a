// The new-order form's state, its lists and its save, for the screen and its sections.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { parseMeasurementsFromText } from '../domain';
import { createOrder, listClients, listGroups, listTemplates, upsertClient } from '../store';
import {
  newOrderForm,
  orderFormReducer,
  orderInput,
  readOrderAmounts,
  type OrderFormLists,
  type OrderFormStart,
} from './order-form';

export type SaveOutcome =
  | { kind: 'saved'; orderId: string }
  | { kind: 'needsClient' }
  /** An amount is refused; its field says why. */
  | { kind: 'refused' }
  /** The store failed; everything typed stays. */
  | { kind: 'failed' }
  /** Nothing to save yet (no template), or a save is already running. */
  | { kind: 'ignored' };

const NO_LISTS: OrderFormLists = { clients: [], templates: [], groups: [] };

export function useNewOrderForm(start: OrderFormStart, symbol: string) {
  const [form, dispatch] = useReducer(orderFormReducer, start, newOrderForm);
  const [lists, setLists] = useState<OrderFormLists>(NO_LISTS);
  const [saving, setSaving] = useState(false);
  // The state flag dims the button; the ref stops a second press before the redraw.
  const savingNow = useRef(false);
  const presetClientId = start.clientId ?? '';

  useEffect(() => {
    let live = true;
    Promise.all([listClients(), listTemplates(), listGroups()]).then(
      ([clients, templates, groups]) => {
        if (!live) return;
        const loaded = { clients, templates, groups };
        setLists(loaded);
        dispatch({ type: 'loaded', lists: loaded, presetClientId });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [presetClientId]);

  const amounts = readOrderAmounts(form, symbol);

  /** Fills the fields found in the paste text; returns how many were found. */
  const extract = useCallback((): number => {
    if (!form.template) return 0;
    const found = parseMeasurementsFromText(form.pasteText, form.template.fields);
    const count = Object.keys(found).length;
    if (count > 0) dispatch({ type: 'pasted', found });
    return count;
  }, [form.pasteText, form.template]);

  const save = async (): Promise<SaveOutcome> => {
    const { template } = form;
    if (!template || savingNow.current) return { kind: 'ignored' };
    if (!form.clientId && !form.newClientName.trim()) return { kind: 'needsClient' };
    const input = orderInput(form, template, amounts);
    if (!input) return { kind: 'refused' };
    savingNow.current = true;
    setSaving(true);
    try {
      const clientId =
        form.clientId ||
        (await upsertClient({ name: form.newClientName, phone: form.newClientPhone, defaultMeasurements: form.measurements })).id;
      const order = await createOrder({ ...input, clientId });
      return { kind: 'saved', orderId: order.id };
    } catch {
      return { kind: 'failed' };
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return { form, dispatch, lists, amounts, saving, extract, save };
}
