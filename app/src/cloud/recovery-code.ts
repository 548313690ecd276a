// The studio's recovery code on this phone. The service makes it for an owner phone and keeps only its digest;
// the phone that was given it (or recovered the studio with it) keeps it in protected credential storage, so
// that its owner can see it again, behind a confirmation, and keep it off the phone.
import { formatRecoveryCode, normalizeRecoveryCode, type StaffRole } from '@korvane/shared';
import { platform } from '../platform/registry';
import { deleteMeta, getMeta, setMeta } from '../store';
import { endpointUrl, failureError, isSuccess } from './endpoints';
import type { StudioHeaders } from './studio-key';
import { jsonObjectOf, REQUEST_TIMEOUT_MS, requestWhole } from './timed-request';

const RECOVERY_CODE_NAME = 'studio_recovery_code';
const STATE_KEY = 'recovery_code_state';

/**
 * Where the code stands for this phone: `new`, made and shown but not yet put away by the owner; `kept`, put
 * away; `elsewhere`, the studio has one that this phone was never given (another owner phone holds it).
 */
export type RecoveryCodeState = 'new' | 'kept' | 'elsewhere';

export async function getRecoveryCodeState(): Promise<RecoveryCodeState | null> {
  const stored = await getMeta(STATE_KEY);
  return stored === 'new' || stored === 'kept' || stored === 'elsewhere' ? stored : null;
}

export const setRecoveryCodeState = (state: RecoveryCodeState) => setMeta(STATE_KEY, state);

/** The code as it is written down ("K7QM-3XTA-9PRD-W2HC"), when this phone holds it. */
export async function getRecoveryCode(): Promise<string | null> {
  const code = await platform('credentials').get(RECOVERY_CODE_NAME);
  return code ? formatRecoveryCode(code) : null;
}

export async function keepRecoveryCode(code: string, state: RecoveryCodeState): Promise<void> {
  await platform('credentials').set(RECOVERY_CODE_NAME, code.replace(/-/g, ''));
  await setRecoveryCodeState(state);
}

export async function forgetRecoveryCode(): Promise<void> {
  await platform('credentials').remove(RECOVERY_CODE_NAME);
  await deleteMeta(STATE_KEY);
}

/**
 * Asks the service for a new code for the book's studio, which replaces the one it had when `replace` is set;
 * keeps it and returns it. Without `replace`, a studio that has a code answers 409 and this phone notes that
 * it is kept elsewhere (null). Gives up when the line goes quiet, as every request of a sync does.
 */
export async function makeRecoveryCode(headers: StudioHeaders, replace: boolean, timeoutMs = REQUEST_TIMEOUT_MS): Promise<string | null> {
  const response = await requestWhole(
    endpointUrl('/api/studio/recovery-code'),
    { method: 'POST', headers, body: new TextEncoder().encode(JSON.stringify({ replace })) },
    timeoutMs,
  );
  const body = jsonObjectOf(response.bytes) ?? {};
  if (response.status === 409 && !replace) {
    await setRecoveryCodeState('elsewhere');
    return null;
  }
  if (!isSuccess(response) || typeof body.recoveryCode !== 'string' || normalizeRecoveryCode(body.recoveryCode) === null) {
    throw failureError(response.status, body, `Could not make a recovery code (${response.status})`);
  }
  await keepRecoveryCode(body.recoveryCode, 'new');
  return formatRecoveryCode(body.recoveryCode);
}

/**
 * Whether this phone should ask for the studio's first code once it syncs: an owner phone (`joinedAs` null for
 * the phone that set the studio up) that has not asked yet.
 */
export async function wantsFirstRecoveryCode(joinedAs: StaffRole | null): Promise<boolean> {
  return (joinedAs === null || joinedAs === 'owner') && (await getRecoveryCodeState()) === null;
}
