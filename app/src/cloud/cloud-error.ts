// Failures of calls to the studio's service that a screen may want to tell apart. A call that gets no
// answer at all still fails with the HTTP client's own error, and a refused database write with the
// database's: those are not CloudErrors.
import { REJOIN_MESSAGE, REMOVED_PHONE_MESSAGE } from '@korvane/shared';

export type CloudErrorCode =
  /** The service no longer lets this phone act for its studio. */
  | 'removed'
  /** The book is of a studio the service does not know this phone in: it must recover or join it first. */
  | 'rejoin'
  /** A request received nothing for the time-out. */
  | 'timeout'
  /** The answer stopped part-way: the connection dropped while it came in. */
  | 'cut-off'
  /** A success status with an answer that is not the service's (a Wi-Fi sign-in page, say). */
  | 'unreadable'
  /** A failure status. */
  | 'refused';

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export { REJOIN_MESSAGE, REMOVED_PHONE_MESSAGE };

export const TIMEOUT_MESSAGE = "The studio's service stopped answering. Check the connection and sync again.";
export const CUT_OFF_MESSAGE = "The connection dropped while the studio's answer was coming in. Sync again.";
export const UNREADABLE_MESSAGE =
  "The answer did not come from the studio's service: the network may want a sign-in first (a Wi-Fi login page). Sync again once you are online.";

export function isRemovedFromStudio(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'removed';
}

export function mustRejoinStudio(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'rejoin';
}
