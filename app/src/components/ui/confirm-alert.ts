import type { AlertOptions } from '@ionic/react';
import './ui.css';

interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
}

/**
 * Alert options for a destructive confirmation: "Cancel" and the confirm button, which is
 * drawn in the danger colour (md alerts draw every button alike).
 */
export function destructiveConfirm({ header, message, confirmText, onConfirm }: ConfirmOptions): AlertOptions {
  return {
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmText, role: 'destructive', cssClass: 'kv-alert-destructive', handler: onConfirm },
    ],
  };
}
