// The alerts a screen asks before a step it cannot take back or that is probably a slip.
import { DELETED_KEPT_DAYS, type Question } from '../domain';
import type { AlertRequest } from './alerts';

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

/** A question before a save that is probably a slip: back to the form, or on all the same. */
export function questionAlert(question: Question, onConfirm: () => void, onBack?: () => void): AlertRequest {
  return {
    header: question.header,
    message: question.message,
    lines: true,
    buttons: [
      { text: question.back, role: 'cancel', handler: onBack },
      { text: question.confirm, handler: onConfirm },
    ],
  };
}

/** Asks the questions one after another; `onConfirmed` runs once every one is answered "on". */
export function askInTurn(present: (request: AlertRequest) => void, questions: readonly Question[], onConfirmed: () => void): void {
  const [first, ...rest] = questions;
  if (!first) onConfirmed();
  else present(questionAlert(first, () => askInTurn(present, rest, onConfirmed)));
}

interface DeleteEverywhereOptions {
  header: string;
  /** What goes, as the sentence begins: "ORD-0005", "This payment of ₦5,000". */
  subject: string;
  /** What the sentence adds after "every phone of the studio": ", with its payments and files". */
  addition?: string;
  /** Whether the person deleting may bring it back. */
  mayBringBack: boolean;
  onConfirm: () => void;
}

/** The confirmation of a deletion that leaves every phone of the studio, and says how it comes back. */
export function deleteEverywhereConfirm({ header, subject, addition = '', mayBringBack, onConfirm }: DeleteEverywhereOptions): AlertRequest {
  const who = mayBringBack ? 'You' : 'The owner';
  return destructiveConfirm({
    header,
    message: `${subject} will be deleted from every phone of the studio${addition}. ${who} can bring it back from Recently deleted within ${DELETED_KEPT_DAYS} days.`,
    confirmText: 'Delete',
    onConfirm,
  });
}
