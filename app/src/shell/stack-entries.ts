// The pages of the stack, one per history entry the app has moved through in this tab, so that
// going back shows the very page left (what was typed, where it was scrolled) instead of a new one.

export type Move = 'PUSH' | 'REPLACE' | 'POP';

export interface StackEntry<L> {
  /** The history entry's key: the same for a page found again by Back. */
  key: string;
  location: L;
}

/**
 * The stack after the app moved to `entry`. Back (or Forward) to an entry the stack holds drops the
 * pages above it; an entry it does not hold (Forward, or Back past where this page load began) starts
 * the stack afresh from it.
 */
export function movedTo<L>(stack: readonly StackEntry<L>[], move: Move, entry: StackEntry<L>): StackEntry<L>[] {
  if (stack.length > 0 && stack[stack.length - 1].key === entry.key) return [...stack.slice(0, -1), entry];
  if (move === 'PUSH') return [...stack, entry];
  if (move === 'REPLACE') return [...stack.slice(0, -1), entry];
  const found = stack.findIndex((held) => held.key === entry.key);
  return found < 0 ? [entry] : [...stack.slice(0, found), entry];
}
