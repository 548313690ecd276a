import type { AlertRequest } from '../../shell';

interface ConfirmOptions {
  header: string;
  message: string;
  confirmText: string;
  onConfirm: () => void;
}

/** A destructive confirmation: "Cancel" and the confirm button, drawn in the danger colour. */
export function destructiveConfirm({ header, message, confirmText, onConfirm }: ConfirmOptions): AlertRequest {
  return {
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmText, role: 'destructive', handler: onConfirm },
    ],
  };
}
