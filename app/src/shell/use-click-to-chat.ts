import { useCallback, useState } from 'react';
import { chatNumber, clickToChatLink } from '../domain';
import { platform } from '../platform/registry';
import { saveCallingCodeSetting } from './calling-code';
import { failureText } from './failure-text';
import { useAlert } from './alerts';

interface PendingChat {
  phone: string;
  message: string;
  opened?: () => void;
}

export interface ClickToChat {
  /** Opens a WhatsApp chat with the phone and the message; `opened` runs once the chat opened. */
  send(phone: string, message: string, opened?: () => void): void;
  /** A number written for the home country is waiting for the studio's calling code. */
  askingCallingCode: boolean;
  cancelCallingCode(): void;
  /** Keeps the calling code on this phone and sends the waiting message. */
  saveCallingCode(code: string): Promise<void>;
}

/**
 * WhatsApp's click-to-chat from any screen, with one phone rule everywhere: a number written for the
 * home country gets the calling code the phone keeps, asked for once when it has none.
 */
export function useClickToChat(callingCode: string | null, onCallingCodeSaved: () => void): ClickToChat {
  const presentAlert = useAlert();
  const [pending, setPending] = useState<PendingChat | null>(null);

  const open = useCallback(
    async (digits: string, { message, opened }: PendingChat) => {
      const done = await platform('urlOpener')
        .open(clickToChatLink(digits, message))
        .catch(() => false);
      if (done) opened?.();
      else void presentAlert({ header: 'Could not open WhatsApp', message: 'Allow pop-ups for this app and try again.', buttons: ['OK'] });
    },
    [presentAlert],
  );

  const send = useCallback(
    (phone: string, message: string, opened?: () => void) => {
      const number = chatNumber(phone, callingCode);
      if (number.kind === 'needsCallingCode') setPending({ phone, message, opened });
      else void open(number.digits, { phone, message, opened });
    },
    [callingCode, open],
  );

  const saveCallingCode = async (code: string) => {
    const chat = pending;
    setPending(null);
    const number = chat ? chatNumber(chat.phone, code) : null;
    if (chat && number?.kind === 'ready') void open(number.digits, chat);
    try {
      await saveCallingCodeSetting(code);
      onCallingCodeSaved();
    } catch (error) {
      void presentAlert({ header: 'Could not save the calling code', message: failureText(error), buttons: ['OK'] });
    }
  };

  return { send, askingCallingCode: pending !== null, cancelCallingCode: () => setPending(null), saveCallingCode };
}
