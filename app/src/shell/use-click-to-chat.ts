import { useCallback, useEffect, useState } from 'react';
import { clickToChatLink, loadPhoneNumbers, type PhoneHome } from '../domain';
import { platform } from '../platform/registry';
import { readPhoneHome, saveCallingCode } from '../store';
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
 * WhatsApp's click-to-chat from any screen, with one phone rule everywhere: the number as the
 * phone-number library reads it for the studio's home; the calling code is asked for once where the
 * studio's profile cannot tell it, and a number that is no whole number is never dialled.
 */
export function useClickToChat(): ClickToChat {
  const presentAlert = useAlert();
  const [pending, setPending] = useState<PendingChat | null>(null);

  // Fetched ahead of the tap, so the chat opens while the tap still lets the page open a window.
  useEffect(() => {
    loadPhoneNumbers().catch(() => undefined);
  }, []);

  const open = useCallback(
    async (digits: string, { message, opened }: PendingChat) => {
      const done = await platform('urlOpener')
        .open(clickToChatLink(digits, message))
        .catch(() => false);
      if (done) opened?.();
      else presentAlert({ header: 'Could not open WhatsApp', message: 'Allow pop-ups for this app and try again.', buttons: ['OK'] });
    },
    [presentAlert],
  );

  const chat = useCallback(
    async (request: PendingChat, home: PhoneHome) => {
      const reading = (await loadPhoneNumbers()).readPhone(request.phone, home);
      if (reading.kind === 'number') return open(reading.e164.slice(1), request);
      if (reading.kind === 'empty') return open('', request);
      if (reading.problem === 'needs-calling-code') return setPending(request);
      presentAlert({
        header: "Check the client's number",
        message: `${request.phone}: ${reading.message}.`,
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Choose the Chat', handler: () => void open('', request) }],
      });
    },
    [open, presentAlert],
  );

  const send = useCallback(
    (phone: string, message: string, opened?: () => void) => {
      readPhoneHome()
        .then((home) => chat({ phone, message, opened }, home))
        .catch((error: unknown) => presentAlert({ header: 'Could not open WhatsApp', message: failureText(error), buttons: ['OK'] }));
    },
    [chat, presentAlert],
  );

  const saveCode = async (code: string) => {
    const request = pending;
    setPending(null);
    if (request) void chat(request, { callingCode: code });
    try {
      await saveCallingCode(code);
    } catch (error) {
      presentAlert({ header: 'Could not save the calling code', message: failureText(error), buttons: ['OK'] });
    }
  };

  return { send, askingCallingCode: pending !== null, cancelCallingCode: () => setPending(null), saveCallingCode: saveCode };
}
