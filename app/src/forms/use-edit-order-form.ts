// Correcting an order after intake: the order's fields in the order form, saved as changes
// to the order. Its client, number and template stay what they are.
import { useEffect, useReducer, useRef, useState } from 'react';
import { failureText } from '../shell';
import { getOrderById, listGroups, listTemplates, todayDateString, updateOrder, type Order, type OrderGroup } from '../store';
import {
  editTemplate,
  newOrderForm,
  orderChanges,
  orderFormFromOrder,
  orderFormReducer,
  readOrderAmounts,
  type EditableParts,
  type OrderForm,
} from './order-form';

export type EditRead =
  | { kind: 'loading' }
  | { kind: 'missing' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; order: Order; groups: OrderGroup[] };

export type EditOutcome =
  | { kind: 'saved' }
  /** The price is refused; its field says why. */
  | { kind: 'refused' }
  | { kind: 'failed'; message: string }
  | { kind: 'ignored' };

/** `parts` are what the form offers and saves: a part the role may not change stays as it is. */
export function useEditOrderForm(orderId: string, symbol: string, parts: EditableParts) {
  const [form, dispatch] = useReducer(orderFormReducer, { today: todayDateString() }, newOrderForm);
  const [read, setRead] = useState<EditRead>({ kind: 'loading' });
  // The order as it opened in the form: what its draft is told apart from.
  const [opened, setOpened] = useState<OrderForm | null>(null);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);

  useEffect(() => {
    let live = true;
    Promise.all([getOrderById(orderId), listTemplates(), listGroups()]).then(
      ([order, templates, groups]) => {
        if (!live) return;
        if (!order) {
          setRead({ kind: 'missing' });
          return;
        }
        const form = orderFormFromOrder(order, editTemplate(order, templates));
        dispatch({ type: 'opened', form });
        setOpened(form);
        setRead({ kind: 'ready', order, groups });
      },
      (error: unknown) => {
        if (live) setRead({ kind: 'failed', message: failureText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [orderId]);

  const amounts = readOrderAmounts(form, symbol);

  const save = async (): Promise<EditOutcome> => {
    if (read.kind !== 'ready' || savingNow.current) return { kind: 'ignored' };
    const changes = orderChanges(form, amounts, parts);
    if (!changes) return { kind: 'refused' };
    savingNow.current = true;
    setSaving(true);
    try {
      const saved = await updateOrder(orderId, changes);
      return saved ? { kind: 'saved' } : { kind: 'failed', message: 'This order is no longer on this phone.' };
    } catch (error) {
      return { kind: 'failed', message: failureText(error) };
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return { read, form, dispatch, amounts, saving, save, opened };
}
