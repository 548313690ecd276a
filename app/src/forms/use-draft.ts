// A form's draft: kept on the phone as the person types, offered back when the form opens again,
// and asked about before Back leaves the form with changes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlert, useLeaveGuard } from '../shell';
import { deleteDraft, readDraft, saveDraft } from '../store';

/** Typing is kept this long after the last keystroke: a draft is written a few times a sentence, not per letter. */
const KEEP_AFTER_MS = 300;

const timeOf = (iso: string) => {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
};

export interface DraftOptions<T> {
  /** Names the draft on this phone: one per form and record ("order-new", "order-edit:<id>"). */
  name: string;
  form: T;
  /** The form as it opened, before anything was typed; null until it has loaded. */
  opened: T | null;
  /** Puts a kept draft back into the form. */
  restore: (form: T) => void;
  /** What the offer to continue names: "a new order". */
  what: string;
}

export interface FormDraft {
  /** Whether the form differs from how it opened. */
  changed: boolean;
  /** Whether what is typed now is kept on the phone. */
  kept: boolean;
  /** Forgets the draft and keeps none again: after a save that leaves the form, or a discard. */
  forget: () => Promise<void>;
  /** Forgets the draft at once, after a save that stays on the form: typing on makes a new one. */
  clear: () => Promise<void>;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function useDraft<T>({ name, form, opened, restore, what }: DraftOptions<T>): FormDraft {
  const presentAlert = useAlert();
  // Until a kept draft is taken or refused, nothing is written: the form as it opened would replace it.
  const [settled, setSettled] = useState(false);
  // What is written on the phone now, as JSON: the form is kept while it reads the same.
  const [written, setWritten] = useState<string | null>(null);
  const forgotten = useRef(false);
  const changed = opened !== null && !same(form, opened);
  const latest = useRef({ changed, restore, opened, what });
  latest.current = { changed, restore, opened, what };
  const ready = opened !== null;

  // Offered once, when the form has loaded.
  useEffect(() => {
    if (!ready) return undefined;
    let live = true;
    readDraft<T>(name)
      .then((draft) => {
        if (!live) return;
        if (!draft || same(draft.form, latest.current.opened)) return setSettled(true);
        presentAlert({
          header: 'Continue your draft?',
          message: `You left ${latest.current.what} unsaved on ${timeOf(draft.savedAt)}.`,
          buttons: [
            { text: 'Start Over', role: 'cancel', handler: () => void deleteDraft(name).finally(() => setSettled(true)) },
            {
              text: 'Continue',
              handler: () => {
                latest.current.restore(draft.form);
                setSettled(true);
              },
            },
          ],
        });
      })
      .catch(() => setSettled(true));
    return () => {
      live = false;
    };
  }, [name, ready, presentAlert]);

  // The write waiting for typing to stop; done at once if the form goes first, so a payment saved and
  // left at once is not offered again as a draft.
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!settled || forgotten.current) return undefined;
    let live = true;
    const write = () => {
      pending.current = null;
      // Forgotten since it was scheduled: a save or a discard came first.
      if (forgotten.current) return;
      const json = JSON.stringify(form);
      (changed ? saveDraft(name, form) : deleteDraft(name)).then(
        () => live && setWritten(changed ? json : null),
        () => live && setWritten(null),
      );
    };
    pending.current = write;
    const timer = setTimeout(write, KEEP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      live = false;
    };
  }, [settled, changed, name, form]);
  useEffect(() => () => pending.current?.(), []);

  const forget = useCallback(async () => {
    forgotten.current = true;
    pending.current = null;
    await deleteDraft(name);
  }, [name]);

  const clear = useCallback(async () => {
    await deleteDraft(name);
    setWritten(null);
  }, [name]);

  useLeaveGuard(
    () => latest.current.changed && !forgotten.current,
    (leave, stay) =>
      presentAlert({
        header: 'Discard changes?',
        message: 'What you typed here has not been saved.',
        buttons: [
          { text: 'Keep Editing', role: 'cancel', handler: stay },
          {
            text: 'Discard',
            role: 'destructive',
            handler: () => {
              void forget().finally(leave);
            },
          },
        ],
      }),
  );

  return { changed, kept: changed && written === JSON.stringify(form), forget, clear };
}
