/**
 * How long a reservation holds without being renewed: far longer than any upload may take to arrive
 * (REQUEST_TIMEOUT_MS), so only one whose instance stopped mid-upload ever runs out.
 */
export const RESERVATION_LIFETIME_MS = 60 * 60_000;

/**
 * The bytes a reservation may hold when `takenBytes` of the studio's quota are taken by its other files and
 * reservations: as many as are left, between `atLeast` and `upTo`; undefined when fewer than `atLeast` are left.
 */
export function reservableBytes(takenBytes: number, atLeast: number, upTo: number, quotaBytes: number): number | undefined {
  const left = quotaBytes - takenBytes;
  return left < atLeast ? undefined : Math.min(upTo, left);
}
