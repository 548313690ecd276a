// A phone whose clock is plainly wrong stamps its edits wrongly: earlier ones lose to edits they
// followed, far-ahead ones would beat every later edit. The run names it and says what to do.

export interface ClockWarning {
  /** This phone's clock minus the service's, in milliseconds (positive: the phone is ahead). */
  offsetMs: number;
  /** Changes stamped more than a day ahead of the service's clock, which it took with its own time instead. */
  restamped: number;
  /** How far off the clock is, what happened and what to do. */
  message: string;
}

export const CLOCK_TOLERANCE_MS = 5 * 60 * 1000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function amount(ms: number): string {
  const [size, unit] = ms < 2 * HOUR ? [MINUTE, 'minute'] : ms < 2 * DAY ? [HOUR, 'hour'] : [DAY, 'day'];
  const count = Math.round(ms / size);
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** The warning for a run, or null when the clock is close enough and nothing was restamped. */
export function clockWarningFor(offsetMs: number, restamped: number): ClockWarning | null {
  const off = Math.abs(offsetMs) > CLOCK_TOLERANCE_MS;
  if (!off && restamped === 0) return null;
  const sentences: string[] = [];
  if (off) {
    sentences.push(`This phone's clock is ${amount(Math.abs(offsetMs))} ${offsetMs > 0 ? 'ahead of' : 'behind'} the studio's.`);
  }
  if (restamped > 0) {
    sentences.push(
      `${restamped} ${restamped === 1 ? 'change was' : 'changes were'} dated more than a day ahead and now carry the studio's time.`,
    );
  }
  sentences.push(
    off
      ? "Set the phone's date and time to automatic in its settings, then sync again, so edits are ordered correctly."
      : "If the phone's clock was wrong, set its date and time to automatic in its settings.",
  );
  return { offsetMs, restamped, message: sentences.join(' ') };
}
