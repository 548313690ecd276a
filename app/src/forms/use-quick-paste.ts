// The Smart Paste button of an order form: fills the fields found in the paste text and
// tells how many it filled, or how to write the text when it found none.
import { useCallback, type Dispatch } from 'react';
import { readMeasurementText } from '../domain';
import type { OrderForm, OrderFormAction } from './order-form';
import { useAlert } from '../shell';

export function useQuickPaste(form: OrderForm, dispatch: Dispatch<OrderFormAction>): () => void {
  const presentAlert = useAlert();
  const { template, pasteText } = form;
  return useCallback(() => {
    if (!template) return;
    const { values, unread } = readMeasurementText(pasteText, template.fields);
    const count = Object.keys(values).length;
    if (count === 0) {
      presentAlert({
        header: 'No fields matched',
        message: 'Try formats like "B 38, W 30, H 42, SL 24" or "Chest: 42, Shoulder: 19".',
        buttons: ['OK'],
      });
      return;
    }
    dispatch({ type: 'pasted', found: values, unread });
    presentAlert({ header: 'Parsed!', message: `Filled ${count} measurement field(s) automatically.`, buttons: ['OK'] });
  }, [template, pasteText, dispatch, presentAlert]);
}
