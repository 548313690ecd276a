// The studio's recovery code as its owner sees it: whether this phone holds it, showing it (the screen asks
// first), putting it away (copy, share, print) and making a new one. Every change reports how it went.
import { useCallback, useState } from 'react';
import { bookHeaders, getRecoveryCode, getRecoveryCodeState, makeRecoveryCode, setRecoveryCodeState, type RecoveryCodeState } from '../cloud';
import { shareRecoveryCodePdf } from '../documents';
import { platform } from '../platform/registry';
import { failureText, useFocusedQuery } from '../shell';
import type { StudioProfile } from '../store';

export interface RecoveryCodeFacts {
  state: RecoveryCodeState | null;
  /** Whether this phone holds the code to show. */
  held: boolean;
}

const NOTHING_YET: RecoveryCodeFacts = { state: null, held: false };

export type RecoveryOutcome = { kind: 'done' } | { kind: 'failed'; message: string };

async function readFacts(): Promise<RecoveryCodeFacts> {
  const [state, code] = await Promise.all([getRecoveryCodeState(), getRecoveryCode()]);
  return { state, held: code !== null };
}

export function useRecoveryCode(profile: StudioProfile | null) {
  const [facts, reload] = useFocusedQuery(readFacts, NOTHING_YET);
  const [shown, setShown] = useState<string | null>(null);

  const attempt = useCallback(
    async (work: () => Promise<unknown>): Promise<RecoveryOutcome> => {
      try {
        await work();
        return { kind: 'done' };
      } catch (error) {
        // Closing the share sheet is a choice: the code is not put away, and nothing failed.
        if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'done' };
        return { kind: 'failed', message: failureText(error) };
      } finally {
        reload();
      }
    },
    [reload],
  );

  /** Shows the code this phone holds; the screen has asked whether to. */
  const show = () => attempt(async () => setShown(await getRecoveryCode()));

  /** Put away off the phone: copied, shared or printed. */
  const putAway = (how: 'copy' | 'share' | 'print' | 'kept') =>
    attempt(async () => {
      if (!shown) return;
      if (how === 'copy') await platform('clipboard').writeText(shown);
      else if (how === 'share') await platform('share').share({ text: `${profile?.studioName ?? 'Studio'} recovery code: ${shown}` });
      else if (how === 'print') await shareRecoveryCodePdf(shown, profile);
      await setRecoveryCodeState('kept');
    });

  /** A new code in place of the old one, which stops working; the screen has asked first. */
  const makeNew = () => attempt(async () => setShown(await makeRecoveryCode(await bookHeaders(), true)));

  return { facts, shown, hide: () => setShown(null), show, putAway, makeNew };
}

export type RecoveryCode = ReturnType<typeof useRecoveryCode>;
