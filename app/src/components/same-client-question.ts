import type { AlertOptions } from '@ionic/react';
import type { Client } from '../store';

interface Answers {
  /** The client typed is the saved one. */
  onSame: () => void;
  /** A different person who happens to share the phone or name. */
  onNew: () => void;
}

/** Asks before a second client with the same phone (or the same name, without a phone) is saved. */
export function sameClientQuestion(saved: Client, { onSame, onNew }: Answers): AlertOptions {
  const who = saved.phone ? `${saved.name} (${saved.phone})` : saved.name;
  return {
    header: 'Already in your client book?',
    message: `${who} is saved with the same ${saved.phone ? 'phone number' : 'name'}. Is this the same person?`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Save as new client', handler: onNew },
      { text: 'Same person', handler: onSame },
    ],
  };
}
