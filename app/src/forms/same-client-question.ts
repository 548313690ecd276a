import { phoneDigits } from '../domain';
import type { AlertRequest } from '../shell';
import type { Client } from '../store';

interface Answers {
  /** The phone typed for the client being saved: with one, the phone matched; without, the name. */
  typedPhone: string;
  /** The client typed is the saved one. */
  onSame: () => void;
  /** A different person who happens to share the phone or name. */
  onNew: () => void;
}

/** Asks before a second client with the same phone (or the same name, without a phone) is saved. */
export function sameClientQuestion(saved: Client, { typedPhone, onSame, onNew }: Answers): AlertRequest {
  const who = saved.phone ? `${saved.name} (${saved.phone})` : saved.name;
  const matched = phoneDigits(typedPhone) !== '' ? 'phone number' : 'name';
  return {
    header: 'Already in your client book?',
    message: `${who} is saved with the same ${matched}. Is this the same person?`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Save as new client', handler: onNew },
      { text: 'Same person', handler: onSame },
    ],
  };
}
