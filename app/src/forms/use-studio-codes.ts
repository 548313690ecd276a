// Joining a studio with an invite code, or recovering one with its recovery code: the two ways a phone comes
// to work for a studio, from the first screen or from the staff screen. Each reports how it went.
import { useState } from 'react';
import { joinStudioWithInviteCode, recoverStudio, type JoinedMember, type StaffRole } from '../cloud';
import type { StudioState } from '../shell';

export type CodeOutcome =
  | { kind: 'joined'; studioName: string | undefined; role: StaffRole }
  | { kind: 'offline' }
  | { kind: 'refused'; message: string }
  | { kind: 'ignored' };

/** The message of a refusal, or the hint when it has none. */
export function refusalText(error: unknown, hint: string): string {
  return error instanceof Error && error.message !== '' ? error.message : hint;
}

export function useStudioCodes({ setActiveRole, refreshProfile, setIncomingShare }: Pick<StudioState, 'setActiveRole' | 'refreshProfile' | 'setIncomingShare'>) {
  const [busy, setBusy] = useState(false);

  const take = async (code: string, call: (code: string) => Promise<JoinedMember>, hint: string): Promise<CodeOutcome> => {
    if (code.trim() === '' || busy) return { kind: 'ignored' };
    setBusy(true);
    try {
      const member = await call(code);
      // What the screens showed, and a share still waiting, were of the book this phone may have left.
      setIncomingShare(null);
      await setActiveRole(member.role);
      await refreshProfile();
      return { kind: 'joined', studioName: member.studio_name, role: member.role };
    } catch (error) {
      // No answer at all: the phone is offline, or the service is out of reach.
      if (error instanceof TypeError) return { kind: 'offline' };
      return { kind: 'refused', message: refusalText(error, hint) };
    } finally {
      setBusy(false);
    }
  };

  return {
    busy,
    join: (code: string) => take(code, joinStudioWithInviteCode, 'Could not join with that code.'),
    recover: (code: string) => take(code, recoverStudio, 'Could not recover the studio with that code.'),
  };
}

export type StudioCodes = ReturnType<typeof useStudioCodes>;
